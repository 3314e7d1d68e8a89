import type { Kysely } from 'kysely';

import type { BookedJob } from '../domain/jobRecord.js';
import { problemStatesOf } from '../db/repositories/problemReports.js';
import type { Tables } from '../db/tables.js';

// Gives each listed job its problem report's state and fix visit, in one query for the list.
export async function withProblems<Jobs extends BookedJob[]>(
  db: Kysely<Tables>,
  jobs: Jobs,
): Promise<Jobs> {
  const completed = jobs.filter((job) => job.status === 'Completed').map((job) => job.id);
  const reports = new Map(
    (await problemStatesOf(db, completed)).map((report) => [report.job_id, report]),
  );
  for (const job of jobs) {
    const report = reports.get(job.id);
    if (!report) continue;
    job.problem = {
      status: report.state,
      fixVisit:
        report.fix_date && report.fix_time_window
          ? {
              date: report.fix_date,
              timeWindow: report.fix_time_window,
              completedAt: report.fix_completed_at,
            }
          : null,
    };
  }
  return jobs;
}
