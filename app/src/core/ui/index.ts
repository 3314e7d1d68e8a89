export { AppBar } from './AppBar';
export { confirm } from './confirmDialog';
export type { ConfirmOptions } from './confirmDialog';
export { ConfirmDialogHost } from './ConfirmDialogHost';
export { MessageBarHost } from './MessageBarHost';
export { showMessage } from './messageBar';
export { PlaceholderScreen } from './PlaceholderScreen';
