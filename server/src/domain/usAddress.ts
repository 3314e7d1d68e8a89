import { invalid } from './errors.js';
import { addressFrom, type AddressInput } from './settingsInput.js';
import { normaliseState } from './search.js';

// "62701" or ZIP+4 "62701-1234".
const zipPattern = /^\d{5}(-\d{4})?$/;

/**
 * An address a customer types in: the shared address checks, then a ZIP and a state that can
 * be American. The state stays as typed ("Illinois" or "IL"); the search compares both forms.
 */
export function customerAddressFrom(body: Parameters<typeof addressFrom>[0]): AddressInput {
  const address = addressFrom(body);
  if (!zipPattern.test(address.zip)) {
    throw invalid('INVALID_ZIP', 'ZIP must be 5 digits or ZIP+4, like 62701 or 62701-1234.');
  }
  if (normaliseState(address.state) === undefined) {
    throw invalid(
      'INVALID_STATE',
      'State must be a US state: a two-letter code like IL or the full name like Illinois.',
    );
  }
  return address;
}
