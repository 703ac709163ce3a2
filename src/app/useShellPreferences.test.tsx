// The key-value store is the in-memory AsyncStorage mock, with chosen writes held or failed; the capture
// component is the behaviour-faithful fake; alerts are recorded.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { clearStorageFaults, injectStorageFault, storedJson } from '../../test/fakes/storageFaults';
import { installFakeVeskCapture, resetFakeVeskCapture } from '../../test/fakes/fakeVeskCapture';
import { type AuthUser } from '../core/account/authSession';
import { aiSummaryPreferenceKey } from '../core/conversations/aiSummaryPreference';
import { FACE_TO_FACE_LANGUAGE_PAIR_STORAGE_KEY } from '../engines/face_to_face/faceToFacePair';
import {
  INTERPRET_PREFERENCES_STORAGE_KEY,
  saveInterpretPreferences,
} from '../engines/interpret/interpretPreferences';
import { ANDROID_SUBTITLE_PREFERENCES_STORAGE_KEY } from '../engines/live_subtitles/overlayLook';
import { ANDROID_SUBTITLE_LANGUAGE_PAIR_STORAGE_KEY } from '../engines/live_subtitles/subtitleLanguagePair';
import {
  DEFAULT_SUBTITLE_SESSION_SETTINGS,
  SUBTITLE_SESSION_SETTINGS_STORAGE_KEY,
} from '../engines/live_subtitles/subtitleSessionSettings';

import { useCaptureArea } from './captureArea';
import { usePreferencesArea } from './preferencesArea';
import {
  useAiSummaryPreferenceLoad,
  useFaceToFacePairLoad,
  useInterpretPreferencesLoad,
  useOverlayLookSeeding,
  useSubtitleLanguagePairSync,
  useSubtitleSessionSettingsSync,
} from './useShellPreferences';

/**
 * The two users differ in language as well as id: the default face-to-face pair depends on the
 * language, so Bo's "ja" gives ja/zh when nothing can be loaded.
 */
const ADA: AuthUser = { id: 'u-1', email: 'ada@example.com', name: 'Ada', language: 'en' };
const BO: AuthUser = { id: 'u-2', email: 'bo@example.com', name: 'Bo', language: 'ja' };

/**
 * One parked setItem call. Calling release without an argument stores the value and resolves the
 * call; passing an Error rejects it and leaves the store as it was.
 */
interface HeldWrite {
  key: string;
  value: string;
  release: (outcome?: Error) => Promise<void>;
}

/** Writes to `key` wait until released (or are failed); writes to other keys pass. */
function holdWrites(key: string): HeldWrite[] {
  // Filled in the order in which the writes arrive, and the same array is returned, so a test sees
  // later writes appear in it without asking again.
  const held: HeldWrite[] = [];
  // Taken before the mock is replaced: looked up afterwards it would be the holding version
  // itself, and a write to another key would call itself without end.
  const passThrough = jest.mocked(AsyncStorage.setItem).getMockImplementation();
  jest.mocked(AsyncStorage.setItem).mockImplementation((writtenKey: string, value: string) => {
    if (writtenKey !== key) return passThrough?.(writtenKey, value) ?? Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      held.push({
        key: writtenKey,
        value,
        release: async (outcome) => {
          if (outcome === undefined) {
            // Stores through multiSet because setItem is the holding mock by now, and a write to
            // this key through it would be parked again. The value is in the store before the
            // saver learns of success, so a load queued behind the save reads it.
            await AsyncStorage.multiSet([[writtenKey, value]]);
            resolve();
          } else {
            reject(outcome);
          }
          // Lets whatever waited for this write go on before release returns. That is why a test
          // can look for the next held write straight after awaiting release.
          await flush();
        },
      });
    });
  });
  return held;
}

/**
 * Gives pending promise chains ten turns inside act, so the state they set is rendered before the
 * test looks. It waits for no timer, and a held or hanging storage call stays pending through it.
 */
async function flush() {
  await act(async () => {
    for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
  });
}

beforeEach(async () => {
  await AsyncStorage.clear();
  clearStorageFaults();
  // Gives each test a new fake. Tests that count native calls install one again, to keep the
  // returned object.
  installFakeVeskCapture();
});

afterEach(() => {
  resetFakeVeskCapture();
});

describe('subtitle language pair', () => {
  // Runs the preferences area and its sync hook in one host hook, as both must work on the same
  // state. liveActive decides whether the area accepts changes to the pair.
  function renderPair(live = false) {
    return renderHook(
      ({ liveActive }: { liveActive: boolean }) => {
        const shell = usePreferencesArea({ liveActive, userId: null });
        useSubtitleLanguagePairSync(shell);
        return { shell, actions: shell.subtitlePairActions };
      },
      { initialProps: { liveActive: live } },
    );
  }

  it('loads the stored pair, writes it back once, and swaps when the target is picked as the source', async () => {
    await AsyncStorage.setItem(
      ANDROID_SUBTITLE_PAIR_KEY,
      JSON.stringify({ sourceCode: 'ja', targetCode: 'en' }),
    );
    const setItem = jest.mocked(AsyncStorage.setItem);
    // Forgets the seeding write above, which would otherwise count as a write-back. mockClear
    // drops only the recorded calls and keeps the implementation, so storage goes on working.
    setItem.mockClear();
    const { result } = renderPair();
    await waitFor(() => {
      expect(result.current.shell.subtitlePairLoaded).toBe(true);
    });
    await flush();
    // One write, because the save effect returns early until the loaded flag is set, and the
    // loader sets the pair before the flag. No default pair reaches the store on the way.
    expect(setItem.mock.calls.filter(([key]) => key === ANDROID_SUBTITLE_PAIR_KEY)).toHaveLength(1);

    // English is the target of the loaded ja/en pair. Picking it as the source must not give
    // en/en, so the two sides change places and the pair becomes en/ja.
    act(() => {
      result.current.actions.onSelectSourceLanguage('en');
    });
    expect(result.current.shell.subtitlePair).toEqual({ sourceCode: 'en', targetCode: 'ja' });
    await flush();
    expect(await storedJson(ANDROID_SUBTITLE_PAIR_KEY)).toEqual({ sourceCode: 'en', targetCode: 'ja' });

    // Picking the source that is already set must write nothing. The save effect compares the pair
    // by identity, so even an equal copy put into state would cause another save.
    setItem.mockClear();
    act(() => {
      result.current.actions.onSelectSourceLanguage('en');
    });
    await flush();
    expect(setItem).not.toHaveBeenCalled();
  });

  it('refuses every change while live subtitles run', async () => {
    const { result } = renderPair(true);
    await waitFor(() => {
      expect(result.current.shell.subtitlePairLoaded).toBe(true);
    });
    const before = result.current.shell.subtitlePair;
    act(() => {
      result.current.actions.onSwapLanguages();
      result.current.actions.onSelectTargetLanguage('ko');
    });
    // Compares identity, not content: a refused change must leave the very same object, since a
    // new one with equal codes would still set off a save.
    expect(result.current.shell.subtitlePair).toBe(before);
  });

  it('saves one change after another, the later one after a failed earlier one', async () => {
    const { result } = renderPair();
    await waitFor(() => {
      expect(result.current.shell.subtitlePairLoaded).toBe(true);
    });
    // Lets the write-back that follows loading go through first. Were it still under way when the
    // hold starts, it could take the place of the first change in the held list.
    await flush();
    const held = holdWrites(ANDROID_SUBTITLE_PAIR_KEY);
    act(() => {
      result.current.actions.onSelectTargetLanguage('ko');
    });
    act(() => {
      result.current.actions.onSelectTargetLanguage('fr');
    });
    await flush();
    // The second save waits for the first to settle.
    expect(held.map((write) => JSON.parse(write.value) as unknown)).toEqual([
      { sourceCode: 'en', targetCode: 'ko' },
    ]);
    // The failure must not stop the queue: the rejected save is swallowed, the pair stays in
    // memory, and the save of en/fr starts. The store ends with en/fr although en/ko was never
    // written.
    await held[0]!.release(new Error('disk full'));
    expect(held).toHaveLength(2);
    await held[1]!.release();
    expect(await storedJson(ANDROID_SUBTITLE_PAIR_KEY)).toEqual({ sourceCode: 'en', targetCode: 'fr' });
    expect(result.current.shell.subtitlePair).toEqual({ sourceCode: 'en', targetCode: 'fr' });
  });
});

/**
 * Can stand below its uses because the describe callback above only registers tests while the
 * module loads; the test bodies that read it run later. Reading it directly in that describe body
 * would come too early.
 */
const ANDROID_SUBTITLE_PAIR_KEY = ANDROID_SUBTITLE_LANGUAGE_PAIR_STORAGE_KEY;

describe('subtitle session settings', () => {
  function renderSettings() {
    return renderHook(() => {
      const shell = usePreferencesArea({ liveActive: false, userId: null });
      useSubtitleSessionSettingsSync(shell);
      return { shell, actions: shell.subtitleSettingsActions };
    });
  }

  // Covers the time before the loaded flag is set, when the touched flag alone lets the save
  // effect run.
  it('keeps and saves a change made before the load has finished', async () => {
    await AsyncStorage.setItem(
      SUBTITLE_SESSION_SETTINGS_STORAGE_KEY,
      JSON.stringify({ platformPreset: 'tiktok', modelId: 'vesk-max', captureMode: 'microphone' }),
    );
    // Does nothing until the read begins; the held read then puts its own resolver here, so the
    // test decides when loading ends.
    let finishRead: () => void = () => undefined;
    const read = jest.mocked(AsyncStorage.getItem).getMockImplementation()!;
    // Holds the next read only. Later reads fall back to the usual implementation.
    jest.mocked(AsyncStorage.getItem).mockImplementationOnce(
      (key: string) =>
        new Promise((resolve) => {
          finishRead = () => {
            resolve(read(key));
          };
        }),
    );
    const { result } = renderSettings();
    const mine = { ...DEFAULT_SUBTITLE_SESSION_SETTINGS, platformPreset: 'youtube' as const };
    // Sets the touched mark while the load is still waiting. The save effect needs either the
    // loaded or the touched flag, so the change is stored at once.
    act(() => {
      result.current.actions.onSessionSettingsChange(mine);
    });
    await flush();
    expect(await storedJson(SUBTITLE_SESSION_SETTINGS_STORAGE_KEY)).toEqual(mine);

    finishRead();
    await waitFor(() => {
      // The loader leaves touched settings alone but still reports that it is done.
      expect(result.current.shell.subtitleSettingsLoaded).toBe(true);
    });
    // The loaded flag is a dependency of the save effect, so turning it on saves once more. That
    // extra save must carry the user's settings.
    await flush();
    expect(result.current.shell.subtitleSettings).toEqual(mine);
    expect(await storedJson(SUBTITLE_SESSION_SETTINGS_STORAGE_KEY)).toEqual(mine);
  });

  // The last column is the number of capture stops and also decides the alert: leaving the
  // microphone gives one of each, while a switch that changes nothing gives neither.
  it.each([
    ['microphone', 'system_audio', 1],
    ['system_audio', 'system_audio', 0],
  ] as const)(
    'switching to system audio from %s leaves %s and stops %i times',
    async (mode, after, stops) => {
      const capture = installFakeVeskCapture();
      const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
      const { result } = renderSettings();
      await waitFor(() => {
        expect(result.current.shell.subtitleSettingsLoaded).toBe(true);
      });
      act(() => {
        result.current.actions.onSessionSettingsChange({
          ...DEFAULT_SUBTITLE_SESSION_SETTINGS,
          captureMode: mode,
        });
      });
      // Kept in its own act, so the mode set above is rendered and result.current holds the
      // handler of that render before the switch is asked for.
      act(() => {
        result.current.actions.onSwitchToSystemAudio();
      });
      await flush();
      expect(result.current.shell.subtitleSettings.captureMode).toBe(after);
      expect(capture.callsTo('stopAndroidCapture')).toHaveLength(stops);
      expect(alert.mock.calls.map(([title]) => title)).toEqual(stops === 1 ? ['已改用手机内部收音'] : []);
      expect(await storedJson(SUBTITLE_SESSION_SETTINGS_STORAGE_KEY)).toMatchObject({ captureMode: after });
    },
  );
});

describe('overlay look', () => {
  // Seeding sends only the display mode and font scale to the native side, although the stored
  // look has colours too. The nested expectation reads as a list of calls, each a list of
  // arguments: one call with one object.
  it('seeds the native overlay with the stored mode and scale, and keeps the look when an update fails', async () => {
    await AsyncStorage.setItem(
      ANDROID_SUBTITLE_PREFERENCES_STORAGE_KEY,
      JSON.stringify({
        displayMode: 'bilingual',
        fontScale: 'large',
        textColor: 'red',
        backgroundColor: 'rose',
      }),
    );
    const capture = installFakeVeskCapture();
    const { result } = renderHook(() => {
      const shell = useCaptureArea();
      useOverlayLookSeeding(shell);
      return { shell, change: shell.onOverlayPreferencesChange };
    });
    await waitFor(() => {
      expect(result.current.shell.overlayLook.displayMode).toBe('bilingual');
    });
    expect(capture.callsTo('initializeAndroidOverlayPreferences')).toEqual([
      [{ displayMode: 'bilingual', fontScale: 'large' }],
    ]);
    const seeded = result.current.shell.overlayLook;

    // Makes only the next update fail. The look must then be the same object as before, so the
    // small font is not kept when the native overlay did not take it.
    capture.failNext('updateAndroidOverlayPreferences', new Error('overlay gone'));
    act(() => {
      result.current.change({ ...seeded, fontScale: 'small' });
    });
    expect(result.current.shell.overlayLook).toBe(seeded);

    act(() => {
      // Starts from the seeded look again and changes the colour alone, so a large font in the
      // result shows that nothing of the failed change was left behind.
      result.current.change({ ...seeded, textColor: 'blue' });
    });
    expect(result.current.shell.overlayLook).toMatchObject({ fontScale: 'large', textColor: 'blue' });
  });
});

describe('interpret preferences', () => {
  // A pair change replaces only the pair. The voice and model come from the loaded preferences, so
  // losing them here would wipe choices made elsewhere.
  it('loads for the user language and saves a new pair with the voice and model kept', async () => {
    await saveInterpretPreferences({
      pair: { sourceCode: 'ja', targetCode: 'zh-CN' },
      voiceId: 'v-9',
      modelId: 'vesk-max',
    });
    const { result } = renderHook(() => {
      const shell = usePreferencesArea({ liveActive: false, userId: null });
      useInterpretPreferencesLoad(shell, 'en');
      return { shell, onChangePair: shell.onChangeInterpretPair };
    });
    await waitFor(() => {
      expect(result.current.shell.interpretPreferences).not.toBeNull();
    });
    act(() => {
      result.current.onChangePair({ sourceCode: 'ko', targetCode: 'en' });
    });
    await flush();
    expect(await storedJson(INTERPRET_PREFERENCES_STORAGE_KEY)).toMatchObject({
      pair: { sourceCode: 'ko', targetCode: 'en' },
      voiceId: 'v-9',
      modelId: 'vesk-max',
    });
  });

  it('ignores a pair change before the preferences have loaded', async () => {
    // A hanging read keeps the load from ever settling, not even into the defaults that a failed
    // read would give, so the preferences stay null. With no voice or model known yet, the change
    // is dropped and nothing is stored.
    injectStorageFault({ operation: 'getItem', key: INTERPRET_PREFERENCES_STORAGE_KEY, mode: 'hang' });
    const { result } = renderHook(() => {
      const shell = usePreferencesArea({ liveActive: false, userId: null });
      useInterpretPreferencesLoad(shell, 'en');
      return { shell, onChangePair: shell.onChangeInterpretPair };
    });
    act(() => {
      result.current.onChangePair({ sourceCode: 'ko', targetCode: 'en' });
    });
    await flush();
    expect(result.current.shell.interpretPreferences).toBeNull();
    expect(await storedJson(INTERPRET_PREFERENCES_STORAGE_KEY)).toBeNull();
  });
});

describe('face-to-face pair', () => {
  // Passes the whole user record, not just its language, because the load effect reruns when the
  // record's identity changes.
  function renderPair(user: AuthUser | null) {
    return renderHook(
      ({ who }: { who: AuthUser | null }) => {
        const shell = usePreferencesArea({ liveActive: false, userId: null });
        useFaceToFacePairLoad(shell, who);
        return { shell, onChangePair: shell.onChangeFaceToFacePair };
      },
      { initialProps: { who: user } },
    );
  }

  it('keeps the loaded pair when its write-back fails', async () => {
    await AsyncStorage.setItem(
      FACE_TO_FACE_LANGUAGE_PAIR_STORAGE_KEY,
      JSON.stringify({ primaryLanguage: 'ja', partnerLanguage: 'ko' }),
    );
    // Injected after the seeding above, which writes the same key and would fail too. The loader
    // catches the failed write-back, so the pair still becomes ready.
    injectStorageFault({ operation: 'setItem', key: FACE_TO_FACE_LANGUAGE_PAIR_STORAGE_KEY });
    const { result } = renderPair(ADA);
    await waitFor(() => {
      expect(result.current.shell.faceToFacePairReady).toBe(true);
    });
    expect(result.current.shell.faceToFacePair).toEqual({ primaryLanguage: 'ja', partnerLanguage: 'ko' });
  });

  // Only a failed load leads to the default pair, and the hook does not write that default back,
  // so a passing read error cannot replace what is stored.
  it('gives the default pair of the user language when the load fails', async () => {
    injectStorageFault({ operation: 'getItem', key: FACE_TO_FACE_LANGUAGE_PAIR_STORAGE_KEY });
    const { result } = renderPair(BO);
    await waitFor(() => {
      expect(result.current.shell.faceToFacePairReady).toBe(true);
    });
    expect(result.current.shell.faceToFacePair).toEqual({ primaryLanguage: 'ja', partnerLanguage: 'zh' });
  });

  it('reloads after a slow save of a change, so the change is what it loads and what stays stored', async () => {
    const { result, rerender } = renderPair(ADA);
    await waitFor(() => {
      expect(result.current.shell.faceToFacePairReady).toBe(true);
    });
    await flush();
    // Ready is set only after the first load's write-back has settled, so the writes held from
    // here are the change and then the reload's write-back.
    const held = holdWrites(FACE_TO_FACE_LANGUAGE_PAIR_STORAGE_KEY);
    act(() => {
      result.current.onChangePair({ primaryLanguage: 'fr', partnerLanguage: 'de' });
    });
    // A saved profile hands in a new user record: the pair loads again.
    rerender({ who: { ...ADA } });
    await flush();
    // The new record clears ready at once, while the reload waits in the queue behind the held
    // save. One held write shows that the reload has not yet reached its own write-back.
    expect(result.current.shell.faceToFacePairReady).toBe(false);
    expect(held).toHaveLength(1);
    await held[0]!.release();
    // The reload's write-back of what it read, queued behind the change.
    expect(held.map((write) => JSON.parse(write.value) as unknown)[1]).toEqual({
      primaryLanguage: 'fr',
      partnerLanguage: 'de',
    });
    // The reload's queue step includes its write-back, so ready stays false until this second
    // write settles too.
    await held[1]!.release();
    await waitFor(() => {
      expect(result.current.shell.faceToFacePairReady).toBe(true);
    });
    expect(result.current.shell.faceToFacePair).toEqual({ primaryLanguage: 'fr', partnerLanguage: 'de' });
    expect(await storedJson(FACE_TO_FACE_LANGUAGE_PAIR_STORAGE_KEY)).toEqual({
      primaryLanguage: 'fr',
      partnerLanguage: 'de',
    });
  });
});

describe('AI-summary switch', () => {
  // Gives the area and the loader the same user id, so a rerender moves both to the next user
  // together.
  function renderSwitch(userId: string | null) {
    return renderHook(
      ({ who }: { who: string | null }) => {
        const shell = usePreferencesArea({ liveActive: false, userId: who });
        useAiSummaryPreferenceLoad(shell, who);
        return { shell, onChange: shell.onAiSummaryEnabledChange };
      },
      { initialProps: { who: userId } },
    );
  }

  it('turns back and shows the alert when the save fails; a second toggle meanwhile is ignored', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const held = holdWrites(aiSummaryPreferenceKey('u-1'));
    const { result } = renderSwitch('u-1');
    await waitFor(() => {
      expect(result.current.shell.aiSummaryPreferenceReady).toBe(true);
    });
    expect(result.current.shell.aiSummaryEnabled).toBe(true);

    // Both calls go to the handler of the same render. State is not refreshed between them, so the
    // second can only be refused by a mark that is readable at once, such as a ref.
    act(() => {
      result.current.onChange(false);
      result.current.onChange(true);
    });
    // The switch shows the new value before it is stored and stays not ready until the save
    // settles. The single held write shows that the second toggle was not queued either.
    expect(result.current.shell.aiSummaryEnabled).toBe(false);
    expect(result.current.shell.aiSummaryPreferenceReady).toBe(false);
    await flush();
    expect(held).toHaveLength(1);

    // The rejection brings back the earlier value, makes the switch usable again and puts the
    // error's own message into the alert.
    await held[0]!.release(new Error('写入失败'));
    expect(result.current.shell.aiSummaryEnabled).toBe(true);
    expect(result.current.shell.aiSummaryPreferenceReady).toBe(true);
    expect(alert.mock.calls.map(([title, message]) => [title, message])).toEqual([['Veltrio', '写入失败']]);
  });

  it('is off and not ready for the next user until that user has loaded', async () => {
    await AsyncStorage.setItem(
      aiSummaryPreferenceKey('u-2'),
      JSON.stringify({ version: 1, ownerUserId: 'u-2', enabled: false }),
    );
    // The next user's read never answers, so the test stays in the gap between the change of user
    // and the loaded choice. The first user's "on" must not show through there.
    injectStorageFault({ operation: 'getItem', key: aiSummaryPreferenceKey('u-2'), times: 1, mode: 'hang' });
    const { result, rerender } = renderSwitch('u-1');
    await waitFor(() => {
      expect(result.current.shell.aiSummaryEnabled).toBe(true);
    });
    rerender({ who: 'u-2' });
    await flush();
    expect(result.current.shell.aiSummaryEnabled).toBe(false);
    expect(result.current.shell.aiSummaryLoaded).toBe(false);
    // A toggle in that gap is ignored: the choice of this user is not known yet.
    act(() => {
      result.current.onChange(true);
    });
    expect(result.current.shell.aiSummaryEnabled).toBe(false);
  });
});
