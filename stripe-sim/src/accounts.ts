import { findAccount, insertAccount, insertAccountLink, type AccountRow } from './accountStore.js';
import type { SimContext } from './context.js';
import { expandObject } from './expansion.js';
import type { FormObject } from './formParams.js';
import { newId, randomToken, unixSeconds } from './ids.js';
import { toJson } from './json.js';
import { accountObject, type StripeObject } from './objects.js';
import {
  boolean,
  expand,
  mergeMetadata,
  metadata,
  notEmpty,
  object,
  readParams,
  required,
  text,
  type Param,
} from './params.js';
import { invalidRequest } from './stripeErrors.js';

// Links live five minutes, as Stripe's do.
export const ACCOUNT_LINK_LIFETIME_SECONDS = 5 * 60;

const CAPABILITY_NAMES = ['card_payments', 'transfers'] as const;
const capability = object({ requested: required(boolean()) });

export async function createAccount(context: SimContext, form: FormObject) {
  const params = readParams(
    {
      type: required(text({ oneOf: ['express'] })),
      country: notEmpty(text({ oneOf: ['US'] })),
      email: text({ maxLength: 512 }),
      business_type: text({ oneOf: ['individual', 'company', 'non_profit', 'government_entity'] }),
      capabilities: object(
        Object.fromEntries(CAPABILITY_NAMES.map((name) => [name, capability])) as Record<
          (typeof CAPABILITY_NAMES)[number],
          typeof capability
        >,
      ),
      business_profile: object({
        name: text({ maxLength: 200 }),
        url: text({ maxLength: 2000 }),
        product_description: text({ maxLength: 1000 }),
        mcc: text({ maxLength: 4 }),
        support_email: text({ maxLength: 512 }),
      }),
      metadata: metadata(),
      expand: expand(),
    },
    form,
  );
  const requested = CAPABILITY_NAMES.filter((name) => params.capabilities?.[name]?.requested);
  const id = newId('acct');
  await insertAccount(context.db, {
    id,
    type: params.type,
    country: params.country ?? 'US',
    email: params.email ?? null,
    business_type: params.business_type ?? null,
    business_profile: toJson({
      mcc: params.business_profile?.mcc ?? null,
      name: params.business_profile?.name ?? null,
      product_description: params.business_profile?.product_description ?? null,
      support_email: params.business_profile?.support_email ?? null,
      url: params.business_profile?.url ?? null,
    }),
    requested_capabilities: toJson(requested),
    metadata: toJson(mergeMetadata({}, params.metadata)),
    created: unixSeconds(context.clock()),
  });
  return expandObject(context, accountObject(await loadAccount(context, id)), params.expand);
}

export async function loadAccount(
  context: SimContext,
  id: string,
  param = 'account',
): Promise<AccountRow> {
  const row = await findAccount(context.db, id);
  // Stripe words a missing connected account this way.
  if (!row) {
    throw invalidRequest(
      `The provided key does not have access to account '${id}' (or that account does not exist). Application access may have been revoked.`,
      { code: 'account_invalid', param },
    );
  }
  return row;
}

export async function retrieveAccount(
  context: SimContext,
  id: string,
  form: FormObject,
): Promise<StripeObject> {
  const params = readParams({ expand: expand() }, form);
  return expandObject(context, accountObject(await loadAccount(context, id)), params.expand);
}

// Return and refresh addresses must be absolute web addresses: the onboarding page sends the
// browser to them.
function webUrl(): Param<string> {
  const inner = required(text({ maxLength: 2000 }));
  return {
    read(value, name) {
      const url = inner.read(value, name);
      let isWeb = false;
      try {
        isWeb = ['http:', 'https:'].includes(new URL(url).protocol);
      } catch {
        isWeb = false;
      }
      if (!isWeb)
        throw invalidRequest(`Not a valid URL: ${name}`, { code: 'url_invalid', param: name });
      return url;
    },
  };
}

export async function createAccountLink(context: SimContext, form: FormObject) {
  const params = readParams(
    {
      account: required(text({ maxLength: 100 })),
      type: required(text({ oneOf: ['account_onboarding', 'account_update'] })),
      refresh_url: webUrl(),
      return_url: webUrl(),
      collect: text({ oneOf: ['currently_due', 'eventually_due'] }),
    },
    form,
  );
  const account = await loadAccount(context, params.account);
  const created = unixSeconds(context.clock());
  const link = randomToken(32);
  const expiresAt = created + ACCOUNT_LINK_LIFETIME_SECONDS;
  await insertAccountLink(context.db, {
    id: link,
    account: account.id,
    type: params.type,
    refresh_url: params.refresh_url,
    return_url: params.return_url,
    expires_at: expiresAt,
    used_at: null,
    created,
  });
  return {
    object: 'account_link',
    created,
    expires_at: expiresAt,
    url: `${context.publicBaseUrl}${context.basePath}/onboarding/${encodeURIComponent(account.id)}?link=${link}`,
  };
}
