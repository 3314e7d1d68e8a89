// The same-work server: the leanest honest server for what the product's hot reads do, the
// floor the product is measured against. Bare node:http and no framework: the path is matched
// by hand, the session checked inline, and each answer written with one writeHead. The work is
// the product's, nothing less: the same SQL (compiled once from the product's query builders),
// run through better-sqlite3 statements prepared once, rows read as arrays where the product
// reads them so, the same session check and sliding expiry, the same record and answer builders,
// and the product's response headers. The benchmark checks before measuring that its answers
// are the product's bytes and headers. Whatever the product spends beyond this is framework,
// hooks, validation and serialisation.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';

import { toAvailabilityAnswer } from '../../server/src/domain/availability.js';
import { parseCalendarDate, weekdayOf } from '../../server/src/domain/calendarDate.js';
import {
  JOB_LIST_HIDES_CANCELLED_BY,
  JOB_LIST_STATUSES,
  type JobList,
} from '../../server/src/domain/jobLifecycle.js';
import { inServiceOrder, toJobAnswer, type BookedJob } from '../../server/src/domain/jobRecord.js';
import { visitsAnswerFor } from '../../server/src/domain/recurringVisits.js';
import { placeKey } from '../../server/src/domain/search.js';
import { fromStoredWeek, type StoredWorkingDay } from '../../server/src/domain/storedSettings.js';
import { SQLITE_FILE_NAME } from '../../server/src/db/database.js';
import { queryShape, type CompiledShape, type QueryShape } from '../../server/src/db/queryShape.js';
import {
  toVisitPlan,
  visitPlanFromColumns,
  visitPlansQuery,
} from '../../server/src/db/repositories/clients.js';
import { workingDaysQuery } from '../../server/src/db/repositories/contractorAvailability.js';
import { jobFromColumns, jobListQuery } from '../../server/src/db/repositories/jobs.js';
import {
  listedEntriesAt,
  searchAnswerText,
} from '../../server/src/db/repositories/searchListing.js';
import { extendSessionQuery, liveSessionQuery } from '../../server/src/db/repositories/sessions.js';
import {
  movedOffQuery,
  movedOntoQuery,
  toDayMoves,
} from '../../server/src/db/repositories/visitMoves.js';
import type { Role, Tables } from '../../server/src/db/tables.js';
import {
  hashSessionToken,
  SESSION_LIFETIME_MS,
  SESSION_REFRESH_AFTER_MS,
} from '../../server/src/security/sessionTokens.js';
import { todaysSearchAnswer, todaysSearchQuery, type TodaysSearchRow } from './todaysSearch.js';

// Only compiles: the SQL text and parameter order, never a connection.
const compiler = new Kysely<Tables>({
  dialect: new SqliteDialect({
    database: () => Promise.reject(new Error('the same-work server compiles queries only')),
  }),
});

const BEARER = /^Bearer ([A-Za-z0-9_-]{20,100})$/;
const API = '/api/v1/';

// The headers the product sends on an API answer (http/securityHeaders.ts, plain http), in its
// order; the length goes last, as Fastify writes it.
const API_HEADERS = [
  'content-type',
  'application/json; charset=utf-8',
  'x-content-type-options',
  'nosniff',
  'x-frame-options',
  'DENY',
  'referrer-policy',
  'strict-origin-when-cross-origin',
  'cross-origin-opener-policy',
  'same-origin',
  'permissions-policy',
  'camera=(), microphone=(), geolocation=()',
  'cache-control',
  'no-store',
  'content-security-policy',
  "default-src 'none'; frame-ancestors 'none'",
];

function compiledOf<V extends object, R>(shape: QueryShape<V, R>): CompiledShape<V> {
  return shape.compiledFor(compiler);
}

const jobListOf = (list: JobList, role: Role) =>
  queryShape((db, party: { id: number }) =>
    jobListQuery(db, {
      party: { role, id: party.id },
      statuses: JOB_LIST_STATUSES[list],
      hidingCancelledBy: JOB_LIST_HIDES_CANCELLED_BY[list],
    }),
  );

// A path's id segment as the product's integer schema takes it; anything else is not found here.
function idOf(text: string | undefined): number {
  if (text === undefined || !/^[1-9][0-9]{0,15}$/.test(text)) return Number.NaN;
  return Number(text);
}

export function startSameWorkServer(dataDir: string, clock: () => Date = () => new Date()) {
  const connection = new SqliteDatabase(join(dataDir, SQLITE_FILE_NAME));
  connection.pragma('journal_mode = WAL');
  connection.pragma('busy_timeout = 5000');

  // Array rows, as the product reads its hot reads.
  const arrays = <V extends object>(shape: QueryShape<V, unknown>) => {
    const compiled = compiledOf(shape);
    const statement = connection.prepare(compiled.sql).raw(true);
    return (values: V) => statement.all(...compiled.parameters(values)) as unknown[][];
  };
  // Object rows, where the product reads objects.
  const objects = <V extends object, R>(shape: QueryShape<V, R>) => {
    const compiled = compiledOf(shape);
    const statement = connection.prepare(compiled.sql);
    return (values: V) => statement.all(...compiled.parameters(values)) as R[];
  };

  const liveSession = arrays(queryShape(liveSessionQuery));
  const extendSession = (() => {
    const compiled = compiledOf(queryShape(extendSessionQuery));
    const statement = connection.prepare(compiled.sql);
    return (values: { sessionId: number; expiresAt: string }) =>
      statement.run(...compiled.parameters(values));
  })();
  const availableJobs = arrays(jobListOf('available', 'contractor'));
  const contractorJobs = arrays(jobListOf('contractor', 'contractor'));
  const customerJobs = arrays(jobListOf('customer', 'customer'));
  const workingDays = arrays(queryShape(workingDaysQuery));
  const visitPlans = arrays(queryShape(visitPlansQuery));
  const movedOff = objects(queryShape(movedOffQuery));
  const movedOnto = objects(queryShape(movedOntoQuery));
  const listedEntries = arrays(queryShape(listedEntriesAt));
  // Kysely types the JSON arrays as parsed; SQLite hands them over as text.
  const todaysSearch = objects(
    queryShape(todaysSearchQuery) as unknown as QueryShape<
      { city: string; state: string },
      TodaysSearchRow
    >,
  );

  // The caller's user id when the bearer token names a live session of that role (and, where
  // the route names a user, that user); else the refusing status.
  const callerOf = (request: IncomingMessage, role: Role, selfId?: number): number => {
    const match = BEARER.exec(request.headers.authorization ?? '');
    if (!match?.[1]) return -401;
    const now = clock();
    const row = liveSession({ tokenHash: hashSessionToken(match[1]), now: now.toISOString() })[0];
    if (!row) return -401;
    const [sessionId, userId, sessionRole, expiresAt] = row as [number, number, Role, string];
    const renewedExpiry = now.getTime() + SESSION_LIFETIME_MS;
    if (renewedExpiry - Date.parse(expiresAt) >= SESSION_REFRESH_AFTER_MS) {
      extendSession({ sessionId, expiresAt: new Date(renewedExpiry).toISOString() });
    }
    if (sessionRole !== role) return -403;
    if (selfId !== undefined && selfId !== userId) return -403;
    return userId;
  };

  const jobsAnswer = (rows: unknown[][], inOrder: (jobs: BookedJob[]) => BookedJob[]) =>
    JSON.stringify(inOrder(rows.map(jobFromColumns)).map(toJobAnswer));
  const asListed = (jobs: BookedJob[]) => jobs;

  // The answer's text, or the refusing status as a negative number.
  function answer(request: IncomingMessage): string | number {
    const url = request.url ?? '';
    if (request.method !== 'GET' || !url.startsWith(API)) return -404;
    const queryAt = url.indexOf('?');
    const path = url.slice(API.length, queryAt < 0 ? undefined : queryAt);
    const query = queryAt < 0 ? '' : url.slice(queryAt + 1);
    const parts = path.split('/');
    switch (parts[0]) {
      case 'contractors': {
        if (parts.length !== 2) return -404;
        const params = new URLSearchParams(query);
        const place = placeKey(params.get('city') ?? '', params.get('state') ?? '');
        if (parts[1] === 'search') {
          const caller = callerOf(request, 'customer');
          if (caller < 0) return caller;
          return searchAnswerText(listedEntries(place).map((row) => row[0] as string));
        }
        if (parts[1] === 'search-todays-sql') {
          const caller = callerOf(request, 'customer');
          if (caller < 0) return caller;
          return todaysSearchAnswer(todaysSearch(place));
        }
        return -404;
      }
      case 'jobs': {
        if (parts[1] === 'available' && parts.length === 2) {
          const id = idOf(new URLSearchParams(query).get('contractor_id') ?? undefined);
          const caller = callerOf(request, 'contractor', id);
          if (caller < 0) return caller;
          return jobsAnswer(availableJobs({ id }), asListed);
        }
        if (parts.length !== 3) return -404;
        const id = idOf(parts[2]);
        if (parts[1] === 'contractor') {
          const caller = callerOf(request, 'contractor', id);
          if (caller < 0) return caller;
          return jobsAnswer(contractorJobs({ id }), inServiceOrder);
        }
        if (parts[1] === 'customer') {
          const caller = callerOf(request, 'customer', id);
          if (caller < 0) return caller;
          return jobsAnswer(customerJobs({ id }), asListed);
        }
        return -404;
      }
      case 'availability': {
        if (parts.length !== 2) return -404;
        const id = idOf(parts[1]);
        const caller = callerOf(request, 'contractor', id);
        if (caller < 0) return caller;
        const week = workingDays({ id }).map((row) => {
          const [weekday, startHour, endHour] = row as [
            StoredWorkingDay['weekday'],
            number,
            number,
          ];
          return { weekday, startHour, endHour };
        });
        return JSON.stringify(toAvailabilityAnswer(fromStoredWeek(week)));
      }
      case 'clients': {
        if (parts.length !== 4 || parts[2] !== 'recurring') return -404;
        const contractorId = idOf(parts[1]);
        const caller = callerOf(request, 'contractor', contractorId);
        if (caller < 0) return caller;
        const date = parseCalendarDate(parts[3]);
        const plans = visitPlans({ contractorId, date, weekday: weekdayOf(date) });
        const day = { contractorId, date };
        const moves = toDayMoves(movedOff(day), movedOnto(day));
        return JSON.stringify(
          visitsAnswerFor(
            date,
            plans.map((row) => toVisitPlan(visitPlanFromColumns(row))),
            moves,
          ),
        );
      }
      default:
        return -404;
    }
  }

  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    let result: string | number;
    try {
      result = answer(request);
    } catch (error) {
      result = -500;
      console.error(error);
    }
    const status = typeof result === 'number' ? -result : 200;
    const body = typeof result === 'number' ? `{"status":${status}}` : result;
    response.writeHead(status, [...API_HEADERS, 'content-length', Buffer.byteLength(body)]);
    response.end(body);
  });

  return {
    server,
    async listen(): Promise<number> {
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      return (server.address() as AddressInfo).port;
    },
    async close(): Promise<void> {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      connection.close();
    },
  };
}
