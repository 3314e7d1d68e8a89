import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import pg from 'pg';

import type { Config } from '../config.js';
import { OwnSchemaPostgresDialect } from './ownSchemaDialect.js';
import { prepareStatementsOn } from './preparedStatements.js';
import { registerArrayReader, type ArrayReader } from './queryShape.js';
import { withStatementCache } from './statementCache.js';
import type { Tables } from './tables.js';

export type DialectName = 'sqlite' | 'postgres';

export interface Database {
  db: Kysely<Tables>;
  dialect: DialectName;
  // PostgreSQL only: the schema that holds the tables.
  schema: string | undefined;
  // SQLite only: the file, for integrity checks and tooling.
  sqliteFile: string | undefined;
  isHealthy(): Promise<boolean>;
  // PostgreSQL only: the connection pool's counts, for the metrics.
  poolStats?: () => { total: number; idle: number; waiting: number };
  // PostgreSQL only: a connection of its own that LISTENs on the channel until the returned
  // function stops it. A dropped connection is opened again; what was sent meanwhile is lost.
  listen?: (channel: string, onPayload: (payload: string) => void) => Promise<() => Promise<void>>;
  close(): Promise<void>;
}

const CHANNEL_NAME = /^[a-z_][a-z0-9_]{0,62}$/;
const RELISTEN_AFTER_MS = 1000;

export const SQLITE_FILE_NAME = 'yardloom.sqlite';

// What a request reads stays in memory, where a random page costs about what a sequential one
// does; the server's default (4) is meant for spinning disks and makes the planner scan whole
// tables rather than look rows up (a job list hash-joined every user to find its customers).
export const PLANNER_SETTINGS = '-c random_page_cost=1.1';

export function openDatabase(config: Config): Database {
  return config.databaseUrl
    ? openPostgres(config.databaseUrl, config.databaseSchema)
    : openSqlite(config.dataDir);
}

function openSqlite(dataDir: string): Database {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, SQLITE_FILE_NAME);
  const connection = new SqliteDatabase(file);
  // WAL keeps readers off the writer's back; synchronous=FULL makes every commit durable
  // across a power cut, not only across a process crash.
  connection.pragma('journal_mode = WAL');
  connection.pragma('synchronous = FULL');
  connection.pragma('foreign_keys = ON');
  connection.pragma('busy_timeout = 5000');
  const db = new Kysely<Tables>({
    dialect: new SqliteDialect({ database: withStatementCache(connection) }),
  });
  registerArrayReader(db, sqliteArrayReader(connection));
  return wrap(db, 'sqlite', { sqliteFile: file });
}

// Array rows from statements of their own (a statement's raw mode is its own setting, so these
// are not the ones Kysely's driver reuses). While a transaction is open on the connection the
// read is left to Kysely, which waits for it to end, so no read sees another request's
// uncommitted writes.
function sqliteArrayReader(connection: SqliteDatabase.Database): ArrayReader {
  const statements = new Map<string, SqliteDatabase.Statement<unknown[], unknown[]>>();
  return (sql, parameters) => {
    if (connection.inTransaction) return undefined;
    let statement = statements.get(sql);
    if (!statement) {
      statement = connection.prepare<unknown[], unknown[]>(sql).raw(true);
      statements.set(sql, statement);
    }
    return Promise.resolve(statement.all(...parameters));
  };
}

function openPostgres(connectionString: string, schema: string | undefined): Database {
  // The schema name is checked against a strict identifier pattern by the configuration.
  const options = [schema ? `-c search_path=${schema}` : '', PLANNER_SETTINGS].join(' ').trim();
  const pool = new pg.Pool({ connectionString, max: 10, options });
  pool.on('connect', (client) => prepareStatementsOn(client));
  // A pooled idle connection that drops (a database restart) is discarded by the pool and the
  // next query reconnects; unhandled, the event would end the process.
  pool.on('error', () => undefined);
  const db = new Kysely<Tables>({
    dialect: new OwnSchemaPostgresDialect({ pool }, schema ?? 'public'),
  });
  registerArrayReader(db, async (text, values) => {
    const result = await pool.query<unknown[]>({ text, values, rowMode: 'array' });
    return result.rows;
  });
  const database = wrap(db, 'postgres', { schema: schema ?? 'public' });
  return {
    ...database,
    poolStats: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
    listen: (channel, onPayload) => listen(connectionString, channel, onPayload),
  };
}

async function listen(
  connectionString: string,
  channel: string,
  onPayload: (payload: string) => void,
): Promise<() => Promise<void>> {
  if (!CHANNEL_NAME.test(channel)) throw new Error(`Not a channel name: ${channel}`);
  let client: pg.Client | undefined;
  let isStopped = false;
  let retry: NodeJS.Timeout | undefined;
  const openLater = () => {
    if (!isStopped) retry = setTimeout(() => void open().catch(openLater), RELISTEN_AFTER_MS);
  };
  const open = async () => {
    const next = new pg.Client({ connectionString });
    next.on('notification', (notification) => {
      if (notification.channel === channel) onPayload(notification.payload ?? '');
    });
    next.on('error', () => {
      void next.end().catch(() => undefined);
      if (client === next) client = undefined;
      openLater();
    });
    await next.connect();
    await next.query(`listen ${channel}`);
    client = next;
  };
  await open();
  return async () => {
    isStopped = true;
    clearTimeout(retry);
    await client?.end();
  };
}

function wrap(
  db: Kysely<Tables>,
  dialect: DialectName,
  where: { schema?: string; sqliteFile?: string },
): Database {
  return {
    db,
    dialect,
    schema: where.schema,
    sqliteFile: where.sqliteFile,
    async isHealthy() {
      try {
        await sql`select 1`.execute(db);
        return true;
      } catch {
        return false;
      }
    },
    close: () => db.destroy(),
  };
}
