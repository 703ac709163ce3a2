/**
 * The preferences area of the shell: the subtitle language pair, the subtitle session settings, the
 * interpret preferences, the face-to-face pair and the user's AI-summary switch, with the changes screens
 * report. Every action keeps its identity across renders: it reads the newest values through refs. The
 * loads and saves are the shell's reactions (useShellPreferences.ts); each preference saves through its
 * own serial queue, so the last change is the one stored last and a failed save never blocks the next.
 */
import { type RefObject, useCallback, useMemo, useRef, useState } from 'react';

import { type StreamingLanguageCode } from '../core/account/languages';
import { showError } from '../core/account/showError';
import { saveAiSummaryPreference } from '../core/conversations/aiSummaryPreference';
import { createSerialQueue, type SerialQueue } from '../core/async/serialQueue';
import { type InterpretPair } from '../core/conversations/transcriptLines';
import { stopAndroidCapture } from '../engines/capture/veskCapture';
import {
  type FaceToFacePair,
  getDefaultFaceToFaceLanguagePair,
  saveFaceToFaceLanguagePair,
} from '../engines/face_to_face/faceToFacePair';
import {
  type InterpretPreferences,
  saveInterpretPreferences,
} from '../engines/interpret/interpretPreferences';
import {
  DEFAULT_ANDROID_SUBTITLE_LANGUAGE_PAIR,
  selectAndroidSubtitleSourceLanguage,
  selectAndroidSubtitleTargetLanguage,
  swapAndroidSubtitleLanguages,
} from '../engines/live_subtitles/subtitleLanguagePair';
import {
  DEFAULT_SUBTITLE_SESSION_SETTINGS,
  type SubtitleSessionSettings,
} from '../engines/live_subtitles/subtitleSessionSettings';
import { showAlert } from '../platform/alerts';

import { useLatestRef } from './useLatestRef';

export const AI_SUMMARY_SAVE_FAILED_MESSAGE = '无法保存 AI 总结设置';
export const SWITCHED_TO_SYSTEM_AUDIO_TITLE = '已改用手机内部收音';
export const SWITCHED_TO_SYSTEM_AUDIO_MESSAGE =
  '本次麦克风收音已停止。再次点击“开始字幕”时，请按系统提示允许屏幕与音频捕获。';

/**
 * These calls do nothing while live subtitles run or before the stored pair has loaded, so a
 * screen need not check either itself.
 */
export interface SubtitleLanguagePairActions {
  onSelectSourceLanguage: (code: StreamingLanguageCode) => void;
  onSelectTargetLanguage: (code: StreamingLanguageCode) => void;
  onSwapLanguages: () => void;
}

export interface SubtitleSessionSettingsActions {
  onSessionSettingsChange: (settings: SubtitleSessionSettings) => void;
  /** In microphone mode: saves system audio as the capture mode, stops the capture and says so. */
  onSwitchToSystemAudio: () => void;
}

export interface PreferencesAreaInputs {
  /** Live subtitles run: the subtitle pair cannot change meanwhile. */
  liveActive: boolean;
  /**
   * While this is null, changes to the AI-summary switch are ignored, because there is no user to
   * save them for.
   */
  userId: string | null;
}

/** The four serial save queues, one per preference. */
export interface PreferenceQueues {
  /**
   * The two subtitle queues are only created here and handed out through `queues`. The interpret
   * and face-to-face queues are also run by the change handlers below.
   */
  subtitlePair: SerialQueue;
  subtitleSettings: SerialQueue;
  interpret: SerialQueue;
  faceToFace: SerialQueue;
}

/**
 * Values, readiness flags and guarded actions come first, for the screens. The refs and setters at
 * the end write straight to the state and skip the guards: `setSubtitlePair`, for one, takes
 * effect even while live subtitles run, which the pair actions would refuse.
 */
export interface PreferencesArea {
  subtitlePair: InterpretPair;
  subtitlePairLoaded: boolean;
  subtitleSettings: SubtitleSessionSettings;
  subtitleSettingsLoaded: boolean;
  subtitleSettingsTouched: boolean;
  /**
   * Null until the setter is first called; until then a change of the interpret pair is dropped.
   */
  interpretPreferences: InterpretPreferences | null;
  faceToFacePair: FaceToFacePair;
  faceToFacePairReady: boolean;
  aiSummaryEnabled: boolean;
  aiSummaryLoaded: boolean;
  aiSummarySaving: boolean;
  /** Both the subtitle pair and the subtitle session settings have finished loading. */
  settingsReady: boolean;
  /** The AI-summary switch may be read and changed: loaded, and no save of it in flight. */
  aiSummaryPreferenceReady: boolean;
  /** Whether a session started now asks for an AI summary. */
  summaryConsent: boolean;

  subtitlePairActions: SubtitleLanguagePairActions;
  subtitleSettingsActions: SubtitleSessionSettingsActions;
  onChangeInterpretPair: (pair: InterpretPair) => void;
  onChangeFaceToFacePair: (pair: FaceToFacePair) => void;
  onAiSummaryEnabledChange: (enabled: boolean) => void;

  // For the loads and saves of useShellPreferences.ts.
  queues: PreferenceQueues;
  /** The user changed the session settings; read when their load lands. */
  subtitleSettingsTouchedRef: RefObject<boolean>;
  /**
   * Goes up by one with each accepted change of the switch. Code that raises it while a save is in
   * flight makes that save drop its outcome, and must then clear `aiSummarySavingRef` and the
   * saving state itself, because the save will no longer do so.
   */
  aiSummaryRevision: RefObject<number>;
  aiSummarySavingRef: RefObject<boolean>;
  setSubtitlePair: (pair: InterpretPair) => void;
  setSubtitlePairLoaded: (loaded: boolean) => void;
  /**
   * Does not mark the settings as touched, unlike `onSessionSettingsChange`, so a loaded value can
   * be put in place without passing for a user's change.
   */
  setSubtitleSettings: (settings: SubtitleSessionSettings) => void;
  setSubtitleSettingsLoaded: (loaded: boolean) => void;
  setInterpretPreferences: (preferences: InterpretPreferences) => void;
  setFaceToFacePair: (pair: FaceToFacePair) => void;
  setFaceToFacePairReady: (ready: boolean) => void;
  setAiSummaryEnabled: (enabled: boolean) => void;
  setAiSummaryLoaded: (loaded: boolean) => void;
  setAiSummarySaving: (saving: boolean) => void;
}

function swallow(): void {
  // A failed save keeps the value in memory; the next save runs all the same.
}

function useQueues(): PreferenceQueues {
  // The state initialiser runs once per mounted shell, so the same queues serve every render.
  // Queues made anew on a render would not know of saves still running in the old ones, and the
  // order of saves would be lost.
  const [queues] = useState(() => ({
    subtitlePair: createSerialQueue(),
    subtitleSettings: createSerialQueue(),
    interpret: createSerialQueue(),
    faceToFace: createSerialQueue(),
  }));
  return queues;
}

export function usePreferencesArea({ liveActive, userId }: PreferencesAreaInputs): PreferencesArea {
  const [subtitlePair, setSubtitlePair] = useState<InterpretPair>(DEFAULT_ANDROID_SUBTITLE_LANGUAGE_PAIR);
  const [subtitlePairLoaded, setSubtitlePairLoaded] = useState(false);
  const [subtitleSettings, setSubtitleSettings] = useState<SubtitleSessionSettings>(
    DEFAULT_SUBTITLE_SESSION_SETTINGS,
  );
  const [subtitleSettingsLoaded, setSubtitleSettingsLoaded] = useState(false);
  const [subtitleSettingsTouched, setSubtitleSettingsTouched] = useState(false);
  const [interpretPreferences, setInterpretPreferences] = useState<InterpretPreferences | null>(null);
  const [faceToFacePair, setFaceToFacePair] = useState<FaceToFacePair>(() =>
    getDefaultFaceToFaceLanguagePair('en'),
  );
  const [faceToFacePairReady, setFaceToFacePairReady] = useState(false);
  const [aiSummaryEnabled, setAiSummaryEnabled] = useState(false);
  const [aiSummaryLoaded, setAiSummaryLoaded] = useState(false);
  const [aiSummarySaving, setAiSummarySaving] = useState(false);
  const aiSummaryRevision = useRef(0);
  // A second tap before the screen shows "saving" must find the first save already running.
  const aiSummarySavingRef = useRef(false);
  const subtitleSettingsTouchedRef = useRef(false);
  const queues = useQueues();

  const latestRef = useLatestRef({
    liveActive,
    userId,
    subtitlePairLoaded,
    subtitleSettings,
    interpretPreferences,
    aiSummaryEnabled,
    aiSummaryLoaded,
    aiSummarySaving,
  });

  const changePair = useCallback(
    (next: (pair: InterpretPair) => InterpretPair) => {
      // Read through the ref at the moment of the tap, so the callback keeps its identity and
      // still sees the newest flags.
      if (latestRef.current.liveActive || !latestRef.current.subtitlePairLoaded) return;
      // The updater form works on the pending pair, so two taps before a render build on each
      // other: from en/zh, a swap and then a second swap start from en/zh and zh/en. When neither
      // code changes, the old object is returned, so React sees no new state and nothing that
      // depends on the pair runs again. Only the state changes here; no save is queued.
      setSubtitlePair((current) => {
        const pair = next(current);
        return pair.sourceCode === current.sourceCode && pair.targetCode === current.targetCode
          ? current
          : pair;
      });
    },
    [latestRef],
  );
  const subtitlePairActions = useMemo<SubtitleLanguagePairActions>(
    () => ({
      onSelectSourceLanguage: (code) => {
        changePair((pair) => selectAndroidSubtitleSourceLanguage(pair, code));
      },
      onSelectTargetLanguage: (code) => {
        changePair((pair) => selectAndroidSubtitleTargetLanguage(pair, code));
      },
      onSwapLanguages: () => {
        changePair(swapAndroidSubtitleLanguages);
      },
    }),
    [changePair],
  );

  const subtitleSettingsActions = useMemo<SubtitleSessionSettingsActions>(() => {
    const onSessionSettingsChange = (settings: SubtitleSessionSettings) => {
      // The ref is set besides the state because a load that finishes before the next render must
      // already see that the user made a change. The state copy is there to make the screens
      // render.
      subtitleSettingsTouchedRef.current = true;
      setSubtitleSettingsTouched(true);
      setSubtitleSettings(settings);
    };
    const onSwitchToSystemAudio = () => {
      const settings = latestRef.current.subtitleSettings;
      // In any other capture mode there is nothing to switch, so no capture is stopped and no
      // alert appears.
      if (settings.captureMode !== 'microphone') return;
      // The new mode is put in the state before the capture is stopped, so it holds even when
      // stopping throws. The alert below is shown in that case too.
      onSessionSettingsChange({ ...settings, captureMode: 'system_audio' });
      try {
        stopAndroidCapture();
      } catch {
        // the capture's own state change reports what happened to it
      }
      showAlert(SWITCHED_TO_SYSTEM_AUDIO_TITLE, SWITCHED_TO_SYSTEM_AUDIO_MESSAGE, [{ text: '好的' }]);
    };
    return { onSessionSettingsChange, onSwitchToSystemAudio };
  }, [latestRef]);

  const onChangeInterpretPair = useCallback(
    (pair: InterpretPair) => {
      const current = latestRef.current.interpretPreferences;
      // Without loaded preferences there is no object to put the pair into, and saving the pair
      // alone would lose the other fields.
      if (current === null) return;
      // Copies just the two codes, so extra fields on the object passed in do not reach the stored
      // preferences, while every other preference is carried over.
      const next = { ...current, pair: { sourceCode: pair.sourceCode, targetCode: pair.targetCode } };
      setInterpretPreferences(next);
      // The queued save holds this call's own `next`, so a save that has to wait still writes the
      // value it was made for. The catch keeps a failed save from becoming an unhandled rejection.
      queues.interpret.run(() => saveInterpretPreferences(next)).catch(swallow);
    },
    [latestRef, queues],
  );

  const onChangeFaceToFacePair = useCallback(
    (pair: FaceToFacePair) => {
      // No null check is needed as with the interpret pair: this state holds a complete default
      // pair from the first render on.
      setFaceToFacePair(pair);
      queues.faceToFace.run(() => saveFaceToFaceLanguagePair(pair)).catch(swallow);
    },
    [queues],
  );

  const onAiSummaryEnabledChange = useCallback(
    (enabled: boolean) => {
      // The user is fixed at the tap, so the save goes to the one who made the change even if
      // another signs in before it ends.
      const { userId: owner, aiSummaryLoaded: loaded, aiSummarySaving: saving } = latestRef.current;
      // The saving flag in the state only shows after a render, so the ref is checked as well. Two
      // taps in the same moment both read `saving` as false, but the second finds the ref already
      // true.
      if (owner === null || !loaded || saving || aiSummarySavingRef.current) return;
      aiSummaryRevision.current += 1;
      // The number this save belongs to. If the counter goes from 0 to 1 here and still reads 1
      // when the save ends, the outcome counts; if it reads 2, something else has taken over the
      // switch and this save leaves it alone.
      const revision = aiSummaryRevision.current;
      // Taken before the switch is set, as the value to go back to when the save fails.
      const previous = latestRef.current.aiSummaryEnabled;
      aiSummarySavingRef.current = true;
      // The switch shows the new value before the server has answered. `summaryConsent` follows it
      // at once, while `aiSummaryPreferenceReady` stays false until the save is over.
      setAiSummaryEnabled(enabled);
      setAiSummarySaving(true);
      void (async () => {
        try {
          await saveAiSummaryPreference(owner, enabled);
        } catch (error) {
          if (aiSummaryRevision.current === revision) {
            setAiSummaryEnabled(previous);
            showError(error, AI_SUMMARY_SAVE_FAILED_MESSAGE);
          }
        }
        // Reached after success and failure alike, since the catch does not rethrow. The ref and
        // the state are released together; if the ref stayed true, every later tap would be
        // refused.
        if (aiSummaryRevision.current === revision) {
          aiSummarySavingRef.current = false;
          setAiSummarySaving(false);
        }
      })();
    },
    [latestRef],
  );

  // The result keeps its identity until a listed value changes. The refs and state setters are
  // left out of the list because React keeps them the same for the life of the component, and the
  // derived flags because they follow from values that are listed. A new state field must be added
  // to both the object and the list, or readers will see an old value.
  return useMemo(
    () => ({
      subtitlePair,
      subtitlePairLoaded,
      subtitleSettings,
      subtitleSettingsLoaded,
      subtitleSettingsTouched,
      interpretPreferences,
      faceToFacePair,
      faceToFacePairReady,
      aiSummaryEnabled,
      aiSummaryLoaded,
      aiSummarySaving,
      settingsReady: subtitlePairLoaded && subtitleSettingsLoaded,
      aiSummaryPreferenceReady: aiSummaryLoaded && !aiSummarySaving,
      summaryConsent: aiSummaryLoaded && aiSummaryEnabled,
      subtitlePairActions,
      subtitleSettingsActions,
      onChangeInterpretPair,
      onChangeFaceToFacePair,
      onAiSummaryEnabledChange,
      queues,
      subtitleSettingsTouchedRef,
      aiSummaryRevision,
      aiSummarySavingRef,
      setSubtitlePair,
      setSubtitlePairLoaded,
      setSubtitleSettings,
      setSubtitleSettingsLoaded,
      setInterpretPreferences,
      setFaceToFacePair,
      setFaceToFacePairReady,
      setAiSummaryEnabled,
      setAiSummaryLoaded,
      setAiSummarySaving,
    }),
    [
      subtitlePair,
      subtitlePairLoaded,
      subtitleSettings,
      subtitleSettingsLoaded,
      subtitleSettingsTouched,
      interpretPreferences,
      faceToFacePair,
      faceToFacePairReady,
      aiSummaryEnabled,
      aiSummaryLoaded,
      aiSummarySaving,
      subtitlePairActions,
      subtitleSettingsActions,
      onChangeInterpretPair,
      onChangeFaceToFacePair,
      onAiSummaryEnabledChange,
      queues,
    ],
  );
}
