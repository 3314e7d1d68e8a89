import type { FirebaseOptions } from '@/core/settings';

const mockSettings: { firebaseOptions: FirebaseOptions | undefined } = {
  firebaseOptions: undefined,
};
const mockSdkLoaded = jest.fn();
const mockInitializeApp = jest.fn();

jest.mock('@/core/settings', () => ({ settings: mockSettings }));
jest.mock('../webSdk', () => {
  mockSdkLoaded();
  return { getApps: () => [], initializeApp: mockInitializeApp };
});

const options: FirebaseOptions = {
  apiKey: 'AIzaSyA-test-key-000000000000000000000',
  appId: '1:123456789012:web:abcdef0123456789',
  messagingSenderId: '123456789012',
  projectId: 'yardloom-test1',
  storageBucket: 'yardloom-test1.appspot.com',
};

// The web module by its full name: the test runner would otherwise pick the phone's.
function freshFirebaseCore() {
  let core: typeof import('../select').firebaseCore | undefined;
  jest.isolateModules(() => {
    core = jest.requireActual<typeof import('../select')>('../select.ts').firebaseCore;
  });
  return core!;
}

describe('firebaseCore on the web', () => {
  it('never loads the Firebase SDK for a build without options', async () => {
    mockSettings.firebaseOptions = undefined;
    await freshFirebaseCore().initialize();
    expect(mockSdkLoaded).not.toHaveBeenCalled();
  });

  it('loads the SDK and brings up the default app for a build with options', async () => {
    mockSettings.firebaseOptions = options;
    await freshFirebaseCore().initialize();
    expect(mockSdkLoaded).toHaveBeenCalled();
    expect(mockInitializeApp).toHaveBeenCalledWith(options);
  });
});
