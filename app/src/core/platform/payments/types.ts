export interface PaymentsSetup {
  /** Gives the payment SDK its publishable key, with no account, merchant id or URL scheme. */
  initialize(publishableKey: string | undefined): Promise<void>;
}
