/** Where the backend runs during development, on the same machine. */
export declare const localOrigin: string;

/** The configured address; else the page's origin (web builds); else the local server. */
export declare function apiBaseUrlFor(
  configured: string | undefined,
  pageOrigin: string | undefined,
): string;

/** Throws with the reason when a release build would reach the backend without HTTPS. */
export declare function assertApiUrlAllowed(apiBaseUrl: string, isProduction: boolean): void;
