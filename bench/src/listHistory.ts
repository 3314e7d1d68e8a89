import SqliteDatabase from 'better-sqlite3';

import { loadUsCities } from '../../server/src/integrations/places/usCities.js';
import { calendarDateAfter } from './calendar.js';
import type { Scale } from './scales.js';
import * as rows from './seedRows.js';
import { serviceCitiesOf, type PlannedStatus } from './worldShape.js';

// Years of finished work for one contractor, added to a seeded world. Each of their jobs is
// followed by a few of other contractors' (the first hundred, never the measured ones), so
// their rows lie scattered through the table as bookings made over years do.
export const FILLERS_PER_JOB = 4;
const FILLER_CONTRACTORS = 100;
const YEARS_OF_DAYS = 8 * 365;

const historyStatus = (n: number): PlannedStatus => (n % 14 < 11 ? 'Completed' : 'Cancelled');

export async function addHistory(
  file: string,
  scale: Scale,
  contractor: number,
  jobs: number,
  now: Date,
): Promise<void> {
  const cities = (await loadUsCities()).slice(0, scale.cities);
  const context: rows.SeedContext = { scale, cities, passwordHash: '', now };
  const connection = new SqliteDatabase(file);
  try {
    connection.pragma('journal_mode = WAL');
    connection.pragma('synchronous = OFF');
    const next = connection.prepare('select max(id) as id from jobs').get() as { id: number };
    let jobId = next.id;
    let insert: SqliteDatabase.Statement | undefined;
    const put = (row: rows.Row<'jobs'>) => {
      insert ??= connection.prepare(
        `insert into jobs (${Object.keys(row).join(', ')}) values (${Object.keys(row)
          .map((column) => `@${column}`)
          .join(', ')})`,
      );
      insert.run(row);
    };
    const plan = (who: number, n: number, status: PlannedStatus) => {
      const city = serviceCitiesOf(who, scale.cities)[n % 2] as number;
      return {
        contractor: who,
        customer: city + scale.cities * (n % 50),
        city,
        status,
        ordinal: n,
      };
    };
    connection.transaction(() => {
      for (let n = 0; n < jobs; n += 1) {
        const status = historyStatus(n);
        const row = rows.job(context, (jobId += 1), plan(contractor, n, status));
        // The customer called these off, so they stay on the contractor's list.
        put({
          ...row,
          service_date: calendarDateAfter(now, -1 - ((n * 37) % YEARS_OF_DAYS)),
          cancelled_by: status === 'Cancelled' ? 'customer' : null,
        });
        for (let f = 0; f < FILLERS_PER_JOB; f += 1) {
          const other = (n * FILLERS_PER_JOB + f) % FILLER_CONTRACTORS;
          put(rows.job(context, (jobId += 1), plan(other, 1_000 + n, 'Completed')));
        }
      }
    })();
    connection.pragma('wal_checkpoint(TRUNCATE)');
  } finally {
    connection.close();
  }
}
