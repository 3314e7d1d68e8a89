import { availableParallelism } from 'node:os';

// Whose password work a hash is: the source address always, and the known device it comes
// from when the login presented one.
export interface HashOwner {
  address: string;
  device?: string;
}

export interface HashQueueLimits {
  // Hashes running at once.
  concurrency: number;
  // Hashes one address (or known device) may run at once, so others always find a free slot.
  maxRunningPerAddress: number;
  // Hashes one address (or known device) may have running or waiting.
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
  // share waiting already, or later when a quieter owner needs its place.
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
  start(): void;
  refuse(): void;
}

interface Lane {
  key: string;
  // Known devices are served before addresses: their owner proved the device earlier, and
  // their own failure budget keeps them from becoming a flood.
  isKnownDevice: boolean;
  waiting: Waiting[];
  running: number;
  // Arrival order of the lane's first waiting task, to break ties.
  since: number;
  // Nothing was pending when its waiting task came, and it has not been served since.
  isNew: boolean;
}

// Owners remembered for when they were last served, so a flood cannot make itself look quiet.
const MAX_REMEMBERED_OWNERS = 10_000;

// Lanes are served in turn: the next hash goes to the owner served longest ago (never served
// counts as longest), so a flood from many addresses takes turns with itself. An address whose
// request came while it had nothing pending goes before those with a backlog, so a person
// logging in waits for little more than the hashes already running. Past the bound on waiting work, the longest
// queue gives up its newest task first.
export function createHashQueue(limits: HashQueueLimits): HashQueue {
  const lanes = new Map<string, Lane>();
  const lastServed = new Map<string, number>();
  let running = 0;
  let waiting = 0;
  let sequence = 0;

  const servedAt = (key: string) => lastServed.get(key) ?? -1;
  const pendingOf = (lane: Lane) => lane.running + lane.waiting.length;
  const markServed = (key: string) => {
    lastServed.delete(key);
    lastServed.set(key, (sequence += 1));
    if (lastServed.size > MAX_REMEMBERED_OWNERS) {
      const oldest = lastServed.keys().next().value;
      if (oldest !== undefined) lastServed.delete(oldest);
    }
  };

  // Known devices first; then owners that were idle when their request came (a person logging
  // in), the fewest pending first; then the rest. Ties go to whoever was served longest ago.
  const isBefore = (a: Lane, b: Lane) => {
    if (a.isKnownDevice !== b.isKnownDevice) return a.isKnownDevice;
    if (a.isNew !== b.isNew) return a.isNew;
    const pending = a.isNew ? pendingOf(a) - pendingOf(b) : 0;
    if (pending !== 0) return pending < 0;
    const served = servedAt(a.key) - servedAt(b.key);
    return served !== 0 ? served < 0 : a.since < b.since;
  };

  const dropIfIdle = (lane: Lane) => {
    const isIdle = lane.running === 0 && lane.waiting.length === 0;
    if (isIdle && lanes.get(lane.key) === lane) lanes.delete(lane.key);
  };

  const takeNext = (): Lane | undefined => {
    let next: Lane | undefined;
    for (const lane of lanes.values()) {
      if (lane.waiting.length === 0 || lane.running >= limits.maxRunningPerAddress) continue;
      if (!next || isBefore(lane, next)) next = lane;
    }
    return next;
  };

  const dispatch = () => {
    while (running < limits.concurrency) {
      const lane = takeNext();
      const next = lane?.waiting.shift();
      if (!lane || !next) return;
      waiting -= 1;
      running += 1;
      lane.running += 1;
      lane.since = sequence += 1;
      lane.isNew = false;
      markServed(lane.key);
      next.start();
    }
  };

  // The longest waiting line of addresses, when it would still be longer than `than`'s once
  // `than` has one more.
  const longestOtherThan = (than: Lane): Lane | undefined => {
    let longest: Lane | undefined;
    for (const lane of lanes.values()) {
      if (lane.isKnownDevice || lane.waiting.length <= than.waiting.length + 1) continue;
      if (!longest || lane.waiting.length > longest.waiting.length) longest = lane;
    }
    return longest;
  };

  const laneOf = (owner: HashOwner): Lane => {
    const key = owner.device !== undefined ? `device:${owner.device}` : `address:${owner.address}`;
    const existing = lanes.get(key);
    if (existing) return existing;
    const lane: Lane = {
      key,
      isKnownDevice: owner.device !== undefined,
      waiting: [],
      running: 0,
      since: (sequence += 1),
      isNew: true,
    };
    lanes.set(key, lane);
    return lane;
  };

  return {
    run(owner, task) {
      const lane = laneOf(owner);
      if (lane.running + lane.waiting.length >= limits.maxPendingPerOwner) {
        dropIfIdle(lane);
        return Promise.reject(new HashQueueFull());
      }
      if (waiting >= limits.maxWaiting) {
        const longest = longestOtherThan(lane);
        const evicted = longest?.waiting.pop();
        if (!longest || !evicted) {
          dropIfIdle(lane);
          return Promise.reject(new HashQueueFull());
        }
        waiting -= 1;
        dropIfIdle(longest);
        evicted.refuse();
      }

      return new Promise((resolve, reject) => {
        const finish = () => {
          running -= 1;
          lane.running -= 1;
          dropIfIdle(lane);
          dispatch();
        };
        if (lane.waiting.length === 0 && lane.running === 0) {
          lane.since = sequence += 1;
          lane.isNew = true;
        }
        lane.waiting.push({
          start: () => {
            Promise.resolve().then(task).then(resolve, reject).finally(finish);
          },
          refuse: () => reject(new HashQueueFull()),
        });
        waiting += 1;
        dispatch();
      });
    },
  };
}
