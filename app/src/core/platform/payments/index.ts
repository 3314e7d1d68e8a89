export { paymentsSetup } from './select';
export type { PaymentsSetup } from './types';
