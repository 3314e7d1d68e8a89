export interface PushMessage {
  notification?: { title?: string | null; body?: string | null } | null;
}

export type PushMessageListener = (message: PushMessage) => void;

/** The push-message service as the notification service needs it. */
export interface Messaging {
  /** Asks to notify with alerts, badges and sounds; the answer is not reported. */
  requestPermission(): Promise<void>;
  /** Subscribes for the life of the process to messages arriving in the foreground. */
  onForegroundMessage(listener: PushMessageListener): void;
  /** The device's push token; rejects where none can be had. */
  getToken(): Promise<string | undefined>;
}
