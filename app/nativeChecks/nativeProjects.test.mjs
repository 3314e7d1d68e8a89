// Generates the Android and iOS projects (with and without Firebase) and checks what a store
// review and a first launch need. Gradle and Xcode cannot run here, so this is the check short
// of the compile.
import assert from 'node:assert/strict';
import { readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { appDir, prebuildProject } from './prebuildProject.mjs';
import { readAndroidProject, readIosProject } from './readNativeProject.mjs';

const fixtures = join(appDir, 'nativeChecks', 'fixtures');
const firebaseEnv = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'not-a-real-key-prebuild-check-only',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:android:0000000000000000',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'yardloom-prebuild-check',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'yardloom-prebuild-check.appspot.com',
  GOOGLE_SERVICES_JSON: join(fixtures, 'google-services.json'),
  GOOGLE_SERVICE_INFO_PLIST: join(fixtures, 'GoogleService-Info.plist'),
};
const fixture = (name) => readFileSync(join(fixtures, name), 'utf8');

const neverUsedOnAndroid = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
const lightBackground = '#F8F7F4';
const darkBackground = '#121212';
const neverUsedOnIos = /^NS(Camera|Microphone|Location\w*|FaceID)UsageDescription$/;

function expectFirebase(project, isConfigured, fixtureName) {
  if (isConfigured) {
    assert.equal(project.firebase.serviceFile, fixture(fixtureName));
    assert.equal(project.firebase.isWired, true);
  } else {
    assert.equal(project.firebase.serviceFile, undefined);
    assert.equal(project.firebase.isWired, false);
  }
}

// One row per expectation, with how each platform shows it.
const expectations = [
  {
    what: 'carries the store id app.yardloom',
    android: (project) => assert.deepEqual(project.appIds, ['app.yardloom', 'app.yardloom']),
    ios: (project) => assert.deepEqual(project.appIds, ['app.yardloom']),
  },
  {
    what: 'asks only to reach the backend and to show (and on Android 7 vibrate for) push messages',
    android: (project) =>
      assert.deepEqual(project.requested.toSorted(), [
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.VIBRATE',
      ]),
    ios: (project, variant) => assert.equal(project.pushEnvironment, variant.pushEnvironment),
  },
  {
    what: 'explains in its own words why it opens the photo library',
    android: (project) =>
      // The system photo picker needs no media permission from Android 13 on.
      assert.ok(!project.requested.includes('android.permission.READ_MEDIA_IMAGES')),
    ios: (project) => {
      const text = project.usageTexts.NSPhotoLibraryUsageDescription ?? '';
      assert.match(text, /Yardloom/);
      assert.match(text, /photo of a finished lawn/);
      assert.doesNotMatch(text, /PRODUCT_NAME/);
    },
  },
  {
    what: 'asks for no camera, microphone, location, storage, overlay or Face ID it never uses',
    android: (project) => {
      assert.deepEqual(
        project.requested.filter((permission) => neverUsedOnAndroid.includes(permission)),
        [],
      );
      // Blocked, so no library can bring them back when Gradle merges its manifest.
      assert.deepEqual(project.blocked.toSorted(), neverUsedOnAndroid.toSorted());
    },
    ios: (project) =>
      assert.deepEqual(
        project.requested.filter((key) => neverUsedOnIos.test(key)),
        [],
      ),
  },
  {
    what: 'shows notifications with the app icon in the brand green',
    android: (project) => {
      assert.deepEqual(project.notificationIcon.densities.toSorted(), [
        'drawable-hdpi',
        'drawable-mdpi',
        'drawable-xhdpi',
        'drawable-xxhdpi',
        'drawable-xxxhdpi',
      ]);
      assert.equal(project.notificationIcon.color, '#2D6A4F');
    },
    // iOS always shows the app icon on a notification.
    ios: (project) => assert.equal(project.appIconFiles.length, 1),
  },
  {
    what: 'opens from yardloom:// links',
    android: (project) => assert.ok(project.urlSchemes.includes('yardloom'), project.urlSchemes),
    ios: (project) => assert.ok(project.urlSchemes.includes('yardloom'), project.urlSchemes),
  },
  {
    what: 'opens https invite links of its own site, verified by the phone',
    android: (project, variant) =>
      assert.deepEqual(
        project.verifiedLinks,
        variant.linkHost
          ? [{ scheme: 'https', host: variant.linkHost, pathPrefix: '/invite/' }]
          : [],
      ),
    ios: (project, variant) =>
      assert.deepEqual(
        project.associatedDomains,
        variant.linkHost ? [`applinks:${variant.linkHost}`] : [],
      ),
  },
  {
    what: "starts on a splash of the app icon on the screens' light or dark background",
    android: (project) => {
      assert.equal(project.splash.theme, '@style/Theme.App.SplashScreen');
      assert.equal(project.splash.background, lightBackground);
      assert.equal(project.splash.darkBackground, darkBackground);
      for (const folder of ['drawable-xxhdpi', 'drawable-night-xxhdpi']) {
        assert.ok(project.splash.logoFolders.includes(folder), folder);
      }
    },
    ios: (project) => {
      assert.equal(project.splash.storyboard, 'SplashScreen');
      assert.deepEqual(project.splash.background, [lightBackground]);
      assert.deepEqual(project.splash.darkBackground, [darkBackground]);
      assert.ok(project.splash.logoFiles > 0 && project.splash.darkLogoFiles > 0, 'splash logos');
    },
  },
  {
    what: "follows the phone's light or dark mode",
    android: (project) => assert.equal(project.interfaceStyle, 'automatic'),
    ios: (project) => assert.equal(project.interfaceStyle, 'Automatic'),
  },
  {
    what: 'carries no font file: its one icon font comes with the JavaScript bundle',
    android: (project) => assert.deepEqual(project.fontFiles, []),
    ios: (project) => assert.deepEqual(project.fontFiles, []),
  },
  {
    // React Native Firebase 27 takes Firebase from Swift Package Manager, which needs dynamic
    // frameworks; without Firebase the pods stay static libraries.
    what: 'links its pods as Firebase needs them',
    ios: (project, variant) =>
      assert.equal(project.useFrameworks, variant.hasFirebase ? 'dynamic' : undefined),
  },
  {
    what: 'runs its JavaScript on Hermes',
    android: (project) => assert.equal(project.jsEngine, 'hermes'),
    ios: (project) => assert.equal(project.jsEngine, 'hermes'),
  },
  {
    what: 'holds the Firebase service file only when Firebase is configured',
    android: (project, variant) =>
      expectFirebase(project, variant.hasFirebase, 'google-services.json'),
    ios: (project, variant) =>
      expectFirebase(project, variant.hasFirebase, 'GoogleService-Info.plist'),
  },
];

const variants = [
  {
    name: 'of a local build without Firebase',
    slug: 'plain',
    env: {},
    hasFirebase: false,
    linkHost: undefined,
    pushEnvironment: 'development',
  },
  {
    name: 'of a store build with Firebase',
    slug: 'store',
    env: {
      ...firebaseEnv,
      EAS_BUILD_PROFILE: 'production',
      EXPO_PUBLIC_SITE_BASE_URL: 'https://yardloom.example',
    },
    hasFirebase: true,
    linkHost: 'yardloom.example',
    pushEnvironment: 'production',
  },
];
const readers = { android: readAndroidProject, ios: readIosProject };

// Both prebuilds start at once; each describe waits for its own.
const prebuilds = new Map(
  variants.map((variant) => [variant, prebuildProject(variant.slug, variant.env)]),
);

after(async () => {
  for (const { projectDir } of await Promise.all(prebuilds.values())) {
    rmSync(dirname(projectDir), { recursive: true, force: true });
  }
});

for (const variant of variants) {
  // Anything else (a warning, a version advice) is what a store build would print too.
  it(`prebuild ${variant.name} prints only its progress`, async () => {
    const { output } = await prebuilds.get(variant);
    const lines = output.split('\n').filter((line) => line.trim() !== '');
    assert.deepEqual(
      lines.filter((line) => !/^[-✔] /.test(line)),
      [],
    );
  });
  for (const platform of ['android', 'ios']) {
    describe(`${platform} project ${variant.name}`, () => {
      let project;
      before(async () => {
        project = await readers[platform]((await prebuilds.get(variant)).projectDir);
      });
      for (const expectation of expectations.filter((row) => row[platform])) {
        it(expectation.what, () => expectation[platform](project, variant));
      }
    });
  }
}
