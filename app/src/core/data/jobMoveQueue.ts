import {
  useMutationState,
  useQueryClient,
  type Mutation,
  type QueryClient,
} from '@tanstack/react-query';
import { useCallback } from 'react';

import { base64FromBytes, bytesFromBase64 } from '@/core/platform/photos/base64';
import { ApiService, RefusalError, type QueuedMoveName } from '@/core/services/api';
import { showMessage } from '@/core/ui/messageBar';

/** A contractor's move made without signal, kept until the backend has answered it. */
export interface QueuedJobMove {
  contractorId: number;
  jobId: number;
  move: QueuedMoveName;
  /** Made once when queued, so every send of this move is the same request to the backend. */
  idempotencyKey: string;
  /** The completion photo, as base64 so it is written down with the rest of the queue. */
  photo?: string;
}

export const jobMoveKey = ['job-move'] as const;

/** What the contractor reads once the backend took the move. */
const doneMessages: Readonly<Record<QueuedMoveName, string | undefined>> = {
  'on-my-way': "Customer notified — they know you're on the way!",
  start: undefined,
  complete: 'Job completed!',
};

let keyCount = 0;

/** Unique per contractor, which is all the backend asks of a key. */
export function newIdempotencyKey(now = Date.now()): string {
  keyCount += 1;
  return `${now.toString(36)}-${keyCount.toString(36)}-${Math.random().toString(36).slice(2, 12)}`;
}

/** Sends the move, then its photo; a photo the backend refuses leaves the job completed. */
async function sendJobMove(queued: QueuedJobMove): Promise<void> {
  await ApiService.sendQueuedMove(
    queued.contractorId,
    queued.jobId,
    queued.move,
    queued.idempotencyKey,
  );
  if (queued.photo === undefined) return;
  await ApiService.uploadCompletionPhoto(
    queued.contractorId,
    bytesFromBase64(queued.photo),
    queued.jobId,
  );
}

const replayDelayMs = (failures: number) => Math.min(1_000 * 2 ** (failures - 1), 30_000);

/**
 * The queue of job moves. A move waits (paused) while there is no signal and is sent when it
 * returns, one after another in the order made; the paused moves are written down with the
 * saved cache, and these defaults let a move restored after a restart be sent too. A failure of
 * the network or the server is tried again, a refusal is not: the backend's reason shows and
 * the contractor's screens load what the backend now holds, so the card shows the job as it is.
 */
export function registerJobMoveQueue(queryClient: QueryClient): void {
  const reloadContractor = (contractorId: number) =>
    queryClient.invalidateQueries({ predicate: (query) => query.queryKey[1] === contractorId });
  queryClient.setMutationDefaults(jobMoveKey, {
    mutationFn: (queued: QueuedJobMove) => sendJobMove(queued),
    networkMode: 'online',
    scope: { id: 'job-moves' },
    gcTime: 0,
    retry: (_failures: number, error: Error) => !(error instanceof RefusalError),
    retryDelay: replayDelayMs,
    onSuccess: async (_answer: unknown, queued: QueuedJobMove) => {
      await reloadContractor(queued.contractorId);
      const message = doneMessages[queued.move];
      if (message !== undefined) showMessage(message);
    },
    onError: async (error: Error, queued: QueuedJobMove) => {
      await reloadContractor(queued.contractorId);
      if (error instanceof RefusalError) showMessage(error.message);
    },
  });
}

/** Queues a move; `photo` is the completion photo's bytes. Its outcome is the queue's to show. */
export function queueJobMove(
  queryClient: QueryClient,
  move: Omit<QueuedJobMove, 'idempotencyKey' | 'photo'>,
  photo?: Uint8Array,
): void {
  const queued: QueuedJobMove = {
    ...move,
    idempotencyKey: newIdempotencyKey(),
    ...(photo === undefined ? {} : { photo: base64FromBytes(photo) }),
  };
  const mutation = queryClient
    .getMutationCache()
    .build<void, Error, QueuedJobMove, unknown>(queryClient, { mutationKey: jobMoveKey });
  void mutation.execute(queued).catch(() => undefined);
}

export function useQueueJobMove() {
  const queryClient = useQueryClient();
  return useCallback(
    (move: Omit<QueuedJobMove, 'idempotencyKey' | 'photo'>, photo?: Uint8Array) =>
      queueJobMove(queryClient, move, photo),
    [queryClient],
  );
}

const queuedOf = (mutation: Mutation<unknown, Error, unknown>) =>
  mutation.state.variables as QueuedJobMove;

/** The moves of `contractorId` that the backend has not answered yet, oldest first. */
export function usePendingJobMoves(contractorId: number): QueuedJobMove[] {
  return useMutationState({
    filters: {
      mutationKey: jobMoveKey,
      status: 'pending',
      predicate: (mutation) => queuedOf(mutation).contractorId === contractorId,
    },
    select: queuedOf,
  });
}

/** The moves written down with `contractorId`'s saved copy: every one not yet answered. */
export function isQueuedMoveOf(
  mutation: Mutation<unknown, Error, unknown>,
  contractorId: number,
): boolean {
  const [key] = mutation.options.mutationKey ?? [];
  return (
    key === jobMoveKey[0] &&
    mutation.state.status === 'pending' &&
    queuedOf(mutation).contractorId === contractorId
  );
}

/**
 * Sends the moves read back from the saved copy, in their order (their shared scope runs them
 * one at a time); without signal they wait for it. A move cut off mid-send is sent again under
 * its key, so the backend applies it once.
 */
export function resumeQueuedMoves(queryClient: QueryClient): void {
  for (const mutation of queryClient
    .getMutationCache()
    .findAll({ mutationKey: jobMoveKey, status: 'pending' })) {
    void mutation.continue().catch(() => undefined);
  }
}
