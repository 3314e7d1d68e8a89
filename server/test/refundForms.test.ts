/*
 * Puts the server's ways of giving money back through the Stripe simulator and checks that each
 * one sends a single refund request that also reverses the transfer and returns the application
 * fee. Each case gets a listening app of its own, whose Stripe client sends real HTTP back to that
 * app and keeps the refund bodies as they leave. The case moves a job through the API, and the
 * shared check then compares the recorded body and the simulator's tables with the one refunded
 * intent. Two cases first plant a database trigger, so that Stripe charges but the record of the
 * charge fails.
 */
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';

import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import Stripe from 'stripe';

import {
  createPaymentsGateway,
  type PaymentsGateway,
} from '../src/integrations/stripe/paymentsGateway.js';
import { bearer } from './helpers/accounts.js';
import {
  asContractor,
  asCustomer,
  bookedScene,
  completeJob,
  moveJob,
  storedJob,
} from './helpers/bookingSeeds.js';
import { build } from './helpers/build.js';
import { expectStatus } from './helpers/marketplaceSeeds.js';
import { acceptedToday, postRainDelay } from './helpers/rainDelaySeeds.js';

/**
 * What a case works with: the app it drives, the refund bodies gathered so far and a way to act in
 * the middle of a charge.
 */
interface Recorder {
  app: FastifyInstance;
  // The bodies of the server's POST /v1/refunds, as they went over the wire.
  refundForms: string[];
  // Runs inside the charge call, before Stripe is asked.
  duringCharge: (hook: () => Promise<void>) => void;
}

// The server's own gateway on an SDK client whose requests are recorded on their way to the
// simulator of this listening app.
async function recordingApp(t: TestContext): Promise<Recorder> {
  // The client needs the port the app gets on listening, but the gateway is wanted while the app
  // is still being built. The gateway is therefore given a function that reads this holder, which
  // is filled after listen.
  const sdk: { client?: Stripe } = {};
  // Does nothing until a case calls duringCharge, so the other cases charge straight away.
  let hook = async () => {};
  const refundForms: string[] = [];
  const app = await build(t, {
    options: {
      payments: () => {
        const gateway = createPaymentsGateway(() => {
          assert.ok(sdk.client, 'Stripe is asked only once the app listens');
          return sdk.client;
        });
        return {
          ...gateway,
          // The charge is held back until the hook's promise settles, and a hook that rejects
          // keeps Stripe from being asked at all.
          chargeOffSession: async (charge) => {
            await hook();
            return gateway.chargeOffSession(charge);
          },
        } satisfies PaymentsGateway;
      },
    },
  });
  // Port 0 lets the system pick a free port, which is why the address is read back afterwards.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  // address() can also give null or, for a pipe, a string; the assert narrows it to the object
  // that has a port.
  assert.ok(address && typeof address === 'object');
  // With retries off the SDK sends a failed request only once, so a second entry in refundForms
  // would come from the server's own code.
  sdk.client = new Stripe(app.stripeSimulator.secretKey, {
    host: '127.0.0.1',
    port: address.port,
    protocol: 'http',
    maxNetworkRetries: 0,
    httpClient: Stripe.createFetchHttpClient((url, init) => {
      const target = new URL(url instanceof Request ? url.url : url);
      // This runs before the prefix is added, so it compares the path as the SDK asked for it.
      if (init?.method === 'POST' && target.pathname === '/v1/refunds') {
        refundForms.push(String(init.body));
      }
      // /v1/refunds becomes /stripe-sim/v1/refunds, the path under which the app answers in
      // Stripe's place.
      target.pathname = `/stripe-sim${target.pathname}`;
      return fetch(target, init);
    }),
  });
  // The setter replaces the variable that chargeOffSession reads on each call, so a hook set after
  // the app is built still takes effect.
  return { app, refundForms, duringCharge: (next) => void (hook = next) };
}

// Makes the next write of `status = 'charged'` to the table fail, as a database that went
// away between Stripe's answer and the record of it would.
async function refuseChargedRecord(app: FastifyInstance, table: 'job_payments' | 'job_tips') {
  const { db, dialect } = app.database;
  // In SQLite the condition and the failing statement sit in the trigger itself, while PostgreSQL
  // needs a function for the trigger to run. In both, updates that set another status still go
  // through.
  if (dialect === 'sqlite') {
    await sql`create trigger refuse_charged before update of status on ${sql.table(table)}
      when new.status = 'charged' begin select raise(abort, 'disk I/O error'); end`.execute(db);
    return;
  }
  // The function has to exist before the trigger that names it. Returning new lets the other
  // updates go ahead; a null from a before-row trigger would skip the row without an error.
  await sql`create function refuse_charged() returns trigger language plpgsql as $$
      begin if new.status = 'charged' then raise exception 'disk I/O error'; end if;
      return new; end $$`.execute(db);
  await sql`create trigger refuse_charged before update on ${sql.table(table)}
      for each row execute function refuse_charged()`.execute(db);
}

/**
 * The id breaks ties between intents created at the same moment, so the list has a fixed order.
 */
const simulatorIntents = (app: FastifyInstance) =>
  app.database.db
    .selectFrom('stripe_sim_payment_intents')
    .select(['id', 'amount', 'amount_refunded', 'application_fee_amount'])
    .orderBy('created')
    .orderBy('id')
    .execute();

const simulatorRefunds = (app: FastifyInstance) =>
  app.database.db
    .selectFrom('stripe_sim_refunds')
    .select(['payment_intent', 'amount', 'reversed_amount', 'application_fee_refunded'])
    .execute();

// Each way the server gives money back, and the one charge it gives back.
const REFUND_CASES: {
  name: string;
  run: (recorder: Recorder) => Promise<void>;
}[] = [
  {
    name: "a customer's cancel of an accepted job",
    async run({ app }) {
      const scene = await bookedScene(app);
      const { contractor, customer, jobId } = scene;
      expectStatus(await moveJob(app, 'accept', jobId, asContractor(contractor)), 200, 'accept');
      expectStatus(await moveJob(app, 'cancel', jobId, asCustomer(customer)), 200, 'cancel');
    },
  },
  {
    name: 'a free cancel after a rain-day move',
    // The job moves from today to tomorrow before the customer cancels, and the shared check
    // expects the whole amount back, with nothing held for a late cancel.
    async run({ app }) {
      const { contractor, customer, jobId, today, tomorrow } = await acceptedToday(app);
      const moved = await postRainDelay(app, contractor, {
        date: today,
        items: [{ kind: 'job', id: jobId, to_date: tomorrow }],
      });
      expectStatus(moved, 200, 'moving');
      expectStatus(await moveJob(app, 'cancel', jobId, asCustomer(customer)), 200, 'cancel');
    },
  },
  {
    name: 'a cancel sent while the accept charges',
    async run({ app, duringCharge }) {
      const scene = await bookedScene(app);
      let cancelling: ReturnType<typeof moveJob> | undefined;
      duringCharge(async () => {
        // Started but not awaited: the cancel waits for the charge to end and the charge waits for
        // this hook, so awaiting it here would hold up both. The 150 ms give the cancel time to
        // arrive during the charge.
        cancelling = moveJob(app, 'cancel', scene.jobId, asCustomer(scene.customer));
        await new Promise((resolve) => setTimeout(resolve, 150));
      });
      const accepted = await moveJob(app, 'accept', scene.jobId, asContractor(scene.contractor));
      expectStatus(accepted, 200, 'accept');
      // Undefined here would mean that the accept never came to the charge and nothing overlapped.
      assert.ok(cancelling);
      expectStatus(await cancelling, 200, 'the cancel, once charged');
      assert.equal((await storedJob(app, scene.jobId)).status, 'Cancelled');
    },
  },
  {
    name: 'a charge that could not be recorded',
    async run({ app }) {
      const scene = await bookedScene(app);
      // Planted after booking and before the accept, so the charge goes through at the simulator
      // and it is the update to charged that fails. The accept then answers 500, the job stays
      // Requested, and the money has to come back all the same.
      await refuseChargedRecord(app, 'job_payments');
      const accepted = await moveJob(app, 'accept', scene.jobId, asContractor(scene.contractor));
      assert.equal(accepted.statusCode, 500);
      assert.equal((await storedJob(app, scene.jobId)).status, 'Requested');
    },
  },
  {
    name: 'a tip that could not be recorded',
    async run({ app }) {
      const scene = await bookedScene(app);
      await completeJob(app, scene.contractor, scene.jobId);
      // The trigger sits on job_tips alone, so the payment for the job itself is not affected and
      // the tip is the intent that should turn up as refunded.
      await refuseChargedRecord(app, 'job_tips');
      const tipped = await app.inject({
        method: 'POST',
        url: `/api/v1/jobs/${scene.jobId}/tip`,
        headers: bearer(scene.customer.token),
        payload: { amount: 10 },
      });
      assert.equal(tipped.statusCode, 500);
    },
  },
];

test('every refund the server sends reverses the transfer and refunds the fee', async (t) => {
  for (const { name, run } of REFUND_CASES) {
    // The inner t shadows the outer one, so each app is built under its own subtest.
    await t.test(name, async (t) => {
      const recorder = await recordingApp(t);
      await run(recorder);
      const { app, refundForms } = recorder;
      // A case may leave other intents that kept their money, so they are filtered out before the
      // count.
      const refunded = (await simulatorIntents(app)).filter((intent) => intent.amount_refunded > 0);
      assert.equal(refunded.length, 1);
      const [intent] = refunded;
      assert.ok(intent);
      // Comparing the whole list rules out a second refund request. The body names no amount,
      // which in Stripe's API means all that is left of the charge.
      assert.deepEqual(refundForms, [
        `payment_intent=${intent.id}&reverse_transfer=true&refund_application_fee=true`,
      ]);
      // The full amount must also be taken back from the transfer; an intent with a null fee is
      // expected to show 0 as the fee refunded.
      assert.deepEqual(await simulatorRefunds(app), [
        {
          payment_intent: intent.id,
          amount: intent.amount,
          reversed_amount: intent.amount,
          application_fee_refunded: intent.application_fee_amount ?? 0,
        },
      ]);
    });
  }
});
