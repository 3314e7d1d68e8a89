import type { Kysely } from 'kysely';

import type { Tables } from '../tables.js';

export interface WorkingDay {
  weekday: number;
  startHour: number;
  endHour: number;
}

// The week is replaced as a whole; callers run this inside a transaction.
export async function replaceContractorAvailability(
  db: Kysely<Tables>,
  contractorId: number,
  week: WorkingDay[],
): Promise<void> {
  await db
    .deleteFrom('contractor_availability')
    .where('contractor_id', '=', contractorId)
    .execute();
  if (week.length === 0) return;
  await db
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
}

export async function listContractorAvailability(
  db: Kysely<Tables>,
  contractorId: number,
): Promise<WorkingDay[]> {
  return db
    .selectFrom('contractor_availability')
    .select(['weekday', 'start_hour as startHour', 'end_hour as endHour'])
    .where('contractor_id', '=', contractorId)
    .orderBy('weekday')
    .execute();
}
