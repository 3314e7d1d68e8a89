import type { Kysely } from 'kysely';

import { listJobs, listJobWindow, type JobListQuery } from '../db/repositories/jobs.js';
import type { Tables } from '../db/tables.js';
import type { BookedJob } from '../domain/jobRecord.js';
import {
  asksForDays,
  asksForPage,
  DEFAULT_PAGE_SIZE,
  pageOf,
  statusesIn,
  windowOf,
  type JobWindowAsk,
} from '../domain/jobWindow.js';

export type JobListRead =
  | { kind: 'list'; jobs: BookedJob[] }
  | { kind: 'page'; jobs: BookedJob[]; nextBefore: string | null };

// A party's list as asked: narrowed to a state or to days it keeps the whole list's order;
// a page is newest first and reads one job past its end to learn whether another follows.
export async function readJobList(
  db: Kysely<Tables>,
  list: JobListQuery,
  ask: JobWindowAsk,
  inListOrder: (jobs: readonly BookedJob[]) => BookedJob[],
): Promise<JobListRead> {
  const query = { ...list, statuses: statusesIn(list.statuses, ask.state) };
  if (!asksForPage(ask)) {
    const jobs = asksForDays(ask)
      ? await listJobWindow(db, query, windowOf(ask))
      : await listJobs(db, query);
    return { kind: 'list', jobs: inListOrder(jobs) };
  }
  const size = ask.limit ?? DEFAULT_PAGE_SIZE;
  const rows = await listJobWindow(db, query, { ...windowOf(ask), limit: size + 1 });
  return { kind: 'page', ...pageOf(rows, size) };
}
