const shared = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.ts'],
  clearMocks: true,
  moduleNameMapper: {
    // The icon font is written by the build; tests draw no glyphs.
    '/generated/AppIcons\\.ttf$': '<rootDir>/src/testSupport/fontAssetStub.js',
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/nativeChecks/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|react-native-calendars|react-native-sse|@stripe/stripe-react-native|color|@material/material-color-utilities))',
  ],
};

// Every suite runs as on an iPhone; the native start-up runs once more as on Android, whose
// notification channel and permission branches differ.
module.exports = {
  projects: [
    { ...shared, displayName: 'ios' },
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/__tests__/nativeStartup.test.tsx'],
    },
  ],
};
