import type { Kysely } from 'kysely';

import type { Weekday } from '../../domain/catalog.js';
import type { StoredWorkingDay } from '../../domain/storedSettings.js';
import { queryShape } from '../queryShape.js';
import type { Tables } from '../tables.js';
import { keepingSearchEntry } from './searchListing.js';

// The week is replaced as a whole; callers run this inside a transaction. The table's checks
// refuse a weekday or hour off the catalog.
export async function replaceContractorAvailability(
  db: Kysely<Tables>,
  contractorId: number,
  week: readonly { weekday: number; startHour: number; endHour: number }[],
): Promise<void> {
  await keepingSearchEntry(db, contractorId, async (trx) => {
    await trx
      .deleteFrom('contractor_availability')
      .where('contractor_id', '=', contractorId)
      .execute();
    if (week.length === 0) return;
    await trx
      .insertInto('contractor_availability')
      .values(
        week.map((day) => ({
          contractor_id: contractorId,
          weekday: day.weekday,
          start_hour: day.startHour,
          end_hour: day.endHour,
        })),
      )
      .execute();
  });
}

export const workingDaysQuery = (db: Kysely<Tables>, contractor: { id: number }) =>
  db
    .selectFrom('contractor_availability')
    .select(['weekday', 'start_hour as startHour', 'end_hour as endHour'])
    .where('contractor_id', '=', contractor.id)
    .orderBy('weekday');

const workingDays = queryShape(workingDaysQuery);

// A contractor's working days, Monday first.
export async function listWorkingDaysOf(
  db: Kysely<Tables>,
  contractorId: number,
): Promise<StoredWorkingDay[]> {
  const rows = await workingDays.runArrays(db, { id: contractorId });
  return rows.map((row) => {
    const [weekday, startHour, endHour] = row as [Weekday, number, number];
    return { weekday, startHour, endHour };
  });
}
