module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  clearMocks: true,
  moduleNameMapper: {
    // The icon font is written by the build; tests draw no glyphs.
    '/generated/AppIcons\\.ttf$': '<rootDir>/src/testSupport/fontAssetStub.js',
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|react-native-calendars|react-native-sse|@stripe/stripe-react-native|color|@material/material-color-utilities))',
  ],
};
