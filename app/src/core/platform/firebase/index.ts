export { firebaseCore } from './select';
export type { FirebaseCore } from './types';
