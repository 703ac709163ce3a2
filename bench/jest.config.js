/**
 * Benchmarks run under jest because the measured modules reach react-native, which plain node cannot load.
 * Same preset and setup as the unit tests; tinybench ships ES modules only, so it is transformed too.
 */
module.exports = {
  // Relative to this file's folder: the project root, so the unit tests' paths hold here too.
  rootDir: '..',
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/test/setup.ts'],
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!(tinybench|(jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|@livekit|livekit-client|posthog-react-native|@posthog|react-native-svg))',
  ],
  testTimeout: 120000,
};
