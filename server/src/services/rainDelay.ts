import { timeWindowOrder, type TimeWindow } from '../domain/catalog.js';
import type { CalendarDate } from '../domain/calendarDate.js';
import { notFound } from '../domain/errors.js';
import { contractorDisplayName } from '../domain/jobRecord.js';
import {
  checkDaysFromFirstDate,
  checkRainDelay,
  rainDelayPush,
  RAIN_REASON,
  type MoveItem,
  type MoveKind,
} from '../domain/rainDelay.js';
import { visitsOfDay, type DayVisit } from '../domain/recurringVisits.js';
import type { Kysely } from 'kysely';

import { listVisitPlans } from '../db/repositories/clients.js';
import { listWorkingDaysOf } from '../db/repositories/contractorAvailability.js';
import { findContractorProfile } from '../db/repositories/contractorProfiles.js';
import { findJob, moveJobDay } from '../db/repositories/jobs.js';
import { findUserById } from '../db/repositories/users.js';
import {
  listDayMoves,
  moveVisit,
  ownSchedules,
  visitCustomers,
} from '../db/repositories/visitMoves.js';
import type { Tables } from '../db/tables.js';
import type { ServiceDeps } from './deps.js';

export interface RainDelayRequest {
  contractorId: number;
  date: string;
  items: readonly { kind: MoveKind; id: number; to_date: string }[];
}

export interface RainDelayOutcome {
  date: CalendarDate;
  moved: MoveItem[];
  unchanged: { kind: MoveKind; id: number }[];
}

// What each customer is told about: the moved items and whom they serve.
interface Told {
  customerId: number;
  timeWindow: TimeWindow;
  toDate: CalendarDate;
}

// Moves a rained-out day in one transaction. Every item must be the contractor's (else nothing
// moves); an item that changed since the contractor saw it (cancelled, started, moved already)
// stays where it is while the others move. Each customer then hears once.
export async function rainDelay(
  deps: Pick<ServiceDeps, 'database' | 'clock' | 'notify'>,
  request: RainDelayRequest,
): Promise<RainDelayOutcome> {
  const { db } = deps.database;
  const { contractorId } = request;
  const week = await listWorkingDaysOf(db, contractorId);
  const now = deps.clock();
  const { date, items } = checkRainDelay(request, week, now);

  const jobIds = items.filter((item) => item.kind === 'job').map((item) => item.id);
  const jobs = await Promise.all(jobIds.map((id) => findJob(db, id)));
  if (jobs.some((job) => job?.contractorId !== contractorId)) {
    throw notFound('JOB_NOT_FOUND', 'job not found');
  }
  const jobsById = new Map(jobs.flatMap((job) => (job ? [[job.id, job] as const] : [])));
  const scheduleIds = items.filter((item) => item.kind === 'visit').map((item) => item.id);
  const owned = await ownSchedules(db, contractorId, scheduleIds);
  if (scheduleIds.some((id) => !owned.has(id))) {
    throw notFound('SCHEDULE_NOT_FOUND', 'schedule not found');
  }

  // The first date never changes once set (a move keeps it), so the bound is judged here.
  for (const item of items) {
    const job = item.kind === 'job' ? jobsById.get(item.id) : undefined;
    if (job) {
      checkDaysFromFirstDate((job.originalDate ?? job.serviceDate) as CalendarDate, item.toDate);
    }
  }

  const moved: MoveItem[] = [];
  const unchanged: { kind: MoveKind; id: number }[] = [];
  const told: Told[] = [];
  const customersOfVisits = await visitCustomers(db, scheduleIds);
  await db.transaction().execute(async (trx) => {
    const visitsOn = dayVisitsReader(trx, contractorId);
    const today = await visitsOn(date);
    for (const item of items) {
      const isMoved =
        item.kind === 'job'
          ? await moveJobDay(trx, {
              jobId: item.id,
              contractorId,
              fromDate: date,
              toDate: item.toDate,
              reason: RAIN_REASON,
            })
          : await moveVisitItem(trx, {
              item,
              contractorId,
              date,
              now,
              onDate: today,
              onTarget: await visitsOn(item.toDate),
            });
      if (!isMoved) {
        unchanged.push({ kind: item.kind, id: item.id });
        continue;
      }
      moved.push(item);
      const customerId =
        item.kind === 'job' ? jobsById.get(item.id)?.customerId : customersOfVisits.get(item.id);
      const timeWindow =
        item.kind === 'job'
          ? jobsById.get(item.id)?.timeWindow
          : today.find((visit) => visit.scheduleId === item.id)?.timeWindow;
      if (customerId !== undefined && timeWindow !== undefined) {
        told.push({ customerId, timeWindow, toDate: item.toDate });
      }
    }
  });

  await tellCustomers(deps, contractorId, told);
  return { date, moved, unchanged };
}

// A visit of the day moves unless it is no longer there (moved already, service ended) or its
// schedule already visits the new day: one visit of a schedule per day.
async function moveVisitItem(
  db: Kysely<Tables>,
  move: {
    item: MoveItem;
    contractorId: number;
    date: CalendarDate;
    now: Date;
    onDate: readonly DayVisit[];
    onTarget: readonly DayVisit[];
  },
): Promise<boolean> {
  const { item } = move;
  const visit = move.onDate.find((candidate) => candidate.scheduleId === item.id);
  if (!visit || move.onTarget.some((candidate) => candidate.scheduleId === item.id)) return false;
  // Refused inside the transaction: nothing of the request moves.
  checkDaysFromFirstDate(visit.movedFrom ?? move.date, item.toDate);
  return moveVisit(db, {
    scheduleId: item.id,
    contractorId: move.contractorId,
    onDate: move.date,
    dueDate: visit.movedFrom ?? move.date,
    toDate: item.toDate,
    reason: RAIN_REASON,
    now: move.now.toISOString(),
  });
}

// The visits of a day as the day's answer gives them, read once per day.
function dayVisitsReader(db: Kysely<Tables>, contractorId: number) {
  const days = new Map<CalendarDate, Promise<DayVisit[]>>();
  return (date: CalendarDate): Promise<DayVisit[]> => {
    let visits = days.get(date);
    if (!visits) {
      visits = (async () =>
        visitsOfDay(
          date,
          await listVisitPlans(db, contractorId, date),
          await listDayMoves(db, contractorId, date),
        ))();
      days.set(date, visits);
    }
    return visits;
  };
}

// One push per customer, about their earliest visit of the day.
async function tellCustomers(
  deps: Pick<ServiceDeps, 'database' | 'notify'>,
  contractorId: number,
  told: readonly Told[],
): Promise<void> {
  if (told.length === 0) return;
  const { db } = deps.database;
  const [user, profile] = await Promise.all([
    findUserById(db, contractorId),
    findContractorProfile(db, contractorId),
  ]);
  const business = contractorDisplayName({
    name: user?.name ?? '',
    businessName: profile?.business_name ?? null,
  });
  const first = new Map<number, Told>();
  for (const entry of told) {
    const earlier = first.get(entry.customerId);
    if (!earlier || timeWindowOrder(entry.timeWindow) < timeWindowOrder(earlier.timeWindow)) {
      first.set(entry.customerId, entry);
    }
  }
  for (const [customerId, entry] of first) {
    deps.notify(customerId, rainDelayPush({ business, ...entry }));
  }
}
