// Reads what a store review and a first launch depend on out of the generated native projects.
import plistModule from '@expo/plist';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

// The manifest reader that prebuild itself writes with, through expo's CommonJS entry.
const { Manifest } = createRequire(import.meta.url)('expo/config-plugins').AndroidConfig;
// A CommonJS module compiled from ES: its functions sit under `default`.
const plist = plistModule.default ?? plistModule;

function readText(path) {
  return existsSync(path) ? readFileSync(path, 'utf8') : undefined;
}

function androidName(element) {
  return element.$['android:name'];
}

function resourceName(reference) {
  return reference?.replace(/^@\w+\//, '');
}

/** Font files anywhere in a generated project, as paths inside it. */
function fontFiles(root, inside = '') {
  return readdirSync(join(root, inside), { withFileTypes: true }).flatMap((entry) => {
    const path = join(inside, entry.name);
    if (entry.isDirectory()) return fontFiles(root, path);
    return /\.(ttf|otf)$/i.test(entry.name) ? [path] : [];
  });
}

function colorOf(colorsXml, name) {
  return colorsXml?.match(new RegExp(`<color name="${name}">([^<]+)</color>`))?.[1];
}

/** An asset catalog colour as #RRGGBB, from its 0–1 sRGB components. */
function catalogHex({ components }) {
  const byte = (value) =>
    Math.round(Number(value) * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${byte(components.red)}${byte(components.green)}${byte(components.blue)}`.toUpperCase();
}

const isDarkAppearance = (entry) =>
  entry.appearances?.some((item) => item.appearance === 'luminosity' && item.value === 'dark');

export async function readAndroidProject(projectDir) {
  const android = join(projectDir, 'android');
  const main = join(android, 'app', 'src', 'main');
  const manifest = await Manifest.readAndroidManifestAsync(join(main, 'AndroidManifest.xml'));
  const permissions = manifest.manifest['uses-permission'] ?? [];
  const isRemoved = (element) => element.$['tools:node'] === 'remove';
  const application = Manifest.getMainApplicationOrThrow(manifest);
  const metaData = Object.fromEntries(
    (application['meta-data'] ?? []).map((item) => [androidName(item), item.$]),
  );
  const viewFilters = (Manifest.getMainActivityOrThrow(manifest)['intent-filter'] ?? []).filter(
    (filter) => filter.action?.some((action) => androidName(action).endsWith('.VIEW')),
  );
  const isBrowsable = (filter) =>
    filter.category?.some((category) => androidName(category).endsWith('.BROWSABLE'));
  const iconName = resourceName(
    metaData['expo.modules.notifications.default_notification_icon']?.['android:resource'],
  );
  const colorName = resourceName(
    metaData['expo.modules.notifications.default_notification_color']?.['android:resource'],
  );
  const resources = join(main, 'res');
  const colors = readText(join(resources, 'values', 'colors.xml')) ?? '';
  const appGradle = readText(join(android, 'app', 'build.gradle')) ?? '';
  const rootGradle = readText(join(android, 'build.gradle')) ?? '';
  const gradleProperties = readText(join(android, 'gradle.properties')) ?? '';
  return {
    appIds: [
      appGradle.match(/^\s*namespace\s+['"]([^'"]+)['"]/m)?.[1],
      appGradle.match(/^\s*applicationId\s+['"]([^'"]+)['"]/m)?.[1],
    ],
    requested: permissions.filter((item) => !isRemoved(item)).map(androidName),
    blocked: permissions.filter(isRemoved).map(androidName),
    urlSchemes: viewFilters.flatMap((filter) =>
      isBrowsable(filter) ? (filter.data ?? []).map((data) => data.$['android:scheme']) : [],
    ),
    verifiedLinks: viewFilters
      .filter((filter) => isBrowsable(filter) && filter.$?.['android:autoVerify'] === 'true')
      .flatMap((filter) =>
        (filter.data ?? []).map((data) => ({
          scheme: data.$['android:scheme'],
          host: data.$['android:host'],
          pathPrefix: data.$['android:pathPrefix'],
        })),
      ),
    splash: {
      theme: Manifest.getMainActivityOrThrow(manifest).$['android:theme'],
      background: colorOf(colors, 'splashscreen_background'),
      darkBackground: colorOf(
        readText(join(resources, 'values-night', 'colors.xml')),
        'splashscreen_background',
      ),
      logoFolders: readdirSync(resources).filter((folder) =>
        existsSync(join(resources, folder, 'splashscreen_logo.png')),
      ),
    },
    interfaceStyle: readText(join(resources, 'values', 'strings.xml'))?.match(
      /<string name="expo_system_ui_user_interface_style"[^>]*>([^<]+)</,
    )?.[1],
    fontFiles: fontFiles(android),
    notificationIcon: {
      densities: readdirSync(resources).filter((folder) =>
        existsSync(join(resources, folder, `${iconName}.png`)),
      ),
      color: colors.match(new RegExp(`<color name="${colorName}">([^<]+)</color>`))?.[1],
    },
    jsEngine: /^hermesEnabled=true$/m.test(gradleProperties) ? 'hermes' : 'other',
    firebase: {
      serviceFile: readText(join(android, 'app', 'google-services.json')),
      isWired:
        /apply plugin: ['"]com\.google\.gms\.google-services['"]/.test(appGradle) &&
        /classpath ['"]com\.google\.gms:google-services:/.test(rootGradle),
    },
  };
}

export async function readIosProject(projectDir, appName = 'Yardloom') {
  const ios = join(projectDir, 'ios');
  const app = join(ios, appName);
  const info = plist.parse(readFileSync(join(app, 'Info.plist'), 'utf8'));
  const entitlements = plist.parse(readFileSync(join(app, `${appName}.entitlements`), 'utf8'));
  const pbxproj = readFileSync(join(ios, `${appName}.xcodeproj`, 'project.pbxproj'), 'utf8');
  const podProperties = JSON.parse(readFileSync(join(ios, 'Podfile.properties.json'), 'utf8'));
  const appDelegate = readText(join(app, 'AppDelegate.swift')) ?? '';
  const catalog = join(app, 'Images.xcassets');
  const readCatalog = (name) =>
    existsSync(join(catalog, name, 'Contents.json'))
      ? JSON.parse(readFileSync(join(catalog, name, 'Contents.json'), 'utf8'))
      : {};
  const splashColors = readCatalog('SplashScreenBackground.colorset').colors ?? [];
  const splashImages = readCatalog('SplashScreenLogo.imageset').images ?? [];
  const bundleIds = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map(
    (match) => match[1],
  );
  return {
    appIds: [...new Set(bundleIds)],
    requested: Object.keys(info).filter((key) => key.endsWith('UsageDescription')),
    usageTexts: Object.fromEntries(
      Object.entries(info).filter(([key]) => key.endsWith('UsageDescription')),
    ),
    pushEnvironment: entitlements['aps-environment'],
    associatedDomains: entitlements['com.apple.developer.associated-domains'] ?? [],
    splash: {
      storyboard: info.UILaunchStoryboardName,
      background: splashColors
        .filter((entry) => !isDarkAppearance(entry))
        .map((entry) => catalogHex(entry.color)),
      darkBackground: splashColors.filter(isDarkAppearance).map((entry) => catalogHex(entry.color)),
      logoFiles: splashImages.filter(
        (entry) =>
          !isDarkAppearance(entry) &&
          existsSync(join(catalog, 'SplashScreenLogo.imageset', entry.filename ?? '')),
      ).length,
      darkLogoFiles: splashImages.filter(
        (entry) =>
          isDarkAppearance(entry) &&
          existsSync(join(catalog, 'SplashScreenLogo.imageset', entry.filename ?? '')),
      ).length,
    },
    interfaceStyle: info.UIUserInterfaceStyle,
    useFrameworks: podProperties['ios.useFrameworks'],
    fontFiles: fontFiles(ios),
    urlSchemes: (info.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes ?? []),
    appIconFiles: readdirSync(join(app, 'Images.xcassets', 'AppIcon.appiconset')).filter((file) =>
      file.endsWith('.png'),
    ),
    jsEngine: podProperties['expo.jsEngine'],
    firebase: {
      serviceFile: readText(join(app, 'GoogleService-Info.plist')),
      isWired:
        pbxproj.includes('GoogleService-Info.plist in Resources') &&
        /FirebaseApp\.configure\(\)/.test(appDelegate),
    },
  };
}
