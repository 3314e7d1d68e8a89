export interface FirebaseCore {
  /** Brings up the default app from the build's options; a build without options has none. */
  initialize(): Promise<void>;
}
