import type { CustomerRecurringScheduleJson } from '@/core/services/api/types';
import type { JobModel } from '@/features/jobs/jobModel';

import { activeJobsOf, pastJobsOf, type CustomerHome } from './customerHomeRules';

/** One row of the home's list, top to bottom. */
export type HomeRow =
  | { kind: 'prompts' }
  | { kind: 'recurringHeading' }
  | { kind: 'recurring'; schedule: CustomerRecurringScheduleJson; index: number }
  | { kind: 'activeHeading' }
  | { kind: 'activeLoading' }
  | { kind: 'activeEmpty' }
  | { kind: 'job'; job: JobModel; isHistory: boolean }
  | { kind: 'historyHeading'; count: number };

/**
 * The list as the home draws it. The prompts and the recurring services show the current state
 * also while a load runs; only the active jobs give way to the spinner.
 */
export function homeRows(home: CustomerHome, isLoading: boolean, showHistory: boolean): HomeRow[] {
  const rows: HomeRow[] = [{ kind: 'prompts' }];
  if (home.recurringSchedules.length > 0) {
    rows.push({ kind: 'recurringHeading' });
    home.recurringSchedules.forEach((schedule, index) =>
      rows.push({ kind: 'recurring', schedule, index }),
    );
  }
  rows.push({ kind: 'activeHeading' });
  const activeJobs = activeJobsOf(home.jobs);
  if (isLoading) rows.push({ kind: 'activeLoading' });
  else if (activeJobs.length === 0) rows.push({ kind: 'activeEmpty' });
  else activeJobs.forEach((job) => rows.push({ kind: 'job', job, isHistory: false }));
  const pastJobs = pastJobsOf(home.jobs);
  if (pastJobs.length > 0) {
    rows.push({ kind: 'historyHeading', count: pastJobs.length });
    if (showHistory) pastJobs.forEach((job) => rows.push({ kind: 'job', job, isHistory: true }));
  }
  return rows;
}

/** A key per row that stays put across reloads, so the list keeps its cards. */
export function homeRowKey(row: HomeRow): string {
  switch (row.kind) {
    case 'recurring':
      return `recurring-${String(row.schedule.id ?? `at-${row.index}`)}`;
    case 'job':
      return `${row.isHistory ? 'past' : 'active'}-job-${row.job.id}`;
    default:
      return row.kind;
  }
}
