import type { FastifyInstance, FastifyReply } from 'fastify';

import { escapeHtml } from './html.js';
import {
  findAccountLink,
  markAccountOnboarded,
  useAccountLink,
  type AccountLinkRow,
} from './accountStore.js';
import { loadAccount } from './accounts.js';
import type { SimContext } from './context.js';
import { parseStripeForm } from './formParams.js';
import { unixSeconds } from './ids.js';
import { accountObject } from './objects.js';

// No script at all, styles only inline, the form may post back here only.
export const ONBOARDING_PAGE_CSP = [
  "default-src 'none'",
  "style-src 'unsafe-inline'",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

const TOKEN = /^[A-Za-z0-9_]{1,100}$/;

interface OnboardingRequest {
  Params: { account: string };
  Querystring: { link?: string };
  Body: string | undefined;
}

export function registerOnboardingPage(app: FastifyInstance, context: SimContext): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_request, body, done) => done(null, body),
  );

  app.get<OnboardingRequest>('/onboarding/:account', async (request, reply) => {
    const link = await usableLink(context, request.params.account, request.query.link);
    if (link === undefined) return sendPage(reply.status(404), invalidLinkPage());
    if (!isFresh(link, context)) return reply.redirect(link.refresh_url, 303);
    const account = await loadAccount(context, link.account);
    return sendPage(
      reply,
      onboardingPage({
        action: `${context.basePath}/onboarding/${encodeURIComponent(account.id)}/complete`,
        linkId: link.id,
        email: account.email,
        name: businessName(account),
      }),
    );
  });

  app.post<OnboardingRequest>('/onboarding/:account/complete', async (request, reply) => {
    const linkId = parseStripeFormSafely(request.body).link;
    const link = await usableLink(context, request.params.account, linkId);
    if (link === undefined) return sendPage(reply.status(404), invalidLinkPage());
    if (!(await useAccountLink(context.db, link.id, unixSeconds(context.clock())))) {
      return reply.redirect(link.refresh_url, 303);
    }
    const before = accountObject(await loadAccount(context, link.account));
    await markAccountOnboarded(context.db, link.account);
    const after = accountObject(await loadAccount(context, link.account));
    const changed = [
      'details_submitted',
      'charges_enabled',
      'payouts_enabled',
      'capabilities',
      'requirements',
    ];
    const previous = Object.fromEntries(changed.map((key) => [key, before[key]]));
    if (before.details_submitted !== after.details_submitted)
      context.onAccountUpdated(after, previous);
    return reply.redirect(link.return_url, 303);
  });
}

async function usableLink(
  context: SimContext,
  account: string,
  link: unknown,
): Promise<AccountLinkRow | undefined> {
  if (typeof link !== 'string' || !TOKEN.test(link) || !TOKEN.test(account)) return undefined;
  return findAccountLink(context.db, link, account);
}

const isFresh = (link: AccountLinkRow, context: SimContext) =>
  link.used_at === null && link.expires_at > unixSeconds(context.clock());

function parseStripeFormSafely(body: string | undefined): { link?: string } {
  try {
    const form = parseStripeForm(body ?? '');
    return typeof form.link === 'string' ? { link: form.link } : {};
  } catch {
    return {};
  }
}

function businessName(account: Awaited<ReturnType<typeof loadAccount>>): string | null {
  const profile = JSON.parse(account.business_profile) as { name?: string | null };
  return profile.name ?? null;
}

function sendPage(reply: FastifyReply, html: string): FastifyReply {
  return reply
    .header('content-security-policy', ONBOARDING_PAGE_CSP)
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(html);
}

const STYLE = `body{font:16px/1.5 system-ui,sans-serif;max-width:28rem;margin:3rem auto;padding:0 1rem}
button{font:inherit;padding:.6rem 1.2rem;border:0;border-radius:6px;background:#635bff;color:#fff}`;

function htmlPage(bodyHtml: string): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Stripe test onboarding</title>
<style>${STYLE}</style>
</head>
<body>
${bodyHtml}
</body>
</html>
`;
}

function onboardingPage(page: {
  action: string;
  linkId: string;
  email: string | null;
  name: string | null;
}): string {
  const { action, linkId, email, name } = page;
  const details = [name, email]
    .filter((value): value is string => value !== null && value !== '')
    .map((value) => `<p>${escapeHtml(value)}</p>`)
    .join('\n');
  return htmlPage(`<h1>Stripe test onboarding</h1>
${details}
<p>This local stand-in for Stripe finishes the payout account set-up in one step.</p>
<form method="post" action="${escapeHtml(action)}">
<input type="hidden" name="link" value="${escapeHtml(linkId)}">
<button type="submit">Complete onboarding</button>
</form>`);
}

function invalidLinkPage(): string {
  return htmlPage('<h1>Stripe test onboarding</h1>\n<p>This onboarding link is not valid.</p>');
}
