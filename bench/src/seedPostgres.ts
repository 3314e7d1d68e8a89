import { randomBytes } from 'node:crypto';

import { sql } from 'kysely';

import { loadConfig } from '../../server/src/config.js';
import { openDatabase, type Database } from '../../server/src/db/database.js';
import { migrateToLatest } from '../../server/src/db/migrate.js';
import type { Tables } from '../../server/src/db/tables.js';
import { loadUsCities } from '../../server/src/integrations/places/usCities.js';
import { hashPassword } from '../../server/src/security/passwords.js';
import { nextMondayAfter } from './calendar.js';
import type { Scale } from './scales.js';
import type { SeededWorld } from './seed.js';
import * as rows from './seedRows.js';
import { planJobs, serviceCitiesOf } from './worldShape.js';

const BATCH_SIZE = 2_000;
const SCRYPT_LOG_N = 17;

export interface PostgresWorld extends SeededWorld {
  schema: string;
  drop(): Promise<void>;
}

async function insertAll<T extends keyof Tables & string>(
  database: Database,
  table: T,
  source: Iterable<rows.Row<T>>,
): Promise<void> {
  let batch: rows.Row<T>[] = [];
  const flush = async () => {
    // The rows are typed by table; Kysely's insert typing cannot follow a generic table name.
    if (batch.length > 0)
      await database.db
        .insertInto(table)
        .values(batch as never)
        .execute();
    batch = [];
  };
  for (const row of source) {
    batch.push(row);
    if (batch.length === BATCH_SIZE) await flush();
  }
  await flush();
}

function* eachIndex<T>(length: number, make: (index: number) => T): Generator<T> {
  for (let index = 0; index < length; index += 1) yield make(index);
}

function* eachOf<T>(length: number, make: (index: number) => readonly T[]): Generator<T> {
  for (let index = 0; index < length; index += 1) yield* make(index);
}

// The same world as the SQLite benchmark's, in a fresh schema of a PostgreSQL database.
export async function seedPostgres(
  databaseUrl: string,
  scale: Scale,
  now: Date,
): Promise<PostgresWorld> {
  const schema = `bench_${randomBytes(5).toString('hex')}`;
  const config = loadConfig({
    NODE_ENV: 'production',
    STRIPE_SIMULATOR: '1',
    DATABASE_URL: databaseUrl,
    DATABASE_SCHEMA: schema,
  });
  const database = openDatabase(config);
  const drop = async () => {
    const admin = openDatabase(
      loadConfig({ NODE_ENV: 'production', STRIPE_SIMULATOR: '1', DATABASE_URL: databaseUrl }),
    );
    await sql`drop schema if exists ${sql.id(schema)} cascade`.execute(admin.db);
    await admin.close();
  };
  try {
    await sql`create schema ${sql.id(schema)}`.execute(database.db);
    await migrateToLatest(database);
    const allCities = await loadUsCities();
    const password = randomBytes(12).toString('base64url');
    const context: rows.SeedContext = {
      scale,
      cities: allCities.slice(0, scale.cities).map(({ city, state }) => ({ city, state })),
      passwordHash: await hashPassword(password, SCRYPT_LOG_N),
      now,
    };
    const { contractors, customers } = scale;
    await insertAll(
      database,
      'users',
      eachIndex(contractors, (k) => rows.contractorUser(context, k)),
    );
    await insertAll(
      database,
      'users',
      eachIndex(customers, (c) => rows.customerUser(context, c)),
    );
    await insertAll(
      database,
      'contractor_profiles',
      eachIndex(contractors, (k) => rows.contractorProfile(context, k)),
    );
    await insertAll(
      database,
      'service_areas',
      eachOf(contractors, (k) => rows.serviceAreas(context, k)),
    );
    await insertAll(database, 'contractor_prices', eachOf(contractors, rows.prices));
    await insertAll(database, 'contractor_availability', eachOf(contractors, rows.workingWeek));
    await insertAll(
      database,
      'addresses',
      eachIndex(customers, (c) => rows.customerAddress(context, c)),
    );
    let jobId = 0;
    await insertAll(
      database,
      'jobs',
      (function* () {
        for (const plan of planJobs(scale)) yield rows.job(context, (jobId += 1), plan);
      })(),
    );
    let reviewedJobId = 0;
    await insertAll(
      database,
      'reviews',
      (function* () {
        for (const plan of planJobs(scale)) {
          reviewedJobId += 1;
          if (plan.status === 'Completed' && plan.ordinal % 2 === 0) {
            yield rows.reviewOf(context, reviewedJobId, plan);
          }
        }
      })(),
    );
    // Explicit ids were inserted: the sequences must start past them for the API's own rows.
    for (const table of ['users', 'jobs', 'addresses'] as const) {
      await sql`select setval(pg_get_serial_sequence(${`${schema}.${table}`}, 'id'), (select max(id) from ${sql.id(schema, table)}))`.execute(
        database.db,
      );
    }
    await sql`analyze`.execute(database.db);

    const contractor = Math.floor(contractors / 2);
    const cityIndex = serviceCitiesOf(contractor, scale.cities)[0] as number;
    const customer = cityIndex + scale.cities;
    return {
      schema,
      drop,
      scale,
      dataDir: '',
      password,
      contractor: {
        id: rows.contractorUserId(contractor),
        email: rows.contractorEmail(contractor),
      },
      customer: { id: rows.customerUserId(customer, scale), email: rows.customerEmail(customer) },
      place: context.cities[cityIndex] as rows.City,
      visitDate: nextMondayAfter(now),
    };
  } catch (error) {
    await drop();
    throw error;
  } finally {
    await database.close();
  }
}
