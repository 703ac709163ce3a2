// A mocked native-module lookup stands for a phone with or without the native capture component.
import { requireOptionalNativeModule } from 'expo-modules-core';

import {
  getAndroidCaptureState,
  getVeskCapture,
  installVeskCapture,
  isNativeVeskCapture,
  prepareAndroidOverlay,
  resetVeskCapture,
} from './veskCapture';

// Jest's Babel transform hoists this call above the imports, so the module under test already
// receives the mocked lookup. The package's other exports stay real.
jest.mock('expo-modules-core', () => ({
  ...jest.requireActual<Record<string, unknown>>('expo-modules-core'),
  requireOptionalNativeModule: jest.fn(),
}));
const lookup = jest.mocked(requireOptionalNativeModule);

beforeEach(() => {
  // Each test starts as a phone without the component; a test that needs one overrides this value.
  lookup.mockReturnValue(null);
});

afterEach(() => {
  // The selected handle is kept at module level and would otherwise carry over into the next test.
  resetVeskCapture();
});

describe('selecting the capture handle', () => {
  it('without a native module the stand-in answers, and stays the handle', () => {
    expect(isNativeVeskCapture()).toBe(false);
    const generation = prepareAndroidOverlay({
      sessionId: 'android-run-1',
      subtitleDisplayMode: 'translation',
      subtitleFontScale: 'medium',
    });
    expect(generation).toBeTruthy();
    expect(getAndroidCaptureState()).toMatchObject({ state: 'preparing', sessionId: 'android-run-1' });
    // Three calls went through the handle by now, yet the lookup ran once, because the first
    // selection is kept.
    expect(lookup).toHaveBeenCalledTimes(1);
    expect(lookup).toHaveBeenCalledWith('VeskCapture');
  });

  it('the native module is used when the phone has one', () => {
    const nativeState = {
      state: 'capturing',
      running: true,
      sessionId: 'android-native',
      captureMode: 'microphone',
      lastErrorMessage: null,
    };
    lookup.mockReturnValue({
      getAndroidCaptureState: () => nativeState,
    });
    // Identity, not equality: the native state object is passed through without a copy.
    expect(getAndroidCaptureState()).toBe(nativeState);
    expect(isNativeVeskCapture()).toBe(true);
    expect(getVeskCapture().getAndroidCaptureProtocolVersion()).toBeNull();
  });

  it('an installed module replaces the selection until reset', () => {
    // idleState is declared further down, which works because this callback runs only after the
    // whole file has been evaluated.
    installVeskCapture({ getAndroidCaptureState: () => ({ ...idleState, sessionId: 'installed' }) });
    expect(getAndroidCaptureState().sessionId).toBe('installed');
    resetVeskCapture();
    expect(getAndroidCaptureState().sessionId).toBeNull();
  });
});

const idleState = {
  state: 'idle',
  running: false,
  sessionId: null,
  captureMode: 'system_audio',
  lastErrorMessage: null,
} as const;
