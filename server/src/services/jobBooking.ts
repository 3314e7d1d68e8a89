import { checkBooking, type BookingRequest } from '../domain/booking.js';
import { conflict, notFound } from '../domain/errors.js';
import { contractorDisplayName, type BookedJob } from '../domain/jobRecord.js';
import { newRequestPush } from '../domain/pushTexts.js';
import { placeKey } from '../domain/search.js';
import { findCustomerAddress } from '../db/repositories/addresses.js';
import { markClientBooked } from '../db/repositories/clients.js';
import { listWorkingDaysOf } from '../db/repositories/contractorAvailability.js';
import { listPricesOf } from '../db/repositories/contractorPrices.js';
import { findContractorProfile } from '../db/repositories/contractorProfiles.js';
import { findJob, hasOpenRequestFor, insertJob } from '../db/repositories/jobs.js';
import { isContractorListedAt } from '../db/repositories/search.js';
import { findUserById } from '../db/repositories/users.js';
import type { ServiceDeps } from './deps.js';

const alreadyRequested = () =>
  conflict('ALREADY_REQUESTED', 'You already requested this time with this contractor.');

export interface JobBooking extends BookingRequest {
  customerId: number;
  addressId: number;
  contractorId: number;
  notes: string | null;
}

// A customer's request for a visit: the contractor is told at once.
export async function bookJob(
  deps: Pick<ServiceDeps, 'database' | 'clock' | 'notify'>,
  booking: JobBooking,
): Promise<BookedJob> {
  const { db } = deps.database;
  const address = await findCustomerAddress(db, booking.addressId, booking.customerId);
  if (!address) throw notFound('ADDRESS_NOT_FOUND', 'address not found');
  const contractor = await findUserById(db, booking.contractorId);
  const profile = contractor && (await findContractorProfile(db, contractor.id));
  if (!contractor || !profile) throw notFound('CONTRACTOR_NOT_FOUND', 'contractor not found');
  // Only a contractor the customer could have found for this address can be booked.
  if (!(await isContractorListedAt(db, contractor.id, placeKey(address.city, address.state)))) {
    throw conflict('CONTRACTOR_NOT_BOOKABLE', 'the contractor takes no jobs at this address');
  }
  const [prices, week] = await Promise.all([
    listPricesOf(db, [contractor.id]),
    listWorkingDaysOf(db, contractor.id),
  ]);
  const now = deps.clock();
  const checked = checkBooking(booking, { week, prices }, now);
  // The job and the client's "Booked" rung are stored together or not at all.
  const jobId = await db.transaction().execute(async (trx) => {
    // A second tap on "Book" must not become a second visit.
    const slot = {
      customerId: booking.customerId,
      contractorId: contractor.id,
      serviceDate: checked.date,
      timeWindow: checked.timeWindow,
    };
    if (await hasOpenRequestFor(trx, slot)) throw alreadyRequested();
    const id = await insertJob(trx, {
      customer_id: booking.customerId,
      contractor_id: contractor.id,
      address_id: address.id,
      street: address.street,
      city: address.city,
      state: address.state,
      zip: address.zip,
      address_notes: address.notes,
      contractor_name: contractorDisplayName({
        name: contractor.name,
        businessName: profile.business_name,
      }),
      tier_key: checked.tierKey,
      price_cents: checked.priceCents,
      service_date: checked.date,
      time_window: checked.timeWindow,
      status: 'Requested',
      notes: booking.notes,
      created_at: now.toISOString(),
    });
    await markClientBooked(trx, contractor.id, booking.customerId);
    return id;
  });
  const job = await findJob(db, jobId);
  if (!job) throw notFound('JOB_NOT_FOUND', 'job not found');
  deps.notify(job.contractorId, newRequestPush(job));
  return job;
}
