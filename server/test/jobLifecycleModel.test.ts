import assert from 'node:assert/strict';
import { test } from 'node:test';

import fc from 'fast-check';
import type { FastifyInstance } from 'fastify';

import type { JobStatus } from '../src/domain/catalog.js';
import { MOVE_NAMES, type MoveName } from '../src/domain/jobLifecycle.js';
import { bearer, signUp } from './helpers/accounts.js';
import {
  asContractor,
  asCustomer,
  bookableContractor,
  bookJob,
  nthSlot,
  moveJob,
  uniqueCity,
  type Party,
} from './helpers/bookingSeeds.js';
import { build, clockOf } from './helpers/build.js';
import { addAddress } from './helpers/marketplaceSeeds.js';

// Two contractors and two customers in one city; every command is a request of one of them.
interface World {
  app: FastifyInstance;
  contractors: [Party, Party];
  customers: [Party & { addressId: number }, Party & { addressId: number }];
}

interface ModelJob {
  id: number;
  contractor: 0 | 1;
  customer: 0 | 1;
  status: JobStatus;
  // A request its contractor declined leaves that contractor's own list.
  isDeclined: boolean;
}

interface Model {
  jobs: ModelJob[];
}

type Side = 0 | 1;
type Actor = 'owner' | 'stranger' | 'wrong role';

const MAX_JOBS = 6;

// The rules, written out independently of the server's code: who may move, from where, to where
// (null: the status stays).
const RULES: Record<
  MoveName,
  { by: 'customer' | 'contractor'; from: JobStatus[]; to: JobStatus | null }
> = {
  accept: { by: 'contractor', from: ['Requested'], to: 'Accepted' },
  decline: { by: 'contractor', from: ['Requested'], to: 'Cancelled' },
  onMyWay: { by: 'contractor', from: ['Accepted'], to: null },
  start: { by: 'contractor', from: ['Accepted'], to: 'In Progress' },
  complete: { by: 'contractor', from: ['In Progress'], to: 'Completed' },
  cancel: { by: 'customer', from: ['Requested', 'Accepted'], to: 'Cancelled' },
};

class Book implements fc.AsyncCommand<Model, World> {
  constructor(
    readonly customer: Side,
    readonly contractor: Side,
  ) {}
  check = (model: Readonly<Model>) => model.jobs.length < MAX_JOBS;
  async run(model: Model, world: World): Promise<void> {
    const customer = world.customers[this.customer];
    const id = await bookJob(world.app, {
      customer,
      contractorId: world.contractors[this.contractor].id,
      addressId: customer.addressId,
      // Each job its own slot: the slot rules have their own tests.
      ...nthSlot(model.jobs.length, clockOf(world.app)()),
    });
    model.jobs.push({
      id,
      contractor: this.contractor,
      customer: this.customer,
      status: 'Requested',
      isDeclined: false,
    });
    await checkLists(model, world);
  }
  toString = () => `book(customer ${this.customer}, contractor ${this.contractor})`;
}

class Move implements fc.AsyncCommand<Model, World> {
  constructor(
    readonly name: MoveName,
    readonly pick: number,
    readonly actor: Actor,
  ) {}
  check = (model: Readonly<Model>) => model.jobs.length > 0;
  async run(model: Model, world: World): Promise<void> {
    const job = model.jobs[this.pick % model.jobs.length] as ModelJob;
    const rule = RULES[this.name];
    const role = rule.by;
    const contractor =
      world.contractors[this.actor === 'owner' ? job.contractor : otherSide(job.contractor)];
    const customer =
      world.customers[this.actor === 'owner' ? job.customer : otherSide(job.customer)];
    const party = role === 'contractor' ? asContractor(contractor) : asCustomer(customer);
    const caller =
      this.actor === 'wrong role'
        ? role === 'contractor'
          ? asCustomer(world.customers[job.customer])
          : asContractor(world.contractors[job.contractor])
        : party;

    const response = await moveJob(world.app, this.name, job.id, caller, 'reason');

    const expected =
      this.actor === 'wrong role'
        ? 403
        : this.actor === 'stranger'
          ? 404
          : rule.from.includes(job.status)
            ? 200
            : 409;
    assert.equal(response.statusCode, expected, `${this.toString()} on a ${job.status} job`);
    if (expected === 200) {
      job.status = rule.to ?? job.status;
      job.isDeclined ||= this.name === 'decline';
    }
    await checkLists(model, world);
  }
  toString = () => `${this.name}(job #${this.pick}, by ${this.actor})`;
}

const otherSide = (side: Side): Side => (side === 0 ? 1 : 0);

async function listIds(world: World, party: Party, url: string) {
  const response = await world.app.inject({ method: 'GET', url, headers: bearer(party.token) });
  assert.equal(response.statusCode, 200, response.body);
  return response.json<{ id: number; status: string }[]>().map(({ id, status }) => [id, status]);
}

const byId = (a: (string | number)[], b: (string | number)[]) => Number(a[0]) - Number(b[0]);

// The three lists partition each party's jobs exactly as the rules say, with the model's status.
async function checkLists(model: Model, world: World): Promise<void> {
  for (const side of [0, 1] as const) {
    const contractor = world.contractors[side];
    const own = model.jobs.filter((job) => job.contractor === side);
    const available = await listIds(
      world,
      contractor,
      `/api/v1/jobs/available?contractor_id=${contractor.id}`,
    );
    assert.deepEqual(
      available,
      own.filter((job) => job.status === 'Requested').map((job) => [job.id, job.status]),
    );
    const answered = await listIds(world, contractor, `/api/v1/jobs/contractor/${contractor.id}`);
    assert.deepEqual(
      answered.sort(byId),
      own
        .filter((job) => job.status !== 'Requested' && !job.isDeclined)
        .map((job) => [job.id, job.status]),
    );

    const customer = world.customers[side];
    const booked = await listIds(world, customer, `/api/v1/jobs/customer/${customer.id}`);
    assert.deepEqual(
      booked,
      model.jobs.filter((job) => job.customer === side).map((job) => [job.id, job.status]),
    );
  }
}

test('random moves by right and wrong parties keep every job and list as the rules say', async (t) => {
  const app = await build(t);
  const side = fc.constantFrom<Side>(0, 1);
  const commands = fc.commands(
    [
      fc.tuple(side, side).map(([customer, contractor]) => new Book(customer, contractor)),
      fc
        .tuple(
          fc.constantFrom(...MOVE_NAMES),
          fc.nat({ max: MAX_JOBS - 1 }),
          fc.constantFrom<Actor>('owner', 'owner', 'owner', 'stranger', 'wrong role'),
        )
        .map(([name, pick, actor]) => new Move(name, pick, actor)),
    ],
    { maxCommands: 20 },
  );

  const setUpWorld = async () => {
    const place = { city: uniqueCity(), state: 'TX' };
    const contractors: World['contractors'] = [
      await bookableContractor(app, place),
      await bookableContractor(app, place),
    ];
    const customer = async () => {
      const party = await signUp(app, { role: 'customer' });
      return { ...party, addressId: await addAddress(app, party, place) };
    };
    const customers: World['customers'] = [await customer(), await customer()];
    return { model: { jobs: [] } as Model, real: { app, contractors, customers } };
  };

  await fc.assert(
    fc.asyncProperty(commands, (sequence) => fc.asyncModelRun(setUpWorld, sequence)),
    { numRuns: 60 },
  );
});
