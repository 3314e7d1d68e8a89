import type { FastifyReply } from 'fastify';

import { jobAnswerFor, type BookedJob, type JobViewer } from '../domain/jobRecord.js';
import { JobPage } from '../schemas/jobs.js';

const JSON_TYPE = 'application/json; charset=utf-8';
// From about this many jobs on, JSON.stringify writes a list faster than the schema's compiled
// serialiser, whose cost grows faster than the list (at 8,000 jobs 21 ms against 5 ms). Both
// write the same bytes: the answers carry exactly the schema's keys, in its order.
const LONG_LIST = 500;
const JOB_PAGE_SCHEMA: Record<string, unknown> = { ...JobPage };

export function sendJobList(reply: FastifyReply, jobs: readonly BookedJob[], viewer: JobViewer) {
  const answers = jobs.map((job) => jobAnswerFor(job, viewer));
  if (answers.length < LONG_LIST) return answers;
  return reply.type(JSON_TYPE).send(JSON.stringify(answers));
}

// A page is an object, not the list its route declares, so it is written with its own schema.
export function sendJobPage(
  reply: FastifyReply,
  page: { jobs: readonly BookedJob[]; nextBefore: string | null },
  viewer: JobViewer,
) {
  const answer = {
    jobs: page.jobs.map((job) => jobAnswerFor(job, viewer)),
    next_before: page.nextBefore,
  };
  return reply.type(JSON_TYPE).send(reply.serializeInput(answer, JOB_PAGE_SCHEMA));
}
