// The backend address rule, shared by the build configuration (`app.config.ts`, which Node
// loads without transpiling what it imports, hence plain CommonJS) and the app's settings.
// Types: apiUrlRule.d.ts.

/** Where the backend runs during development, on the same machine. */
const localOrigin = 'http://localhost:8080';

/**
 * The backend address a build uses: the configured one; else, for a web build served by the
 * backend itself, the origin of the page (so the same bundle works on any port); else the
 * local server.
 */
function apiBaseUrlFor(configured, pageOrigin) {
  return (configured && configured.trim()) || `${pageOrigin ?? localOrigin}/api/v1`;
}

const localHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * A release build must reach the backend over HTTPS; plain HTTP is only for a server on the
 * same machine. Throws with the reason otherwise.
 */
function assertApiUrlAllowed(apiBaseUrl, isProduction) {
  let url;
  try {
    url = new URL(apiBaseUrl);
  } catch {
    throw new Error(`EXPO_PUBLIC_API_BASE_URL is not a URL: ${apiBaseUrl}`);
  }
  if (!isProduction || url.protocol === 'https:') return;
  if (url.protocol === 'http:' && localHosts.has(url.hostname)) return;
  throw new Error(
    `A production build needs an HTTPS EXPO_PUBLIC_API_BASE_URL (or one on localhost), got ${url.origin}`,
  );
}

module.exports = { localOrigin, apiBaseUrlFor, assertApiUrlAllowed };
