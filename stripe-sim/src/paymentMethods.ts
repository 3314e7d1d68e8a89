import {
  attachPaymentMethod,
  detachPaymentMethod,
  findPaymentMethod,
  insertPaymentMethod,
  listCustomerPaymentMethods,
  type PaymentMethodRow,
} from './cardStore.js';
import type { SimContext } from './context.js';
import { loadCustomer } from './customers.js';
import { expandObject } from './expansion.js';
import type { FormObject } from './formParams.js';
import { newId, unixSeconds } from './ids.js';
import { listObject, paymentMethodObject, type StripeObject } from './objects.js';
import { expand, integer, object, readParams, required, text, type ShapeValue } from './params.js';
import { invalidRequest, resourceMissing } from './stripeErrors.js';
import { checkCard } from './testCards.js';

// `payment_method_data` of a confirmation: a new card, checked the way Stripe checks one.
export const PAYMENT_METHOD_DATA = {
  type: required(text({ oneOf: ['card'] })),
  card: required(
    object({
      number: required(text({ maxLength: 30 })),
      exp_month: required(integer()),
      exp_year: required(integer()),
      cvc: text({ maxLength: 10 }),
    }),
  ),
  billing_details: object({
    address: object({ postal_code: text({ maxLength: 20 }) }),
    email: text({ maxLength: 512 }),
    name: text({ maxLength: 256 }),
  }),
};

export async function createCardPaymentMethod(
  context: SimContext,
  data: ShapeValue<typeof PAYMENT_METHOD_DATA>,
): Promise<PaymentMethodRow> {
  const now = context.clock();
  const card = checkCard(
    {
      number: data.card.number,
      expMonth: data.card.exp_month,
      expYear: data.card.exp_year,
      cvc: data.card.cvc ?? undefined,
    },
    now,
  );
  const row: PaymentMethodRow = {
    id: newId('pm'),
    customer: null,
    behaviour: card.behaviour,
    brand: card.brand,
    last4: card.last4,
    exp_month: card.expMonth,
    exp_year: card.expYear,
    postal_code: data.billing_details?.address?.postal_code ?? null,
    created: unixSeconds(now),
  };
  await insertPaymentMethod(context.db, row);
  return row;
}

export async function loadPaymentMethod(
  context: SimContext,
  id: string,
  param = 'payment_method',
): Promise<PaymentMethodRow> {
  const row = await findPaymentMethod(context.db, id);
  if (!row) throw resourceMissing('PaymentMethod', id, param);
  return row;
}

export async function retrievePaymentMethod(context: SimContext, id: string, form: FormObject) {
  const params = readParams({ expand: expand() }, form);
  const row = await loadPaymentMethod(context, id, 'id');
  return expandObject(context, paymentMethodObject(row), params.expand);
}

// Attaching twice to the same customer is harmless; a card of another customer stays theirs.
export async function attachToCustomer(
  context: SimContext,
  id: string,
  customer: string,
): Promise<PaymentMethodRow> {
  await loadCustomer(context, customer);
  const row = await loadPaymentMethod(context, id, 'id');
  if (row.customer === customer) return row;
  if (row.customer !== null || !(await attachPaymentMethod(context.db, id, customer))) {
    throw invalidRequest(
      'The payment method you provided has already been attached to a customer.',
      {
        code: 'payment_method_unexpected_state',
        param: 'payment_method',
      },
    );
  }
  return loadPaymentMethod(context, id, 'id');
}

export async function attachPaymentMethodRoute(context: SimContext, id: string, form: FormObject) {
  const params = readParams(
    { customer: required(text({ maxLength: 100 })), expand: expand() },
    form,
  );
  const row = await attachToCustomer(context, id, params.customer);
  return expandObject(context, paymentMethodObject(row), params.expand);
}

export async function detachPaymentMethodRoute(context: SimContext, id: string, form: FormObject) {
  const params = readParams({ expand: expand() }, form);
  await loadPaymentMethod(context, id, 'id');
  if (!(await detachPaymentMethod(context.db, id))) {
    throw invalidRequest(
      'The payment method you provided is not attached to a customer so detachment is impossible.',
      { code: 'payment_method_unexpected_state' },
    );
  }
  return expandObject(
    context,
    paymentMethodObject(await loadPaymentMethod(context, id, 'id')),
    params.expand,
  );
}

const LIST_FIELDS = {
  type: text({ oneOf: ['card'] }),
  limit: integer({ min: 1, max: 100 }),
  expand: expand(),
};

export async function listPaymentMethods(
  context: SimContext,
  form: FormObject,
  customerInPath?: string,
): Promise<Record<string, unknown>> {
  const params = customerInPath
    ? { ...readParams(LIST_FIELDS, form), customer: customerInPath }
    : readParams({ ...LIST_FIELDS, customer: required(text({ maxLength: 100 })) }, form);
  await loadCustomer(context, params.customer);
  const rows = await listCustomerPaymentMethods(context.db, params.customer, params.limit ?? 10);
  const data: StripeObject[] = rows.map(paymentMethodObject);
  const url = customerInPath
    ? `/v1/customers/${customerInPath}/payment_methods`
    : '/v1/payment_methods';
  return listObject(url, data);
}
