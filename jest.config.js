/** Unit and component tests: jest-expo with the project's own setup. */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/test/setup.ts'],
  testMatch: [
    '<rootDir>/src/**/*.test.ts',
    '<rootDir>/src/**/*.test.tsx',
    '<rootDir>/test/**/*.test.ts',
    '<rootDir>/test/**/*.test.tsx',
    '<rootDir>/index.test.ts',
    '<rootDir>/dev/**/*.test.ts',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@livekit|livekit-client|posthog-react-native|@posthog|react-native-svg))',
  ],
  // A cold first render of the drawn components can take seconds on a loaded CI machine.
  testTimeout: 20000,
  clearMocks: true,
  restoreMocks: true,
};
