import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { JOB_STATUSES, type JobStatus } from '../../src/domain/catalog.js';
import {
  canMove,
  JOB_LIST_STATUSES,
  JOB_MOVES,
  MOVE_NAMES,
  refusalFor,
  type JobParties,
  type MoveName,
  type Role,
} from '../../src/domain/jobLifecycle.js';

const ROLES: Role[] = ['customer', 'contractor'];

// The status after a move that was allowed.
const statusAfter = (move: MoveName, status: JobStatus): JobStatus => JOB_MOVES[move].to ?? status;
const isInList = (list: keyof typeof JOB_LIST_STATUSES, status: JobStatus) =>
  JOB_LIST_STATUSES[list].includes(status);

// Applies the moves the rules allow and ignores the others, as the
// conditional update does.
function play(steps: [MoveName, Role][]): JobStatus {
  let status: JobStatus = 'Requested';
  for (const [move, actor] of steps) {
    if (canMove(move, actor, status)) status = statusAfter(move, status);
  }
  return status;
}

describe('job moves', () => {
  const journeys: { steps: [MoveName, Role][]; ends: JobStatus }[] = [
    {
      steps: [
        ['accept', 'contractor'],
        ['onMyWay', 'contractor'],
        ['start', 'contractor'],
        ['complete', 'contractor'],
      ],
      ends: 'Completed',
    },
    { steps: [['decline', 'contractor']], ends: 'Cancelled' },
    { steps: [['cancel', 'customer']], ends: 'Cancelled' },
    {
      steps: [
        ['accept', 'contractor'],
        ['cancel', 'customer'],
      ],
      ends: 'Cancelled',
    },
    {
      steps: [
        ['accept', 'contractor'],
        ['onMyWay', 'contractor'],
      ],
      ends: 'Accepted',
    },
    {
      steps: [
        ['accept', 'customer'],
        ['start', 'contractor'],
      ],
      ends: 'Requested',
    },
    { steps: [['cancel', 'contractor']], ends: 'Requested' },
    {
      steps: [
        ['accept', 'contractor'],
        ['start', 'contractor'],
        ['cancel', 'customer'],
      ],
      ends: 'In Progress',
    },
    {
      steps: [
        ['accept', 'contractor'],
        ['decline', 'contractor'],
      ],
      ends: 'Accepted',
    },
    {
      steps: [
        ['accept', 'contractor'],
        ['complete', 'contractor'],
      ],
      ends: 'Accepted',
    },
    {
      steps: [
        ['decline', 'contractor'],
        ['accept', 'contractor'],
      ],
      ends: 'Cancelled',
    },
  ];
  for (const { steps, ends } of journeys) {
    it(`${steps.map(([move, actor]) => `${actor} ${move}`).join(', ')} ends ${ends}`, () => {
      assert.equal(play(steps), ends);
    });
  }

  it('lets nobody move a completed or cancelled job', () => {
    for (const status of ['Completed', 'Cancelled'] as const) {
      for (const move of MOVE_NAMES) {
        for (const actor of ROLES) assert.equal(canMove(move, actor, status), false);
      }
    }
  });

  it('gives the customer no move but cancel', () => {
    for (const move of MOVE_NAMES) {
      for (const status of JOB_STATUSES) {
        if (move !== 'cancel') assert.equal(canMove(move, 'customer', status), false);
      }
    }
  });

  it('keeps the reason of a decline as the contractor’s and of a cancel as the customer’s', () => {
    assert.equal(JOB_MOVES.decline.reasonOf, 'contractor');
    assert.equal(JOB_MOVES.cancel.reasonOf, 'customer');
    assert.equal(JOB_MOVES.onMyWay.to, null);
  });

  // Every status reachable by any sequence of moves must be reached only by
  // moves whose actor and source status the rules name.
  it('never leaves the allowed transitions in random sequences', () => {
    const allowed = new Set([
      'Requested>Accepted',
      'Requested>Cancelled',
      'Accepted>Accepted',
      'Accepted>In Progress',
      'Accepted>Cancelled',
      'In Progress>Completed',
    ]);
    let seed = 7;
    const random = (n: number) => {
      seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
      return seed % n;
    };
    for (let run = 0; run < 2000; run += 1) {
      let status: JobStatus = 'Requested';
      for (let step = 0; step < 8; step += 1) {
        const move = MOVE_NAMES[random(MOVE_NAMES.length)] as MoveName;
        const actor = ROLES[random(2)] as Role;
        if (!canMove(move, actor, status)) continue;
        const next = statusAfter(move, status);
        assert.ok(allowed.has(`${status}>${next}`), `${actor} ${move}: ${status} > ${next}`);
        status = next;
      }
    }
  });
});

describe('job lists', () => {
  it('puts each job in the customer list and in exactly one contractor list', () => {
    for (const status of JOB_STATUSES) {
      assert.equal(isInList('customer', status), true);
      assert.notEqual(isInList('available', status), isInList('contractor', status));
    }
    assert.deepEqual(JOB_LIST_STATUSES.available, ['Requested']);
  });
});

describe('refusalFor', () => {
  const job: JobParties = { customerId: 10, contractorId: 20, status: 'Accepted' };
  const cases: [string, MoveName, JobParties | undefined, number, string, string][] = [
    ['a missing job', 'accept', undefined, 20, 'JOB_NOT_FOUND', 'not_found'],
    ['another contractor', 'start', job, 21, 'JOB_NOT_FOUND', 'not_found'],
    ['the customer using a contractor move', 'start', job, 10, 'JOB_NOT_FOUND', 'not_found'],
    ['the contractor cancelling as customer', 'cancel', job, 20, 'JOB_NOT_FOUND', 'not_found'],
    [
      'a job without a contractor',
      'accept',
      { ...job, contractorId: null },
      20,
      'JOB_NOT_FOUND',
      'not_found',
    ],
    ['the right contractor, wrong status', 'accept', job, 20, 'JOB_STATUS_CONFLICT', 'conflict'],
    [
      'the right customer, wrong status',
      'cancel',
      { ...job, status: 'In Progress' },
      10,
      'JOB_STATUS_CONFLICT',
      'conflict',
    ],
  ];
  for (const [label, move, subject, caller, code, kind] of cases) {
    it(`answers ${code} for ${label}`, () => {
      const error = refusalFor(move, subject, caller);
      assert.equal(error.code, code);
      assert.equal(error.kind, kind);
    });
  }
});
