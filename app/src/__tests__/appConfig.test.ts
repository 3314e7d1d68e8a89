import { apiBaseUrlFor, assertApiUrlAllowed } from '@/core/apiUrlRule';

import { nativeFirebaseFiles, pushEnvironmentFor, verifiedLinkHost } from '../../app.config';

describe('API address of a build', () => {
  it.each([
    [
      'a set address',
      'https://api.yardloom.app/api/v1',
      undefined,
      'https://api.yardloom.app/api/v1',
    ],
    [
      'a set address on the web',
      ' https://api.yardloom.app/api/v1 ',
      'https://x.example',
      'https://api.yardloom.app/api/v1',
    ],
    ['no address on the web', undefined, 'https://yardloom.app', 'https://yardloom.app/api/v1'],
    ['a blank address on the web', '  ', 'http://localhost:3000', 'http://localhost:3000/api/v1'],
    ['no address on a phone', undefined, undefined, 'http://localhost:8080/api/v1'],
  ])('uses %s', (_case, configured, pageOrigin, address) => {
    expect(apiBaseUrlFor(configured, pageOrigin)).toBe(address);
  });
});

describe('API URL check of release builds', () => {
  it.each([
    ['https://api.yardloom.app/api/v1', true],
    ['http://localhost:8080/api/v1', true],
    ['http://127.0.0.1:8080/api/v1', true],
    ['http://[::1]:8080/api/v1', true],
    ['http://api.yardloom.app/api/v1', false],
    ['http://localhost.evil.example/api/v1', false],
    ['ftp://localhost/api/v1', false],
  ])('%s allowed: %s', (url, isAllowed) => {
    const check = () => assertApiUrlAllowed(url, true);
    if (isAllowed) expect(check).not.toThrow();
    else expect(check).toThrow(/HTTPS/);
  });

  it('lets development builds use any address', () => {
    expect(() => assertApiUrlAllowed('http://192.168.1.20:8080/api/v1', false)).not.toThrow();
  });

  it('refuses an address that is not a URL', () => {
    expect(() => assertApiUrlAllowed('not a url', false)).toThrow(/not a URL/);
  });
});

describe('native Firebase files and options', () => {
  const options = {
    EXPO_PUBLIC_FIREBASE_API_KEY: 'AIza-key',
    EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:android:abc',
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'yardloom-12345',
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'yardloom-12345.appspot.com',
  };
  const files = {
    GOOGLE_SERVICES_JSON: './google-services.json',
    GOOGLE_SERVICE_INFO_PLIST: './GoogleService-Info.plist',
  };

  it('builds without native Firebase when neither is set (blank counts as unset)', () => {
    expect(nativeFirebaseFiles({})).toBeUndefined();
    expect(nativeFirebaseFiles({ GOOGLE_SERVICES_JSON: '  ' })).toBeUndefined();
  });

  it('hands both files to the build when options and files are set', () => {
    expect(nativeFirebaseFiles({ ...options, ...files })).toEqual({
      googleServicesFile: './google-services.json',
      googleServiceInfoPlist: './GoogleService-Info.plist',
    });
  });

  it.each([
    ['options without files', options, /GOOGLE_SERVICES_JSON and GOOGLE_SERVICE_INFO_PLIST not/],
    [
      'options with the Android file only',
      { ...options, GOOGLE_SERVICES_JSON: files.GOOGLE_SERVICES_JSON },
      /options are set but GOOGLE_SERVICE_INFO_PLIST not/,
    ],
    ['files without options', files, /set without the EXPO_PUBLIC_FIREBASE_\* options/],
    [
      'the iOS file without options',
      { GOOGLE_SERVICE_INFO_PLIST: files.GOOGLE_SERVICE_INFO_PLIST },
      /^GOOGLE_SERVICE_INFO_PLIST set without/,
    ],
    [
      'incomplete options',
      { ...files, ...options, EXPO_PUBLIC_FIREBASE_PROJECT_ID: '' },
      /incomplete: EXPO_PUBLIC_FIREBASE_PROJECT_ID not set/,
    ],
  ])('refuses %s', (_case, env, reason) => {
    expect(() => nativeFirebaseFiles(env)).toThrow(reason);
  });
});

describe('host of the verified invite links', () => {
  it.each([
    ['https://yardloom.app', 'yardloom.app'],
    [' https://staging.yardloom.app/ ', 'staging.yardloom.app'],
    // App Links and Universal Links name a host, never a port.
    ['https://yardloom.app:8443', 'yardloom.app'],
    ['http://localhost:8080', undefined],
    ['http://yardloom.app', undefined],
    [undefined, undefined],
    ['  ', undefined],
  ])('%s: %s', (siteBaseUrl, host) => {
    expect(verifiedLinkHost(siteBaseUrl)).toBe(host);
  });

  it('refuses a site address that is not a URL', () => {
    expect(() => verifiedLinkHost('yardloom.app')).toThrow();
  });
});

describe('push environment of an iOS build', () => {
  it.each([
    [undefined, 'development'],
    ['development', 'development'],
    ['preview', 'production'],
    ['production', 'production'],
  ])('profile %s signs for %s', (profile, environment) => {
    expect(pushEnvironmentFor(profile)).toBe(environment);
  });

  it('refuses a profile that has not chosen one', () => {
    expect(() => pushEnvironmentFor('staging')).toThrow(/staging/);
  });
});
