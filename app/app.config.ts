import type { ConfigContext, ExpoConfig } from 'expo/config';

import { apiBaseUrlFor, assertApiUrlAllowed } from './src/core/apiUrlRule';

const green = '#2D6A4F';
// The screens' background in light and dark mode, so the splash hands over without a flash.
const lightBackground = '#F8F7F4';
const darkBackground = '#121212';

// Checks the address phones use. A web build without a set address talks to the origin that
// serves it, known only when the page loads; the same rule gives both.
assertApiUrlAllowed(
  apiBaseUrlFor(process.env.EXPO_PUBLIC_API_BASE_URL, undefined),
  process.env.NODE_ENV === 'production',
);

const firebaseOptionNames = [
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
  'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
] as const;
const serviceFileNames = ['GOOGLE_SERVICES_JSON', 'GOOGLE_SERVICE_INFO_PLIST'] as const;

export interface NativeFirebaseFiles {
  googleServicesFile: string;
  googleServiceInfoPlist: string;
}

/**
 * The service files of native Firebase, or undefined for a build without it. The app picks
 * native Firebase by its options while the native plugins need the files, so a build with one
 * and not the other would fail at start-up (options only) or never get a push (files only):
 * such a configuration is refused with the reason.
 */
export function nativeFirebaseFiles(
  env: Readonly<Record<string, string | undefined>>,
): NativeFirebaseFiles | undefined {
  const valueOf = (name: string) => env[name]?.trim() || undefined;
  const setOptions = firebaseOptionNames.filter((name) => valueOf(name));
  const missingOptions = firebaseOptionNames.filter((name) => !valueOf(name));
  const setFiles = serviceFileNames.filter((name) => valueOf(name));
  const missingFiles = serviceFileNames.filter((name) => !valueOf(name));
  if (setOptions.length > 0 && missingOptions.length > 0) {
    throw new Error(`Firebase options are incomplete: ${missingOptions.join(', ')} not set`);
  }
  const hasOptions = missingOptions.length === 0;
  if (hasOptions && missingFiles.length > 0) {
    throw new Error(
      `The EXPO_PUBLIC_FIREBASE_* options are set but ${missingFiles.join(' and ')} not: ` +
        'the app would start native Firebase without its service files and fail. ' +
        'Set the files too, or unset the options.',
    );
  }
  if (!hasOptions && setFiles.length > 0) {
    throw new Error(
      `${setFiles.join(' and ')} set without the EXPO_PUBLIC_FIREBASE_* options: ` +
        'the app would never start Firebase and get no push messages. ' +
        'Set the options too, or unset the files.',
    );
  }
  if (!hasOptions) return undefined;
  return {
    googleServicesFile: valueOf('GOOGLE_SERVICES_JSON')!,
    googleServiceInfoPlist: valueOf('GOOGLE_SERVICE_INFO_PLIST')!,
  };
}

const firebaseFiles = nativeFirebaseFiles(process.env);

/**
 * The host whose https invite pages open the app (Android App Links, iOS Universal Links): the
 * site's, when it is served over https. Phones verify the claim against the site's
 * /.well-known files, which only an https host can serve, so a local http site claims none.
 */
export function verifiedLinkHost(siteBaseUrl: string | undefined): string | undefined {
  if (!siteBaseUrl?.trim()) return undefined;
  const url = new URL(siteBaseUrl.trim());
  return url.protocol === 'https:' ? url.hostname : undefined;
}

const linkHost = verifiedLinkHost(process.env.EXPO_PUBLIC_SITE_BASE_URL);
const invitePathPrefix = '/invite/';

/**
 * The push environment the iOS build signs for. Store and tester builds (preview is ad hoc)
 * get production APNs tokens; a development build, or one made without EAS, gets sandbox ones.
 * A new profile must say which it is.
 */
export function pushEnvironmentFor(buildProfile: string | undefined): 'development' | 'production' {
  if (buildProfile === undefined || buildProfile === 'development') return 'development';
  if (buildProfile === 'preview' || buildProfile === 'production') return 'production';
  throw new Error(`Unknown EAS build profile "${buildProfile}": choose its push environment`);
}

// What a phone asks before opening the photo library; the store review reads it too.
const photoLibraryUsage =
  'Yardloom opens your photo library so that you can add a photo of a finished lawn to the ' +
  'job, or choose a photo for your business profile.';

// Android 13 asks before showing notifications; the notifications library declares it too,
// but only when Gradle merges its manifest, so the app states it where a review can see it.
// VIBRATE: before Android 8 (the app runs from Android 7) a notification vibrates only with
// the app's own permission, as there are no channels yet; it is granted without asking.
const androidPermissions = ['android.permission.POST_NOTIFICATIONS', 'android.permission.VIBRATE'];

// Nothing in the app records sound or video, takes pictures or reads the location; it draws
// over no other app, and photos come through the system picker, which needs no storage
// access. Blocking keeps the native template and a library's manifest from adding them when
// Gradle merges it.
const blockedAndroidPermissions = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

const splashScreen = {
  image: './assets/icon.png',
  imageWidth: 160,
  resizeMode: 'contain',
  backgroundColor: lightBackground,
  dark: { image: './assets/icon.png', backgroundColor: darkBackground },
};

const firebasePlugins: NonNullable<ExpoConfig['plugins']> = [
  '@react-native-firebase/app',
  '@react-native-firebase/messaging',
  // React Native Firebase 27 takes the Firebase SDK from Swift Package Manager, which needs
  // dynamic frameworks on iOS: pod install stops without them.
  ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
];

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
    ...(linkHost ? { associatedDomains: [`applinks:${linkHost}`] } : {}),
    ...(firebaseFiles ? { googleServicesFile: firebaseFiles.googleServiceInfoPlist } : {}),
  },
  android: {
    package: 'app.yardloom',
    permissions: androidPermissions,
    blockedPermissions: blockedAndroidPermissions,
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: green },
    ...(linkHost
      ? {
          intentFilters: [
            {
              action: 'VIEW',
              autoVerify: true,
              data: [{ scheme: 'https', host: linkHost, pathPrefix: invitePathPrefix }],
              category: ['BROWSABLE', 'DEFAULT'],
            },
          ],
        }
      : {}),
    ...(firebaseFiles ? { googleServicesFile: firebaseFiles.googleServicesFile } : {}),
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/favicon.png',
    name: 'Yardloom',
    shortName: 'Yardloom',
    lang: 'en-US',
    themeColor: green,
    backgroundColor: lightBackground,
  },
  plugins: [
    ['expo-splash-screen', splashScreen],
    [
      'expo-notifications',
      {
        icon: './assets/adaptive-icon.png',
        color: green,
        mode: pushEnvironmentFor(process.env.EAS_BUILD_PROFILE),
      },
    ],
    // The session secret is kept without biometrics, so no Face ID text.
    ['expo-secure-store', { faceIDPermission: false }],
    [
      'expo-image-picker',
      { photosPermission: photoLibraryUsage, cameraPermission: false, microphonePermission: false },
    ],
    ['@stripe/stripe-react-native', { enableGooglePay: false }],
    ...(firebaseFiles ? firebasePlugins : []),
  ],
});
