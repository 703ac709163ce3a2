/* Jest setup: in-memory stand-ins for the platform pieces that have no JS implementation under test. */
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { NativeModules } from 'react-native';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// The secure store is native-only; under test it is an in-memory map.
jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    getItemAsync: jest.fn((key: string) => Promise.resolve(store.get(key) ?? null)),
    setItemAsync: jest.fn((key: string, value: string) => {
      store.set(key, value);
      return Promise.resolve();
    }),
    deleteItemAsync: jest.fn((key: string) => {
      store.delete(key);
      return Promise.resolve();
    }),
    __store: store,
  };
});

// Both LiveKit phone packages read these native modules as soon as they are imported.
const nativeModules = NativeModules as Record<string, unknown>;
nativeModules.WebRTCModule = nativeModules.WebRTCModule ?? {
  addListener: jest.fn(),
  removeListeners: jest.fn(),
  peerConnectionInit: jest.fn(),
};
nativeModules.LivekitReactNativeModule = nativeModules.LivekitReactNativeModule ?? {
  addListener: jest.fn(),
  removeListeners: jest.fn(),
  configureAudio: jest.fn(),
  startAudioSession: jest.fn(() => Promise.resolve()),
  stopAudioSession: jest.fn(() => Promise.resolve()),
  setDefaultAudioTrackVolume: jest.fn(),
};

// The safe-area provider renders nothing until native insets arrive; its own mock gives fixed insets.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
