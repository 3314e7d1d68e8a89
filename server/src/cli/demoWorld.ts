import { randomBytes } from 'node:crypto';

import Fastify from 'fastify';
import { sql } from 'kysely';

import { TIER_KEYS } from '../domain/catalog.js';
import { checkPassword } from '../domain/validation.js';
import { placeKey } from '../domain/search.js';
import type { Database } from '../db/database.js';
import { insertAddress } from '../db/repositories/addresses.js';
import { replaceContractorAvailability } from '../db/repositories/contractorAvailability.js';
import { replaceContractorPrices } from '../db/repositories/contractorPrices.js';
import {
  insertContractorProfile,
  setPayoutsReady,
  updateContractorBusiness,
} from '../db/repositories/contractorProfiles.js';
import { storeStripeAccount } from '../db/repositories/payments.js';
import { insertServiceArea } from '../db/repositories/serviceAreas.js';
import { insertUser } from '../db/repositories/users.js';
import { createPaymentsGateway, isPayoutReady } from '../integrations/stripe/paymentsGateway.js';
import { stripeClientFor } from '../integrations/stripe/stripeClient.js';
import { mountStripeSimulator } from '../integrations/stripe/simulator.js';
import type { PasswordVault } from '../security/passwordVault.js';
import { newInviteCode } from '../security/sessionTokens.js';

export interface DemoAccount {
  role: 'contractor' | 'customer';
  email: string;
}

// Dollars per tier, smallest yard first, in the catalog's order.
const DEMO_PRICES_CENTS = [3000, 3500, 4500, 6000, 8500, 12000, 20000, 30000];
const CITY = 'Austin';
const STATE = 'TX';

const CONTRACTOR_EMAIL = 'contractor@demo.yardloom.test';
const CUSTOMER_EMAIL = 'customer@demo.yardloom.test';
const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { role: 'contractor', email: CONTRACTOR_EMAIL },
  { role: 'customer', email: CUSTOMER_EMAIL },
];

// The demo accounts still there (one may have been deleted from the app), in seeding order.
export async function existingDemoLogins(database: Database): Promise<DemoAccount[]> {
  const rows = await database.db
    .selectFrom('users')
    .select('email')
    .where(
      'email',
      'in',
      DEMO_ACCOUNTS.map((account) => account.email),
    )
    .execute();
  const present = new Set(rows.map((row) => row.email));
  return DEMO_ACCOUNTS.filter((account) => present.has(account.email));
}

export async function isEmptyDatabase(database: Database): Promise<boolean> {
  const row = await database.db
    .selectFrom('users')
    .select(sql<string | number>`count(*)`.as('count'))
    .executeTakeFirstOrThrow();
  return Number(row.count) === 0;
}

// Never a password written into the code: taken from DEMO_PASSWORD or made up once.
export function demoPassword(fromSetting: string | undefined): string {
  return fromSetting === undefined
    ? randomBytes(9).toString('base64url')
    : checkPassword(fromSetting);
}

// A contractor who can be booked right away, and a customer with an address in their city.
// With the Stripe simulator, the contractor's payout account is a real, finished one of the
// simulator's, so the server's Stripe checks find them ready; with real Stripe keys the
// contractor connects from the app like anybody else.
export async function seedDemoWorld(
  database: Database,
  passwords: PasswordVault,
  password: string,
  now: Date,
  { isStripeSimulated = true }: { isStripeSimulated?: boolean } = {},
): Promise<void> {
  const createdAt = now.toISOString();
  const passwordHash = await passwords.hash(password);
  const place = placeKey(CITY, STATE);

  const contractorId = await database.db.transaction().execute(async (trx) => {
    const contractor = await insertUser(trx, {
      email: CONTRACTOR_EMAIL,
      password_hash: passwordHash,
      role: 'contractor',
      name: 'Sam Rivera',
      phone: '(512) 555-0142',
      created_at: createdAt,
    });
    await insertContractorProfile(trx, {
      userId: contractor.id,
      inviteCode: newInviteCode(),
      now: createdAt,
    });
    await updateContractorBusiness(trx, contractor.id, {
      businessName: 'Green Cuts Lawn Care',
      bio: 'Family-run mowing, edging and clean-up across Austin since 2015.',
    });
    await replaceContractorPrices(
      trx,
      contractor.id,
      TIER_KEYS.map((tierKey, index) => ({ tierKey, priceCents: DEMO_PRICES_CENTS[index] ?? 0 })),
    );
    await replaceContractorAvailability(
      trx,
      contractor.id,
      [0, 1, 2, 3, 4].map((weekday) => ({ weekday, startHour: 8, endHour: 18 })),
    );
    await insertServiceArea(trx, {
      contractor_id: contractor.id,
      city: CITY,
      state: STATE,
      zip_code: null,
      city_key: place.city,
      state_key: place.state,
      created_at: createdAt,
    });

    const customer = await insertUser(trx, {
      email: CUSTOMER_EMAIL,
      password_hash: passwordHash,
      role: 'customer',
      name: 'Jordan Lee',
      phone: '(512) 555-0187',
      created_at: createdAt,
    });
    await insertAddress(trx, {
      user_id: customer.id,
      street: '1100 Congress Ave',
      city: CITY,
      state: STATE,
      zip: '78701',
      notes: 'Gate code 4512',
      created_at: createdAt,
    });
    return contractor.id;
  });
  if (isStripeSimulated) {
    await connectSimulatedPayouts(database, {
      id: contractorId,
      email: CONTRACTOR_EMAIL,
      businessName: 'Green Cuts Lawn Care',
      now,
    });
  }
}

// No server listens while seeding, so the simulator is mounted on a bare Fastify instance and
// the SDK reaches it in-process; onboarding is finished the way the page's button does it.
async function connectSimulatedPayouts(
  database: Database,
  contractor: { id: number; email: string; businessName: string; now: Date },
): Promise<void> {
  const host = Fastify({ logger: false });
  const secretKey = await mountStripeSimulator(host, {
    database,
    publicBaseUrl: 'http://localhost',
    clock: () => contractor.now,
  });
  await host.ready();
  try {
    const payments = createPaymentsGateway(stripeClientFor(host, undefined, () => secretKey));
    const accountId = await payments.createExpressAccount({
      userId: contractor.id,
      email: contractor.email,
      businessName: contractor.businessName,
      idempotencyKey: `demo-contractor-${contractor.id}-account`,
    });
    const link = new URL(
      await payments.createOnboardingLink({
        accountId,
        refreshUrl: 'http://localhost/stripe/refresh',
        returnUrl: 'http://localhost/stripe/return',
      }),
    );
    const completed = await host.inject({
      method: 'POST',
      url: `${link.pathname}/complete`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ link: link.searchParams.get('link') ?? '' }).toString(),
    });
    if (completed.statusCode !== 303) {
      throw new Error(`demo payout onboarding failed with ${completed.statusCode}`);
    }
    await storeStripeAccount(database.db, {
      userId: contractor.id,
      stripeAccountId: accountId,
      now: contractor.now.toISOString(),
    });
    const state = await payments.accountState(accountId);
    await setPayoutsReady(database.db, contractor.id, isPayoutReady(state));
  } finally {
    await host.close();
  }
}
