import { availableParallelism } from 'node:os';

// Whose password work a hash is: the source address always, the account when it is known.
export interface HashOwner {
  address: string;
  account?: string;
}

export interface HashQueueLimits {
  // Hashes running at once.
  concurrency: number;
  // Hashes one address may run at once, so others always find a free slot.
  maxRunningPerAddress: number;
  // Hashes one address or one account may have running or waiting.
  maxPendingPerOwner: number;
  // Hashes waiting in all.
  maxWaiting: number;
}

export class HashQueueFull extends Error {
  constructor() {
    super('Too many password checks are waiting.');
    this.name = 'HashQueueFull';
  }
}

export interface HashQueue {
  // Runs the task when its turn comes; throws HashQueueFull at once when its owner has its
  // share waiting already.
  run<T>(owner: HashOwner, task: () => Promise<T>): Promise<T>;
}

// scrypt runs on libuv's thread pool (4 threads unless UV_THREADPOOL_SIZE says otherwise),
// which file and DNS work share: one thread stays free for them.
export function hashQueueLimitsForThisMachine(): HashQueueLimits {
  const threads = Number(process.env.UV_THREADPOOL_SIZE) || 4;
  const concurrency = Math.max(1, Math.min(availableParallelism(), threads - 1));
  return {
    concurrency,
    maxRunningPerAddress: Math.max(1, Math.floor(concurrency / 2)),
    maxPendingPerOwner: 4,
    maxWaiting: concurrency * 32,
  };
}

interface Waiting {
  address: string;
  start(): void;
}

// Waiting work is taken address by address in turn, so a flood from one address waits behind
// its own requests instead of in front of everyone else's.
export function createHashQueue(limits: HashQueueLimits): HashQueue {
  const waitingByAddress = new Map<string, Waiting[]>();
  const runningByAddress = new Map<string, number>();
  const pendingByOwner = new Map<string, number>();
  let running = 0;
  let waiting = 0;

  const bump = (counts: Map<string, number>, key: string, by: number) => {
    const next = (counts.get(key) ?? 0) + by;
    if (next === 0) counts.delete(key);
    else counts.set(key, next);
  };

  const takeNext = (): Waiting | undefined => {
    for (const [address, queue] of waitingByAddress) {
      if ((runningByAddress.get(address) ?? 0) >= limits.maxRunningPerAddress) continue;
      const next = queue.shift();
      // Re-inserted at the end: the next free slot goes to another address first.
      waitingByAddress.delete(address);
      if (queue.length > 0) waitingByAddress.set(address, queue);
      return next;
    }
    return undefined;
  };

  const dispatch = () => {
    while (running < limits.concurrency) {
      const next = takeNext();
      if (!next) return;
      waiting -= 1;
      running += 1;
      bump(runningByAddress, next.address, 1);
      next.start();
    }
  };

  return {
    run(owner, task) {
      const ownerKeys = [`address:${owner.address}`];
      if (owner.account !== undefined) ownerKeys.push(`account:${owner.account}`);
      const isOverShare = ownerKeys.some(
        (key) => (pendingByOwner.get(key) ?? 0) >= limits.maxPendingPerOwner,
      );
      if (waiting >= limits.maxWaiting || isOverShare) return Promise.reject(new HashQueueFull());
      for (const key of ownerKeys) bump(pendingByOwner, key, 1);

      return new Promise((resolve, reject) => {
        const finish = () => {
          running -= 1;
          bump(runningByAddress, owner.address, -1);
          for (const key of ownerKeys) bump(pendingByOwner, key, -1);
          dispatch();
        };
        const entry: Waiting = {
          address: owner.address,
          start: () => {
            Promise.resolve().then(task).then(resolve, reject).finally(finish);
          },
        };
        const queue = waitingByAddress.get(owner.address);
        if (queue) queue.push(entry);
        else waitingByAddress.set(owner.address, [entry]);
        waiting += 1;
        dispatch();
      });
    },
  };
}
