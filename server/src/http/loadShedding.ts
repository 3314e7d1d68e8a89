import { readdirSync, readFileSync } from 'node:fs';
import { getHeapStatistics } from 'node:v8';

import underPressure, { TYPE_EVENT_LOOP_DELAY } from '@fastify/under-pressure';
import type { FastifyInstance } from 'fastify';

// What the process may open, read once at start-up. Where /proc is missing (macOS), the usual
// default soft limit is assumed and descriptors are not watched.
export interface ProcessLimits {
  openFiles: number;
  // Event streams open at once in all: a quarter of the descriptors, the rest stay for requests,
  // the database, uploads and logs.
  streamBudget: number;
  // Connections held at once; past it a new one is closed on arrival, so a burst of them cannot
  // leave the process unable to open its own files.
  maxConnections: number;
}

const ASSUMED_OPEN_FILES = 1024;
const RETRY_AFTER_SECONDS = 10;
// Past these shares of what the process may have, new API requests are turned away.
const MAX_OPEN_FILES_SHARE = 0.8;
const MAX_HEAP_SHARE = 0.9;
const CHECK_EVERY_MS = 1000;

export function readProcessLimits(limitsText = readProcLimits()): ProcessLimits {
  const line = limitsText?.split('\n').find((text) => text.startsWith('Max open files'));
  const soft = Number(line?.split(/\s{2,}/)[1]);
  const openFiles = Number.isInteger(soft) && soft > 0 ? soft : ASSUMED_OPEN_FILES;
  return {
    openFiles,
    streamBudget: Math.max(16, Math.floor(openFiles / 4)),
    maxConnections: Math.max(64, Math.floor(openFiles * 0.75)),
  };
}

function readProcLimits(): string | undefined {
  try {
    return readFileSync('/proc/self/limits', 'utf8');
  } catch {
    return undefined;
  }
}

function openFileCount(): number | undefined {
  try {
    return readdirSync('/proc/self/fd').length;
  } catch {
    return undefined;
  }
}

// Before the process runs out of descriptors, memory or event-loop time, API requests get a 503
// with Retry-After instead of a dropped connection. Registered inside the API only, so /healthz
// keeps answering throughout.
export async function registerLoadShedding(
  api: FastifyInstance,
  limits: ProcessLimits & { maxEventLoopDelayMs: number },
  countOpenFiles: () => number | undefined = openFileCount,
): Promise<void> {
  const maxOpenFiles = Math.floor(limits.openFiles * MAX_OPEN_FILES_SHARE);
  // The first samples after start-up measure the start-up's own work, not load.
  let readyAt = Number.POSITIVE_INFINITY;
  api.addHook('onReady', async () => {
    readyAt = performance.now();
  });
  const isStartingUp = () => performance.now() < readyAt + 2 * CHECK_EVERY_MS;
  await api.register(underPressure, {
    sampleInterval: CHECK_EVERY_MS,
    maxEventLoopDelay: limits.maxEventLoopDelayMs,
    maxHeapUsedBytes: Math.floor(getHeapStatistics().heap_size_limit * MAX_HEAP_SHARE),
    healthCheck: async () => (countOpenFiles() ?? 0) < maxOpenFiles,
    healthCheckInterval: CHECK_EVERY_MS,
    pressureHandler: (_request, reply, type) => {
      if (type === TYPE_EVENT_LOOP_DELAY && isStartingUp()) return;
      reply.log.warn({ pressure: type }, 'turned away under load');
      // Fastify goes no further with a request once its answer is sent.
      void reply
        .status(503)
        .header('retry-after', String(RETRY_AFTER_SECONDS))
        .send({
          error: 'BUSY',
          message: `The server is busy. Try again in ${RETRY_AFTER_SECONDS} seconds.`,
        });
    },
  });
}
