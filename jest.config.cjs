// The phone app's component journeys: React Native's own renderer and
// JavaScript (jest preset), with the native libraries' test mocks. One project
// per platform, since Platform.OS and the .ios / .android files differ.
// The journeys' phone is in Austin, where the reference service's stores are.
process.env.TZ = 'America/Chicago';

const base = {
  preset: '@react-native/jest-preset',
  rootDir: __dirname,
  setupFilesAfterEnv: ['<rootDir>/native/setup.ts'],
  // The native libraries ship untranspiled modules.
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|@react-navigation|react-native-[a-z-]+)/)',
  ],
};

module.exports = {
  projects: [
    {
      ...base,
      displayName: 'ios',
      testMatch: ['<rootDir>/native/**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/native/android/'],
    },
    {
      ...base,
      displayName: 'android',
      haste: { defaultPlatform: 'android', platforms: ['android', 'ios', 'native'] },
      testMatch: ['<rootDir>/native/android/**/*.test.tsx'],
    },
  ],
};
