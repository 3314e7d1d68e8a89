import type { FastifyInstance } from 'fastify';

import type { StoreLinks } from '../config.js';
import type { Database } from '../db/database.js';
import { findContractorByInviteCode } from '../db/repositories/contractorProfiles.js';
import { useSitePagePolicy } from '../http/securityHeaders.js';
import { SITE_CSS } from './html.js';
import { invitePage, inviteNotFoundPage, privacyPage, termsPage } from './pages.js';

const INVITE_CODE = /^[A-Za-z0-9_-]{1,64}$/;

export function registerSiteRoutes(
  app: FastifyInstance,
  database: Database,
  publicBaseUrl: string,
  storeLinks: StoreLinks,
): void {
  const pageConfig = { config: { access: { role: 'public' as const } } };

  app.get('/site.css', pageConfig, async (_request, reply) =>
    reply
      .type('text/css; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .send(SITE_CSS),
  );

  for (const [url, render] of [
    ['/privacy', privacyPage],
    ['/terms', termsPage],
  ] as const) {
    app.get(url, pageConfig, async (_request, reply) =>
      useSitePagePolicy(reply).type('text/html; charset=utf-8').send(render()),
    );
  }

  app.get<{ Params: { code: string } }>('/invite/:code', pageConfig, async (request, reply) => {
    const { code } = request.params;
    const contractor = INVITE_CODE.test(code)
      ? await findContractorByInviteCode(database.db, code)
      : undefined;
    useSitePagePolicy(reply).type('text/html; charset=utf-8');
    if (!contractor) return reply.status(404).send(inviteNotFoundPage());
    return reply.send(invitePage(contractor, code, publicBaseUrl, storeLinks));
  });
}
