export { messaging } from './select';
export type { Messaging, PushMessage, PushMessageListener } from './types';
