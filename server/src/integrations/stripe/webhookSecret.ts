import { randomBytes } from 'node:crypto';

// The configured secret that Stripe signs webhooks with; without one (the simulator, or a test
// key without webhooks set up) a random one per process, which the simulator is given.
export const webhookSecretFor = (configured: string | undefined): string =>
  configured ?? `whsec_${randomBytes(24).toString('hex')}`;
