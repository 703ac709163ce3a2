// The key-value store is AsyncStorage's in-memory mock with injected faults; the log service is the real one,
// watched by a pass-through spy.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { clearStorageFaults, injectStorageFault } from '../../../test/fakes/storageFaults';
import * as logService from '../../core/telemetry/logService';
import { loadStoredThemePref, persistThemePref, THEME_PREF_STORAGE_KEY } from './themePreferenceStore';

beforeEach(async () => {
  // Runs ahead of the first expectation of each test, so a fault armed by one test does not carry
  // over into the next.
  clearStorageFaults();
  await AsyncStorage.clear();
});

afterEach(() => {
  clearStorageFaults();
  jest.restoreAllMocks();
});

describe('the stored theme preference', () => {
  it('reads back what was stored, and an unknown text as null without deleting it', async () => {
    await persistThemePref('light');
    expect(await loadStoredThemePref()).toBe('light');
    // Goes around `persistThemePref`, whose parameter type admits just the three known
    // preferences, to get an unrecognised text under the same key.
    await AsyncStorage.setItem(THEME_PREF_STORAGE_KEY, 'blue');
    expect(await loadStoredThemePref()).toBeNull();
    // The text survives because `loadStoredThemePref` passes `keepInvalid: true`.
    expect(await AsyncStorage.getItem(THEME_PREF_STORAGE_KEY)).toBe('blue');
  });

  it('reads a failing store as nothing stored and logs it; a failing write is ignored', async () => {
    const track = jest.spyOn(logService, 'track');
    // The two faults carry different messages, so the log expectation below is met by the failed
    // read and not by the failed write.
    injectStorageFault({ operation: 'getItem', error: new Error('disk busy') });
    injectStorageFault({ operation: 'setItem', error: new Error('disk full') });
    await expect(loadStoredThemePref()).resolves.toBeNull();
    // `persistThemePref` swallows the rejection in its catch block, so a caller may leave its
    // promise unhandled.
    await expect(persistThemePref('dark')).resolves.toBeUndefined();
    expect(track).toHaveBeenCalledWith(
      'console.storage.read_failed',
      { store: 'themePreference' },
      { level: 'warn', message: 'disk busy' },
    );
  });
});
