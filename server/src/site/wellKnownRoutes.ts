import type { FastifyInstance } from 'fastify';

import type { AppLinkSettings } from '../config.js';

/** The invite pages, which an installed app opens instead of the browser. */
export const APP_LINK_PATHS = ['/invite/*'] as const;

/** Android's Digital Asset Links: the app, by package and signing certificates, may open links. */
export function assetLinks(settings: AppLinkSettings): unknown[] {
  if (settings.androidCertFingerprints.length === 0) return [];
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: settings.androidPackageName,
        sha256_cert_fingerprints: settings.androidCertFingerprints,
      },
    },
  ];
}

/** iOS's Universal Links: the app, by Team ID and bundle id, opens the invite pages. */
export function appleAppSiteAssociation(settings: AppLinkSettings): unknown {
  const details = settings.iosAppId
    ? [
        {
          appIDs: [settings.iosAppId],
          components: APP_LINK_PATHS.map((path) => ({ '/': path })),
        },
      ]
    : [];
  return { applinks: { details } };
}

// Both files are fetched by the phone systems (and Apple's CDN) from exactly these paths, as
// JSON and without a redirect; an unconfigured platform gets a file that claims no app, never
// the web app's page.
export function registerWellKnownRoutes(app: FastifyInstance, settings: AppLinkSettings): void {
  const files = [
    ['/.well-known/assetlinks.json', JSON.stringify(assetLinks(settings))],
    ['/.well-known/apple-app-site-association', JSON.stringify(appleAppSiteAssociation(settings))],
  ] as const;
  for (const [url, body] of files) {
    app.get(url, { config: { access: { role: 'public' as const } } }, async (_request, reply) =>
      reply.type('application/json').header('cache-control', 'public, max-age=3600').send(body),
    );
  }
}
