import type { ConfigContext, ExpoConfig } from 'expo/config';

const localHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * A release build must reach the backend over HTTPS; plain HTTP is only for a server on the
 * same machine. Throws with the reason otherwise.
 */
export function assertApiUrlAllowed(apiBaseUrl: string, isProduction: boolean): void {
  let url: URL;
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

const defaultApiBaseUrl = 'http://localhost:8080/api/v1';
const green = '#2D6A4F';

const apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL?.trim() || defaultApiBaseUrl;
assertApiUrlAllowed(apiBaseUrl, process.env.NODE_ENV === 'production');

// Native Firebase needs the project's service files; without them the build runs without push.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON;
const googleServiceInfoPlist = process.env.GOOGLE_SERVICE_INFO_PLIST;
const hasNativeFirebase = Boolean(googleServicesFile || googleServiceInfoPlist);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Yardloom',
  slug: 'yardloom',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  icon: './assets/icon.png',
  scheme: 'yardloom',
  ios: {
    bundleIdentifier: 'app.yardloom',
    supportsTablet: false,
    ...(googleServiceInfoPlist ? { googleServicesFile: googleServiceInfoPlist } : {}),
  },
  android: {
    package: 'app.yardloom',
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: green },
    ...(googleServicesFile ? { googleServicesFile } : {}),
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/favicon.png',
    name: 'Yardloom',
    shortName: 'Yardloom',
    lang: 'en-US',
    themeColor: green,
    backgroundColor: '#F8F7F4',
  },
  plugins: [
    ['expo-notifications', { icon: './assets/adaptive-icon.png', color: green }],
    'expo-secure-store',
    ['@stripe/stripe-react-native', { enableGooglePay: false }],
    ...(hasNativeFirebase
      ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
      : []),
  ],
});
