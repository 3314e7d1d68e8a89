import { centsToDollars } from '../domain/money.js';
import type { ProblemView } from './problemReports.js';

export const toProblemAnswer = (report: ProblemView) => ({
  job_id: report.job_id,
  kind: report.kind,
  comment: report.comment,
  photo_urls: report.photoUrls,
  status: report.state,
  reported_at: report.reported_at,
  respond_by: report.state === 'reported' ? report.due_at : null,
  fix_visit:
    report.fix_date && report.fix_time_window
      ? {
          date: report.fix_date,
          time_window: report.fix_time_window,
          completed_at: report.fix_completed_at,
        }
      : null,
  refund:
    report.refund_share !== null && report.refund_cents !== null
      ? { share: report.refund_share, amount: centsToDollars(report.refund_cents) }
      : null,
  closed_at: report.closed_at,
});
