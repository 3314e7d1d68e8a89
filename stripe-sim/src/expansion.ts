import { findAccount } from './accountStore.js';
import { findPaymentMethod, findSetupIntent } from './cardStore.js';
import { findPaymentIntent } from './chargeStore.js';
import type { SimContext } from './context.js';
import { findCustomer } from './customerStore.js';
import {
  accountObject,
  customerObject,
  paymentIntentObject,
  paymentMethodObject,
  setupIntentObject,
  type StripeObject,
} from './objects.js';
import { invalidRequest } from './stripeErrors.js';

async function loadById(context: SimContext, id: string): Promise<StripeObject | undefined> {
  const prefix = id.slice(0, id.indexOf('_'));
  const loaders: Record<string, () => Promise<StripeObject | undefined>> = {
    cus: async () => mapped(await findCustomer(context.db, id), customerObject),
    pm: async () => mapped(await findPaymentMethod(context.db, id), paymentMethodObject),
    seti: async () => mapped(await findSetupIntent(context.db, id), setupIntentObject),
    pi: async () => mapped(await findPaymentIntent(context.db, id), paymentIntentObject),
    acct: async () => mapped(await findAccount(context.db, id), accountObject),
  };
  return Object.hasOwn(loaders, prefix) ? loaders[prefix]?.() : undefined;
}

const mapped = <R>(row: R | undefined, toObject: (row: R) => StripeObject) =>
  row === undefined ? undefined : toObject(row);

// `expand[]=payment_method` or `expand[]=invoice_settings.default_payment_method`: the id
// found at that path is replaced by its object, as Stripe does.
export async function expandObject(
  context: SimContext,
  object: StripeObject,
  paths: readonly string[] | null | undefined,
): Promise<StripeObject> {
  for (const path of paths ?? []) {
    const keys = path.split('.');
    const last = keys.pop() ?? '';
    let holder: Record<string, unknown> = object;
    for (const key of keys) {
      const next = Object.hasOwn(holder, key) ? holder[key] : undefined;
      if (typeof next !== 'object' || next === null) throw cannotExpand(path);
      holder = next as Record<string, unknown>;
    }
    const value = Object.hasOwn(holder, last) ? holder[last] : undefined;
    if (value === null) continue;
    if (typeof value !== 'string') throw cannotExpand(path);
    const expanded = await loadById(context, value);
    if (!expanded) throw cannotExpand(path);
    holder[last] = expanded;
  }
  return object;
}

const cannotExpand = (path: string) =>
  invalidRequest(`This property cannot be expanded (${path}).`, { param: 'expand' });
