import { AnswerFormatError } from '@/core/services/api/errors';
import { isJsonObject, type JsonObject } from '@/core/services/api/json';
import {
  optionalInteger,
  optionalNumber,
  optionalText,
  requiredInteger,
  requiredText,
} from '@/core/services/api/recordFields';
import { AddressSummary } from '@/features/customer/addressModel';

function addressOf(object: JsonObject): AddressSummary | undefined {
  const value = object.address;
  if (value === null || value === undefined) return undefined;
  if (!isJsonObject(value)) throw new AnswerFormatError('Job "address" must be an object');
  return AddressSummary.fromJson(value);
}

/** A booked lawn-care job. */
export class JobModel {
  private constructor(
    readonly id: number,
    readonly contractorId: number | undefined,
    readonly contractorName: string | undefined,
    readonly addressId: number,
    readonly address: AddressSummary | undefined,
    readonly date: string,
    readonly timeWindow: string,
    readonly notes: string | undefined,
    /** "Requested", "Accepted", "In Progress", "Completed", "Cancelled", compared exactly. */
    readonly status: string,
    readonly yardSize: string | undefined,
    readonly price: number | undefined,
    readonly completionPhotoUrl: string | undefined,
    /** The day first booked, and why the job left it, while the customer's notice stands. */
    readonly originalDate: string | undefined = undefined,
    readonly movedReason: string | undefined = undefined,
    /** The customer's tip in dollars, once charged. */
    readonly tip: number | undefined = undefined,
    /** A charge was made, so the job has a receipt. */
    readonly hasReceipt: boolean = false,
    readonly customerName: string | undefined = undefined,
    /** Sent only to the job's contractor, from the accept until a week after completion. */
    readonly customerPhone: string | undefined = undefined,
    /** The address's own notes: gate codes, dogs, where to park. */
    readonly addressNotes: string | undefined = undefined,
    /** Why the customer cancelled, on a job they cancelled. */
    readonly cancelReason: string | undefined = undefined,
    /** Dollars a late cancel kept for the contractor. */
    readonly lateCancelFee: number | undefined = undefined,
    /** Dollars the customer's cancel would keep for the contractor now. */
    readonly cancelFee: number | undefined = undefined,
  ) {}

  static fromJson(object: JsonObject): JobModel {
    const record = 'Job';
    const id = requiredInteger(object, 'id', record);
    // Checked although not kept: a job without its customer is not a job.
    requiredInteger(object, 'customer_id', record);
    return new JobModel(
      id,
      optionalInteger(object, 'contractor_id', record),
      optionalText(object, 'contractor_name', record),
      requiredInteger(object, 'address_id', record),
      addressOf(object),
      requiredText(object, 'date', record),
      requiredText(object, 'time_window', record),
      optionalText(object, 'notes', record),
      requiredText(object, 'status', record),
      optionalText(object, 'yard_size', record),
      optionalNumber(object, 'price', record),
      optionalText(object, 'completion_photo_url', record),
      optionalText(object, 'original_date', record),
      optionalText(object, 'moved_reason', record),
      optionalNumber(object, 'tip', record),
      object.has_receipt === true,
      optionalText(object, 'customer_name', record),
      optionalText(object, 'customer_phone', record),
      optionalText(object, 'address_notes', record),
      optionalText(object, 'cancel_reason', record),
      optionalNumber(object, 'late_cancel_fee', record),
      optionalNumber(object, 'cancel_fee', record),
    );
  }
}
