// The same-work server: what the product's read endpoints do, with nothing around it. Bare
// node:http, better-sqlite3 statements prepared once, the product's own SQL (compiled from the
// product's query builders at start), the same session check and the same answer builders,
// sent with JSON.stringify. It is the ruler the product is measured against: the product can
// only be slower by what its framework, query builder and mapping add.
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
import { queryShape, type QueryShape } from '../../server/src/db/queryShape.js';
import {
  visitPlansQuery,
  toVisitPlan,
  type VisitPlanRow,
} from '../../server/src/db/repositories/clients.js';
import { workingDaysQuery } from '../../server/src/db/repositories/contractorAvailability.js';
import { jobListQuery } from '../../server/src/db/repositories/jobs.js';
import {
  movedOffQuery,
  movedOntoQuery,
  toDayMoves,
} from '../../server/src/db/repositories/visitMoves.js';
import {
  listedEntriesAt,
  searchAnswerText,
} from '../../server/src/db/repositories/searchListing.js';
import {
  extendSessionQuery,
  liveSessionQuery,
  type SessionOwner,
} from '../../server/src/db/repositories/sessions.js';
import type { Place } from '../../server/src/db/repositories/search.js';
import type { Role, Tables } from '../../server/src/db/tables.js';
import {
  hashSessionToken,
  SESSION_LIFETIME_MS,
  SESSION_REFRESH_AFTER_MS,
} from '../../server/src/security/sessionTokens.js';
import { todaysSearchQuery, todaysSearchAnswer, type TodaysSearchRow } from './todaysSearch.js';

// Only compiles: the SQL text and parameter order, never a connection.
const compiler = new Kysely<Tables>({
  dialect: new SqliteDialect({
    database: () => Promise.reject(new Error('the same-work server compiles queries only')),
  }),
});

const BEARER = /^Bearer ([A-Za-z0-9_-]{20,100})$/;

class Refusal extends Error {
  constructor(readonly status: number) {
    super(`refused with ${status}`);
  }
}

// One compiled shape run through a statement prepared once.
function prepared<V extends object, R>(
  connection: SqliteDatabase.Database,
  shape: QueryShape<V, R>,
) {
  const compiled = shape.compiledFor(compiler);
  const statement = connection.prepare(compiled.sql);
  return {
    all: (values: V) => statement.all(...compiled.parameters(values)) as R[],
    run: (values: V) => statement.run(...compiled.parameters(values)),
  };
}

const jobListOf = (list: JobList, role: Role) =>
  queryShape((db, party: { id: number }) =>
    jobListQuery(db, {
      party: { role, id: party.id },
      statuses: JOB_LIST_STATUSES[list],
      hidingCancelledBy: JOB_LIST_HIDES_CANCELLED_BY[list],
    }),
  );

export function startSameWorkServer(dataDir: string, clock: () => Date = () => new Date()) {
  const connection = new SqliteDatabase(join(dataDir, SQLITE_FILE_NAME));
  connection.pragma('journal_mode = WAL');
  connection.pragma('busy_timeout = 5000');

  const liveSession = prepared(connection, queryShape(liveSessionQuery));
  const extendSession = prepared(connection, queryShape(extendSessionQuery));
  const availableJobs = prepared(connection, jobListOf('available', 'contractor'));
  const contractorJobs = prepared(connection, jobListOf('contractor', 'contractor'));
  const customerJobs = prepared(connection, jobListOf('customer', 'customer'));
  const workingDays = prepared<{ id: number }, StoredWorkingDay>(
    connection,
    queryShape(workingDaysQuery),
  );
  const visitPlans = prepared<Parameters<typeof visitPlansQuery>[1], VisitPlanRow>(
    connection,
    queryShape(visitPlansQuery),
  );
  const movedOff = prepared(connection, queryShape(movedOffQuery));
  const movedOnto = prepared(connection, queryShape(movedOntoQuery));
  const listedEntries = prepared(connection, queryShape(listedEntriesAt));
  // Kysely types the JSON arrays as parsed; SQLite hands them over as text.
  const todaysSearch = prepared(
    connection,
    queryShape(todaysSearchQuery) as unknown as QueryShape<Place, TodaysSearchRow>,
  );

  // As the product's authenticator and access rules: a live session, the right role, and the
  // caller's own id where the route names one.
  const callerOf = (request: IncomingMessage, role: Role, selfId?: number): SessionOwner => {
    const match = BEARER.exec(request.headers.authorization ?? '');
    if (!match?.[1]) throw new Refusal(401);
    const now = clock();
    const [session] = liveSession.all({
      tokenHash: hashSessionToken(match[1]),
      now: now.toISOString(),
    });
    if (!session) throw new Refusal(401);
    const renewedExpiry = now.getTime() + SESSION_LIFETIME_MS;
    if (renewedExpiry - Date.parse(session.expiresAt) >= SESSION_REFRESH_AFTER_MS) {
      extendSession.run({
        sessionId: session.sessionId,
        expiresAt: new Date(renewedExpiry).toISOString(),
      });
    }
    if (session.role !== role) throw new Refusal(403);
    if (selfId !== undefined && selfId !== session.userId) throw new Refusal(403);
    return session;
  };

  const jobsAnswer = (jobs: BookedJob[]) => JSON.stringify(jobs.map(toJobAnswer));

  function answer(request: IncomingMessage): string {
    const url = new URL(request.url ?? '/', 'http://bench');
    const parts = url.pathname.split('/').slice(3);
    const query = url.searchParams;
    const byId = parts[0] === 'availability' || parts[0] === 'clients';
    switch (byId ? parts[0] : `${parts[0]}/${parts[1] ?? ''}`) {
      case 'contractors/search': {
        callerOf(request, 'customer');
        const place = placeKey(query.get('city') ?? '', query.get('state') ?? '');
        return searchAnswerText(listedEntries.all(place).map((row) => row.entry));
      }
      case 'contractors/search-todays-sql': {
        callerOf(request, 'customer');
        const place = placeKey(query.get('city') ?? '', query.get('state') ?? '');
        return todaysSearchAnswer(todaysSearch.all(place));
      }
      case 'jobs/available': {
        const id = Number(query.get('contractor_id'));
        callerOf(request, 'contractor', id);
        return jobsAnswer(availableJobs.all({ id }));
      }
      case 'jobs/contractor': {
        const id = Number(parts[2]);
        callerOf(request, 'contractor', id);
        return JSON.stringify(inServiceOrder(contractorJobs.all({ id })).map(toJobAnswer));
      }
      case 'jobs/customer': {
        const id = Number(parts[2]);
        callerOf(request, 'customer', id);
        return jobsAnswer(customerJobs.all({ id }));
      }
      case 'availability': {
        const id = Number(parts[1]);
        callerOf(request, 'contractor', id);
        return JSON.stringify(toAvailabilityAnswer(fromStoredWeek(workingDays.all({ id }))));
      }
      case 'clients': {
        const contractorId = Number(parts[1]);
        if (parts[2] !== 'recurring') throw new Refusal(404);
        callerOf(request, 'contractor', contractorId);
        const date = parseCalendarDate(parts[3]);
        const plans = visitPlans.all({ contractorId, date, weekday: weekdayOf(date) });
        const day = { contractorId, date };
        const moves = toDayMoves(movedOff.all(day), movedOnto.all(day));
        return JSON.stringify(visitsAnswerFor(date, plans.map(toVisitPlan), moves));
      }
      default:
        throw new Refusal(404);
    }
  }

  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    let body: string;
    let status = 200;
    try {
      body = answer(request);
    } catch (error) {
      status = error instanceof Refusal ? error.status : 500;
      body = JSON.stringify({ error: String(error) });
    }
    response.writeHead(status, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(body),
    });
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
