import type { ConfigContext, ExpoConfig } from 'expo/config';

import { apiBaseUrlFor, assertApiUrlAllowed } from './src/core/apiUrlRule';

const green = '#2D6A4F';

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

// What a phone asks before opening the photo library; the store review reads it too.
const photoLibraryUsage =
  'Yardloom opens your photo library so that you can add a photo of a finished lawn to the ' +
  'job, or choose a photo for your business profile.';

// Android 13 asks before showing notifications; the notifications library declares it too,
// but only when Gradle merges its manifest, so the app states it where a review can see it.
const androidPermissions = ['android.permission.POST_NOTIFICATIONS'];

// Nothing in the app records sound or video, takes pictures or reads the location. Blocking
// keeps a library's manifest from adding them when Gradle merges it.
const blockedAndroidPermissions = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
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
    ...(firebaseFiles ? { googleServicesFile: firebaseFiles.googleServiceInfoPlist } : {}),
  },
  android: {
    package: 'app.yardloom',
    permissions: androidPermissions,
    blockedPermissions: blockedAndroidPermissions,
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: green },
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
    backgroundColor: '#F8F7F4',
  },
  plugins: [
    ['expo-notifications', { icon: './assets/adaptive-icon.png', color: green }],
    // The session secret is kept without biometrics, so no Face ID text.
    ['expo-secure-store', { faceIDPermission: false }],
    [
      'expo-image-picker',
      { photosPermission: photoLibraryUsage, cameraPermission: false, microphonePermission: false },
    ],
    ['@stripe/stripe-react-native', { enableGooglePay: false }],
    ...(firebaseFiles ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
  ],
});
