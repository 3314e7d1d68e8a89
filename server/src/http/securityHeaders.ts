import type { FastifyInstance, FastifyReply } from 'fastify';

// The pages written here use one same-origin stylesheet and no script at all.
export const SITE_PAGE_CSP = [
  "default-src 'none'",
  "style-src 'self'",
  "img-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

// The exported web app: react-native-web writes inline styles, the card sheet and the address
// autocomplete load their scripts and frames from Stripe and Google, photos come from anywhere.
export const WEB_APP_CSP = [
  "default-src 'self'",
  "script-src 'self' https://js.stripe.com https://maps.googleapis.com https://maps.gstatic.com",
  "style-src 'self' 'unsafe-inline' https://fonts.googleapis.com",
  "img-src 'self' data: blob: https:",
  "font-src 'self' data: https://fonts.gstatic.com",
  "connect-src 'self' https:",
  'frame-src https://js.stripe.com https://hooks.stripe.com',
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'none'",
].join('; ');

// The API's reference page loads its own scripts and styles, reads the document from this
// origin and draws its icons from data: URLs; nothing else.
export const API_DOCS_CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

export function useSitePagePolicy(reply: FastifyReply): FastifyReply {
  return reply.header('content-security-policy', SITE_PAGE_CSP);
}

export function registerSecurityHeaders(app: FastifyInstance, isHttps: boolean): void {
  app.addHook('onSend', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('x-frame-options', 'DENY');
    // A page whose address is its credential (a shared receipt) sends no referrer at all.
    if (!reply.hasHeader('referrer-policy')) {
      reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    }
    reply.header('cross-origin-opener-policy', 'same-origin');
    reply.header('permissions-policy', 'camera=(), microphone=(), geolocation=()');
    if (isHttps) reply.header('strict-transport-security', 'max-age=31536000; includeSubDomains');
    if (/^\/api\/docs(?:[/?]|$)/.test(request.url)) {
      reply.header('content-security-policy', API_DOCS_CSP);
    } else if (request.url.startsWith('/api/')) {
      reply.header('cache-control', 'no-store');
      reply.header('content-security-policy', "default-src 'none'; frame-ancestors 'none'");
    } else if (!reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', WEB_APP_CSP);
    }
  });
}
