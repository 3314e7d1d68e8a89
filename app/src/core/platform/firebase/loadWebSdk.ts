type WebSdk = typeof import('./webSdk');

let loading: Promise<WebSdk> | undefined;

/** The Firebase web SDK, fetched on first use; a failed fetch is tried again next time. */
export function loadFirebaseWebSdk(): Promise<WebSdk> {
  loading ??= import('./webSdk').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
