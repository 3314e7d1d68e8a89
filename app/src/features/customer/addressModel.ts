import { type JsonObject } from '@/core/services/api/json';
import { optionalText, requiredInteger, requiredText } from '@/core/services/api/recordFields';

function addressLine(street: string, city: string, state: string, zip: string): string {
  return `${street}, ${city}, ${state} ${zip}`;
}

/**
 * The address printed on a job. Plain fields only, so an answer kept in the saved cache reads
 * back the same.
 */
export class AddressSummary {
  /** "12 Elm St, Austin, TX 78701" */
  readonly displayLine: string;

  private constructor(
    readonly street: string,
    readonly city: string,
    readonly state: string,
    readonly zip: string,
  ) {
    this.displayLine = addressLine(street, city, state, zip);
  }

  static fromJson(object: JsonObject): AddressSummary {
    const record = 'Job address';
    return new AddressSummary(
      requiredText(object, 'street', record),
      requiredText(object, 'city', record),
      requiredText(object, 'state', record),
      requiredText(object, 'zip', record),
    );
  }
}

/** A customer's saved service address; plain fields only, as `AddressSummary`. */
export class AddressModel {
  /** "12 Elm St, Austin, TX 78701" */
  readonly displayLine: string;

  private constructor(
    readonly id: number,
    readonly street: string,
    readonly city: string,
    readonly state: string,
    readonly zip: string,
  ) {
    this.displayLine = addressLine(street, city, state, zip);
  }

  static fromJson(object: JsonObject): AddressModel {
    const record = 'Address';
    const id = requiredInteger(object, 'id', record);
    // Checked although no screen reads them: a wrong type means the answer is not an address.
    requiredInteger(object, 'user_id', record);
    const street = requiredText(object, 'street', record);
    const city = requiredText(object, 'city', record);
    const state = requiredText(object, 'state', record);
    const zip = requiredText(object, 'zip', record);
    optionalText(object, 'notes', record);
    return new AddressModel(id, street, city, state, zip);
  }
}
