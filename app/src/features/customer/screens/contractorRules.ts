// What the contractor search answer says about one contractor, as the cards and the detail
// header print it. Values come as the backend sent them and are read defensively.
import { boolOf, numberOf, objectsOf } from '@/core/services/api/readers';
import type { ContractorJson, JsonValue, PricingEntryJson } from '@/core/services/api/types';
import { oneDecimalText, wholeDollarsText } from '@/core/ui/money';

// A present value is shown as its text form, whatever its JSON type.
function shownText(value: JsonValue | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export function nameOf(contractor: ContractorJson): string | undefined {
  return shownText(contractor.name);
}

export function businessNameOf(contractor: ContractorJson): string | undefined {
  return shownText(contractor.business_name);
}

/** The business name, else the person's name, else "Contractor". */
export function displayNameOf(contractor: ContractorJson): string {
  return businessNameOf(contractor) ?? nameOf(contractor) ?? 'Contractor';
}

/** Only the JSON value true: "true" or 1 earn no badge. */
export function isFounder(contractor: ContractorJson): boolean {
  return boolOf(contractor, 'is_founder') === true;
}

export function ratingTextOf(contractor: ContractorJson): string | undefined {
  const rating = numberOf(contractor, 'average_rating');
  return rating === undefined ? undefined : oneDecimalText(rating);
}

export function photoUrlOf(contractor: ContractorJson): string | undefined {
  const url = shownText(contractor.profile_photo_url);
  return url === undefined || url === '' ? undefined : url;
}

export function pricingOf(contractor: ContractorJson): readonly PricingEntryJson[] {
  return objectsOf<ContractorJson, PricingEntryJson>(contractor, 'pricing');
}

/** "From $36" for prices 45, 35.5 and 60: the lowest price over every priced tier. */
export function startingPriceText(contractor: ContractorJson): string {
  const prices = pricingOf(contractor)
    .map((entry) => numberOf(entry, 'price'))
    .filter((price): price is number => price !== undefined);
  if (prices.length === 0) return 'No pricing set';
  return `From ${wholeDollarsText(Math.min(...prices))}`;
}
