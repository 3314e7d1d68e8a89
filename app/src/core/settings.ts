// Build-time settings, inlined by the bundler from EXPO_PUBLIC_* variables.
// Never shown to the user and never logged.
import { apiBaseUrlFor, localOrigin } from './apiUrlRule';

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface BuildSettings {
  apiBaseUrl: string;
  siteBaseUrl: string;
  siteAltBaseUrl: string;
  supportEmail: string;
  stripePublishableKey: string | undefined;
  googlePlacesApiKey: string | undefined;
  firebaseOptions: FirebaseOptions | undefined;
  firebaseVapidKey: string | undefined;
}

function blankToUndefined(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function firebaseOptionsFromEnv(): FirebaseOptions | undefined {
  const apiKey = blankToUndefined(process.env.EXPO_PUBLIC_FIREBASE_API_KEY);
  const appId = blankToUndefined(process.env.EXPO_PUBLIC_FIREBASE_APP_ID);
  const messagingSenderId = blankToUndefined(process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID);
  const projectId = blankToUndefined(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID);
  const storageBucket = blankToUndefined(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET);
  if (!apiKey || !appId || !messagingSenderId || !projectId || !storageBucket) return undefined;
  return { apiKey, appId, messagingSenderId, projectId, storageBucket };
}

// The origin a web page was loaded from; phones have none.
function servingOrigin(): string | undefined {
  const location = (globalThis as { location?: { origin?: string; protocol?: string } }).location;
  if (!location?.origin || !/^https?:$/.test(location.protocol ?? '')) return undefined;
  return location.origin;
}

const pageOrigin = servingOrigin();
const siteBaseUrl =
  blankToUndefined(process.env.EXPO_PUBLIC_SITE_BASE_URL) ?? pageOrigin ?? localOrigin;

export const settings: BuildSettings = {
  apiBaseUrl: apiBaseUrlFor(process.env.EXPO_PUBLIC_API_BASE_URL, pageOrigin),
  siteBaseUrl,
  siteAltBaseUrl: blankToUndefined(process.env.EXPO_PUBLIC_SITE_ALT_BASE_URL) ?? siteBaseUrl,
  supportEmail: blankToUndefined(process.env.EXPO_PUBLIC_SUPPORT_EMAIL) ?? 'support@yardloom.app',
  stripePublishableKey: blankToUndefined(process.env.EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY),
  googlePlacesApiKey: blankToUndefined(process.env.EXPO_PUBLIC_GOOGLE_PLACES_API_KEY),
  firebaseOptions: firebaseOptionsFromEnv(),
  firebaseVapidKey: blankToUndefined(process.env.EXPO_PUBLIC_FIREBASE_VAPID_KEY),
};
