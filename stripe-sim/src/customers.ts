import { findPaymentMethod } from './cardStore.js';
import type { SimContext } from './context.js';
import { findCustomer, insertCustomer, updateCustomer, type CustomerRow } from './customerStore.js';
import { expandObject } from './expansion.js';
import type { FormObject } from './formParams.js';
import { newId, unixSeconds } from './ids.js';
import { toJson } from './json.js';
import { customerObject, type StripeObject } from './objects.js';
import { expand, mergeMetadata, metadata, object, readParams, text } from './params.js';
import { invalidRequest, resourceMissing } from './stripeErrors.js';

const CUSTOMER_FIELDS = {
  email: text({ maxLength: 512 }),
  name: text({ maxLength: 256 }),
  metadata: metadata(),
  invoice_settings: object({ default_payment_method: text({ maxLength: 100 }) }),
  expand: expand(),
};

export async function createCustomer(context: SimContext, form: FormObject) {
  const params = readParams(CUSTOMER_FIELDS, form);
  const id = newId('cus');
  if (params.invoice_settings?.default_payment_method) {
    // A new customer has no cards yet, so none can be its default.
    throw notCustomersCard(params.invoice_settings.default_payment_method);
  }
  await insertCustomer(context.db, {
    id,
    email: params.email ?? null,
    name: params.name ?? null,
    default_payment_method: null,
    metadata: toJson(mergeMetadata({}, params.metadata)),
    created: unixSeconds(context.clock()),
  });
  return expandObject(context, customerObject(await loadCustomer(context, id)), params.expand);
}

export async function retrieveCustomer(
  context: SimContext,
  id: string,
  form: FormObject,
): Promise<StripeObject> {
  const params = readParams({ expand: expand() }, form);
  return expandObject(context, customerObject(await loadCustomer(context, id)), params.expand);
}

export async function modifyCustomer(context: SimContext, id: string, form: FormObject) {
  const params = readParams(CUSTOMER_FIELDS, form);
  const stored = await loadCustomer(context, id);
  const defaultCard = params.invoice_settings?.default_payment_method;
  if (defaultCard) {
    const card = await findPaymentMethod(context.db, defaultCard);
    if (card?.customer !== id) throw notCustomersCard(defaultCard);
  }
  await updateCustomer(context.db, id, {
    ...(params.email !== undefined ? { email: params.email } : {}),
    ...(params.name !== undefined ? { name: params.name } : {}),
    ...(defaultCard !== undefined ? { default_payment_method: defaultCard } : {}),
    ...(params.invoice_settings === null ? { default_payment_method: null } : {}),
    metadata: toJson(mergeMetadata(JSON.parse(stored.metadata), params.metadata)),
  });
  return expandObject(context, customerObject(await loadCustomer(context, id)), params.expand);
}

export async function loadCustomer(context: SimContext, id: string): Promise<CustomerRow> {
  const row = await findCustomer(context.db, id);
  if (!row) throw resourceMissing('customer', id, 'id');
  return row;
}

const notCustomersCard = (paymentMethod: string) =>
  invalidRequest(
    `The customer does not have a payment method with the ID ${paymentMethod}. The payment method must be attached to the customer.`,
    { code: 'resource_missing', param: 'invoice_settings[default_payment_method]' },
  );
