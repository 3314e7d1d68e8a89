import { randomBytes } from 'node:crypto';

import SqliteDatabase from 'better-sqlite3';

import { openDatabase } from '../../server/src/db/database.js';
import { migrateToLatest } from '../../server/src/db/migrate.js';
import type { Tables } from '../../server/src/db/tables.js';
import { loadUsCities } from '../../server/src/integrations/places/usCities.js';
import { hashPassword } from '../../server/src/security/passwords.js';
import { benchConfig } from './benchConfig.js';
import { nextMondayAfter } from './calendar.js';
import type { Scale } from './scales.js';
import * as rows from './seedRows.js';
import { planJobs, serviceCitiesOf } from './worldShape.js';

export interface SeededWorld {
  scale: Scale;
  dataDir: string;
  // Made up per run and shared by every seeded account; never written anywhere.
  password: string;
  contractor: { id: number; email: string };
  customer: { id: number; email: string };
  place: rows.City;
  visitDate: string;
}

const BATCH_SIZE = 50_000;

// Plain prepared INSERTs in large transactions: the fastest way into SQLite, and still the
// server's own schema, since the migrations made the file.
function insertAll<T extends keyof Tables>(
  connection: SqliteDatabase.Database,
  table: T,
  source: Iterable<rows.Row<T>>,
): number {
  let statement: SqliteDatabase.Statement | undefined;
  let batch: rows.Row<T>[] = [];
  let count = 0;
  const flush = connection.transaction((pending: rows.Row<T>[]) => {
    for (const row of pending) statement?.run(row);
  });
  for (const row of source) {
    if (!statement) {
      const columns = Object.keys(row);
      statement = connection.prepare(
        `insert into ${table} (${columns.join(', ')}) values (${columns.map((column) => `@${column}`).join(', ')})`,
      );
    }
    batch.push(row);
    count += 1;
    if (batch.length === BATCH_SIZE) {
      flush(batch);
      batch = [];
    }
  }
  flush(batch);
  return count;
}

function* eachIndex<T>(length: number, make: (index: number) => T): Generator<T> {
  for (let index = 0; index < length; index += 1) yield make(index);
}

function* eachOf<T>(length: number, make: (index: number) => readonly T[]): Generator<T> {
  for (let index = 0; index < length; index += 1) yield* make(index);
}

async function migrate(dataDir: string): Promise<string> {
  const database = openDatabase(benchConfig(dataDir));
  try {
    await migrateToLatest(database);
    if (!database.sqliteFile) throw new Error('the benchmark seeds SQLite only');
    return database.sqliteFile;
  } finally {
    await database.close();
  }
}

export async function seedWorld(scale: Scale, dataDir: string, now: Date): Promise<SeededWorld> {
  const file = await migrate(dataDir);
  const allCities = await loadUsCities();
  if (allCities.length < scale.cities) throw new Error(`only ${allCities.length} cities known`);
  const password = randomBytes(12).toString('base64url');
  const context: rows.SeedContext = {
    scale,
    cities: allCities.slice(0, scale.cities).map(({ city, state }) => ({ city, state })),
    // One hash for every account: hashing is the slow part of a sign-up by design.
    passwordHash: await hashPassword(password, benchConfig(dataDir).scryptLogN),
    now,
  };

  const connection = new SqliteDatabase(file);
  try {
    // A lost seed is simply made again, so durability is traded for speed here only.
    connection.pragma('journal_mode = WAL');
    connection.pragma('synchronous = OFF');
    connection.pragma('foreign_keys = ON');
    const { contractors, customers, schedulesPerContractor } = scale;
    insertAll(
      connection,
      'users',
      eachIndex(contractors, (k) => rows.contractorUser(context, k)),
    );
    insertAll(
      connection,
      'users',
      eachIndex(customers, (c) => rows.customerUser(context, c)),
    );
    insertAll(
      connection,
      'contractor_profiles',
      eachIndex(contractors, (k) => rows.contractorProfile(context, k)),
    );
    insertAll(
      connection,
      'service_areas',
      eachOf(contractors, (k) => rows.serviceAreas(context, k)),
    );
    insertAll(connection, 'contractor_prices', eachOf(contractors, rows.prices));
    insertAll(connection, 'contractor_availability', eachOf(contractors, rows.workingWeek));
    insertAll(
      connection,
      'addresses',
      eachIndex(customers, (c) => rows.customerAddress(context, c)),
    );
    insertAll(connection, 'jobs', seededJobs(context));
    insertAll(connection, 'reviews', seededReviews(context));
    insertAll(
      connection,
      'clients',
      eachIndex(contractors * schedulesPerContractor, (index) =>
        rows.client(
          context,
          Math.floor(index / schedulesPerContractor),
          index % schedulesPerContractor,
        ),
      ),
    );
    insertAll(
      connection,
      'client_schedules',
      eachIndex(contractors * schedulesPerContractor, (index) =>
        rows.clientSchedule(
          context,
          Math.floor(index / schedulesPerContractor),
          index % schedulesPerContractor,
        ),
      ),
    );
    connection.pragma('wal_checkpoint(TRUNCATE)');
  } finally {
    connection.close();
  }

  // Someone in the middle of the lists, living in a city the contractor serves.
  const contractor = Math.floor(scale.contractors / 2);
  const cityIndex = serviceCitiesOf(contractor, scale.cities)[0] as number;
  const customer = cityIndex + scale.cities;
  return {
    scale,
    dataDir,
    password,
    contractor: { id: rows.contractorUserId(contractor), email: rows.contractorEmail(contractor) },
    customer: { id: rows.customerUserId(customer, scale), email: rows.customerEmail(customer) },
    place: context.cities[cityIndex] as rows.City,
    visitDate: nextMondayAfter(now),
  };
}

function* seededJobs(context: rows.SeedContext): Generator<rows.Row<'jobs'>> {
  let jobId = 0;
  for (const plan of planJobs(context.scale)) yield rows.job(context, (jobId += 1), plan);
}

function* seededReviews(context: rows.SeedContext): Generator<rows.Row<'reviews'>> {
  let jobId = 0;
  for (const plan of planJobs(context.scale)) {
    jobId += 1;
    if (plan.status === 'Completed' && plan.ordinal % 2 === 0) {
      yield rows.reviewOf(context, jobId, plan);
    }
  }
}
