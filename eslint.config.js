// ESLint 9 flat config: Expo's rules, typescript-eslint strict type-checked, the platform-edge policy and the
// layers (platform < core < ui < engines < screens < app), each importing only from itself and those below.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const { allExtensions } = require('eslint-config-expo/flat/utils/extensions');
const tseslint = require('typescript-eslint');

const PLATFORM_LIBRARIES = [
  '@react-native-async-storage/async-storage',
  'expo-secure-store',
  'expo-crypto',
  'expo-application',
  'expo-constants',
  'expo-localization',
  'expo-font',
  'expo-haptics',
  'livekit-client',
  '@livekit/react-native',
  '@livekit/react-native-webrtc',
  'posthog-react-native',
];

// React Native's device APIs: the back key, accessibility, keyboard, dialogs, links, app state, permissions.
const REACT_NATIVE_DEVICE_APIS = [
  'AccessibilityInfo',
  'Alert',
  'AppState',
  'BackHandler',
  'Keyboard',
  'Linking',
  'PermissionsAndroid',
  'Share',
  'Vibration',
];

const PLATFORM_EDGE_IMPORTS = [
  ...PLATFORM_LIBRARIES.map((name) => ({ name, message: 'Reach the platform through src/platform/ only.' })),
  {
    name: 'react-native',
    importNames: REACT_NATIVE_DEVICE_APIS,
    message: "Reach React Native's device APIs through src/platform/ only.",
  },
];

const KIT_IMPORTS = [
  {
    name: 'react-native',
    importNames: ['Animated'],
    message:
      "Take Animated from src/ui/kit/animated: the browser's copy there leaves the list components out.",
  },
];

/** A layer's folder may not import from the folders of the layers above it. */
function layerZone(layer, above) {
  return {
    target: `./src/${layer}`,
    from: above.map((folder) => `./src/${folder}`),
    message: `src/${layer}/ sits below ${above.map((folder) => `src/${folder}/`).join(', ')}.`,
  };
}

const LAYER_ZONES = [
  {
    target: './src/platform',
    from: './src',
    except: ['./platform'],
    message: 'src/platform/ is the bottom layer: it imports nothing else from src/.',
  },
  layerZone('core', ['ui', 'engines', 'screens', 'app']),
  layerZone('ui', ['engines', 'screens', 'app']),
  layerZone('engines', ['screens', 'app']),
  layerZone('screens', ['app']),
];

module.exports = defineConfig([
  expoConfig,
  ...tseslint.configs.strictTypeChecked.map((config) => ({ ...config, files: ['**/*.ts', '**/*.tsx'] })),
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    settings: {
      'import/resolver': {
        typescript: { project: `${__dirname}/tsconfig.json` },
        node: { extensions: allExtensions },
      },
    },
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': ['error', { paths: [...PLATFORM_EDGE_IMPORTS, ...KIT_IMPORTS] }],
      'import/no-restricted-paths': ['error', { zones: LAYER_ZONES }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // The platform edge itself, the native capture handle and the test setup may use the libraries.
    files: [
      'src/platform/**',
      'src/engines/capture/**',
      'test/**',
      '**/*.test.ts',
      '**/*.test.tsx',
      'e2e/**',
      'bench/**',
    ],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/ui/kit/animated.ts', 'src/ui/kit/animated.web.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: PLATFORM_EDGE_IMPORTS }] },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**', 'e2e/**', 'bench/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-empty-function': 'off',
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    // Nothing imports a test file, so none can close a cycle; skipping them halves the cycle check's time.
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'import/no-cycle': 'off' },
  },
  {
    files: ['*.js', 'scripts/**/*.js', 'scripts/**/*.mjs', 'e2e/*.js'],
    languageOptions: {
      globals: { require: 'readonly', module: 'writable', __dirname: 'readonly', process: 'readonly' },
    },
  },
  { ignores: ['node_modules/', 'dist/', 'dist-android/', '.expo/', 'e2e/artifacts/', 'coverage/'] },
]);
