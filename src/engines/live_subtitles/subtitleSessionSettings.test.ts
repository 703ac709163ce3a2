// The key-value store is the in-memory AsyncStorage mock of test/setup.ts; a spy makes it fail where needed.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { kvGet, kvRemove, kvSet } from '../../platform/keyValueStore';

import {
  DEFAULT_SUBTITLE_SESSION_SETTINGS,
  loadSubtitleSessionSettings,
  saveSubtitleSessionSettings,
  SUBTITLE_SESSION_SETTINGS_STORAGE_KEY as KEY,
  type SubtitleSessionSettings,
} from './subtitleSessionSettings';

/**
 * Each field differs from its default, so a load that fell back to the defaults could not pass for
 * this record.
 */
const stored: SubtitleSessionSettings = {
  platformPreset: 'weverse',
  modelId: 'vesk-max',
  captureMode: 'system_audio',
};
/**
 * Spelled out instead of taken from the module, so a changed default has to be changed here too.
 */
const DEFAULTS = { platformPreset: 'general', modelId: 'vesk-s', captureMode: 'microphone' };

beforeEach(async () => {
  await kvRemove(KEY);
});

describe('loadSubtitleSessionSettings', () => {
  it.each([
    ['a valid record', JSON.stringify(stored), stored, true],
    ['a record with extra fields', JSON.stringify({ ...stored, theme: 'dark' }), stored, true],
    // Every id is essential: one unknown id throws the whole record away.
    ['an unknown model', JSON.stringify({ ...stored, modelId: 'vesk-ultra' }), DEFAULTS, false],
    ['an unknown preset', JSON.stringify({ ...stored, platformPreset: 'netflix' }), DEFAULTS, false],
    ['an unknown capture mode', JSON.stringify({ ...stored, captureMode: 'bluetooth' }), DEFAULTS, false],
    [
      'a missing capture mode',
      JSON.stringify({ platformPreset: 'general', modelId: 'vesk-s' }),
      DEFAULTS,
      false,
    ],
    ['a bare string', '"microphone"', DEFAULTS, false],
    ['an unparsable text', '{', DEFAULTS, false],
  ])('reads %s as expected and keeps the key only when valid', async (_label, text, expected, kept) => {
    // The raw text goes in directly, since the typed save could not produce an unparsable value or
    // a bare string.
    await kvSet(KEY, text);
    expect(await loadSubtitleSessionSettings()).toStrictEqual(expected);
    // A kept record still holds its extra "theme" in the store, although the loaded settings leave
    // it out.
    expect(await kvGet(KEY)).toBe(kept ? text : null);
  });

  it('answers a fresh copy of the defaults when nothing is stored', async () => {
    const first = await loadSubtitleSessionSettings();
    // Writes to the first answer; neither the next load nor the exported defaults may show
    // "system_audio".
    first.captureMode = 'system_audio';
    expect(await loadSubtitleSessionSettings()).toEqual(DEFAULTS);
    expect(DEFAULT_SUBTITLE_SESSION_SETTINGS).toEqual(DEFAULTS);
  });

  it('lets a failing read reach the caller', async () => {
    // Only the next read fails. A broken store must stay distinct from an empty one, which would
    // give the defaults.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk gone'));
    await expect(loadSubtitleSessionSettings()).rejects.toThrow('disk gone');
  });
});

describe('saveSubtitleSessionSettings', () => {
  it('stores the record, which loads back', async () => {
    await saveSubtitleSessionSettings(stored);
    expect(await loadSubtitleSessionSettings()).toEqual(stored);
  });

  it('lets a failing write reach the caller', async () => {
    // The save awaits the write without catching anything, so the rejection arrives with its own
    // message.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(saveSubtitleSessionSettings(stored)).rejects.toThrow('disk full');
  });
});
