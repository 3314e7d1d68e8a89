// The app's only way to the backend. Callers write `ApiService.getMyJobs(userId)`.
import * as accounts from './accounts';
import * as clients from './clients';
import * as contractorSettings from './contractorSettings';
import * as customers from './customers';
import * as jobs from './jobs';
import * as payments from './payments';
import * as places from './places';
import * as rainDelay from './rainDelay';
import * as recurring from './recurring';
import * as tips from './tips';
import * as uploads from './uploads';

export const ApiService = {
  ...accounts,
  ...jobs,
  ...recurring,
  ...contractorSettings,
  ...clients,
  ...customers,
  ...payments,
  ...uploads,
  ...places,
  ...rainDelay,
  ...tips,
} as const;

export {
  AnswerFormatError,
  ApiError,
  RateLimitedError,
  RefusalError,
  RequestTimeoutError,
  SignInThrottled,
  StalePriceError,
} from './errors';
export { errorText } from './errorText';
export type * from './types';
export type { RainDelayItem, RainDelayOutcome } from './rainDelay';
