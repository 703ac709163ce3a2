/**
 * The cross-screen preferences the shell owns: their loads at start, the changes screens report and the
 * saves. The two language pairs, the subtitle session settings and the interpret preferences each save
 * through their own serial queue, so the last change is the one stored last and a failed save never blocks
 * the next. Each hook is one reaction of the shell and keeps its place in the shell's order.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { type AuthUser } from '../core/account/authSession';
import { type StreamingLanguageCode } from '../core/account/languages';
import { showError } from '../core/account/showError';
import { loadAiSummaryPreference, saveAiSummaryPreference } from '../core/conversations/aiSummaryPreference';
import { createSerialQueue, type SerialQueue } from '../core/conversations/serialQueue';
import { type InterpretPair } from '../core/conversations/transcriptLines';
import { type AndroidCaptureState, type AndroidSubtitlePreferences } from '../engines/capture/captureTypes';
import {
  initializeAndroidOverlayPreferences,
  stopAndroidCapture,
  updateAndroidOverlayPreferences,
} from '../engines/capture/veskCapture';
import {
  type FaceToFacePair,
  getDefaultFaceToFaceLanguagePair,
  loadFaceToFaceLanguagePair,
  saveFaceToFaceLanguagePair,
} from '../engines/face_to_face/faceToFacePair';
import {
  getDefaultInterpretPreferences,
  loadInterpretPreferences,
  saveInterpretPreferences,
} from '../engines/interpret/interpretPreferences';
import {
  DEFAULT_ANDROID_SUBTITLE_PREFERENCES,
  loadAndroidSubtitlePreferences,
} from '../engines/live_subtitles/overlayLook';
import {
  DEFAULT_ANDROID_SUBTITLE_LANGUAGE_PAIR,
  loadAndroidSubtitleLanguagePair,
  saveAndroidSubtitleLanguagePair,
  selectAndroidSubtitleSourceLanguage,
  selectAndroidSubtitleTargetLanguage,
  swapAndroidSubtitleLanguages,
} from '../engines/live_subtitles/subtitleLanguagePair';
import {
  DEFAULT_SUBTITLE_SESSION_SETTINGS,
  loadSubtitleSessionSettings,
  saveSubtitleSessionSettings,
  type SubtitleSessionSettings,
} from '../engines/live_subtitles/subtitleSessionSettings';
import { showAlert } from '../platform/alerts';

import { type ShellState } from './useShellState';

export const AI_SUMMARY_SAVE_FAILED_MESSAGE = '无法保存 AI 总结设置';
export const SWITCHED_TO_SYSTEM_AUDIO_TITLE = '已改用手机内部收音';
export const SWITCHED_TO_SYSTEM_AUDIO_MESSAGE =
  '本次麦克风收音已停止。再次点击“开始字幕”时，请按系统提示允许屏幕与音频捕获。';

/** The capture runs, or sits in "error" until its state changes: either way it counts as live. */
export function isLiveActive(captureState: AndroidCaptureState | null): boolean {
  return captureState !== null && (captureState.running || captureState.state === 'error');
}

/** Both the subtitle pair and the subtitle session settings have finished loading. */
export function subtitleSettingsReady(shell: ShellState): boolean {
  return shell.subtitlePairLoaded && shell.subtitleSettingsLoaded;
}

/** The AI-summary switch may be read and changed: loaded, and no save of it in flight. */
export function aiSummaryPreferenceReady(shell: ShellState): boolean {
  return shell.aiSummaryLoaded && !shell.aiSummarySaving;
}

/** Whether a session started now asks for an AI summary. */
export function summaryConsentOf(shell: ShellState): boolean {
  return shell.aiSummaryLoaded && shell.aiSummaryEnabled;
}

function useSerialQueue(): SerialQueue {
  const [queue] = useState(createSerialQueue);
  return queue;
}

function swallow(): void {
  // A failed save keeps the value in memory; the next save runs all the same.
}

/** Seeds the native overlay with the stored display mode and font scale, and keeps the look it returns. */
export function useOverlayLookSeeding(shell: ShellState): void {
  const { setOverlayLook } = shell;
  useEffect(() => {
    const run = { cancelled: false };
    void (async () => {
      let look: AndroidSubtitlePreferences;
      try {
        const stored = await loadAndroidSubtitlePreferences();
        look = await initializeAndroidOverlayPreferences({
          displayMode: stored.displayMode,
          fontScale: stored.fontScale,
        });
      } catch {
        look = { ...DEFAULT_ANDROID_SUBTITLE_PREFERENCES };
      }
      if (!run.cancelled) setOverlayLook(look);
    })();
    return () => {
      run.cancelled = true;
    };
  }, [setOverlayLook]);
}

/** Lays a change over the current look and keeps what the native side stored; a refusal keeps the look. */
export function useOverlayLookChange(shell: ShellState): (preferences: AndroidSubtitlePreferences) => void {
  const { overlayLook, setOverlayLook } = shell;
  return useCallback(
    (preferences: AndroidSubtitlePreferences) => {
      try {
        setOverlayLook(updateAndroidOverlayPreferences({ ...overlayLook, ...preferences }));
      } catch {
        // the look stays as it was
      }
    },
    [overlayLook, setOverlayLook],
  );
}

export interface SubtitleSessionSettingsActions {
  onSessionSettingsChange: (settings: SubtitleSessionSettings) => void;
  /** In microphone mode: saves system audio as the capture mode, stops the capture and says so. */
  onSwitchToSystemAudio: () => void;
}

/** Loads the subtitle session settings once, then saves them on every change (and once when loaded). */
export function useSubtitleSessionSettings(shell: ShellState): SubtitleSessionSettingsActions {
  const { subtitleSettings, subtitleSettingsLoaded, subtitleSettingsTouched } = shell;
  const { setSubtitleSettings, setSubtitleSettingsLoaded, setSubtitleSettingsTouched } = shell;
  const queue = useSerialQueue();
  // Read when the load lands, which may be after the user already changed the settings.
  const touched = useRef(false);

  useEffect(() => {
    const run = { cancelled: false };
    void (async () => {
      let loaded: SubtitleSessionSettings;
      try {
        loaded = await loadSubtitleSessionSettings();
      } catch {
        loaded = { ...DEFAULT_SUBTITLE_SESSION_SETTINGS };
      }
      if (run.cancelled) return;
      if (!touched.current) setSubtitleSettings(loaded);
      setSubtitleSettingsLoaded(true);
    })();
    return () => {
      run.cancelled = true;
    };
  }, [setSubtitleSettings, setSubtitleSettingsLoaded]);

  useEffect(() => {
    if (!subtitleSettingsLoaded && !subtitleSettingsTouched) return;
    const copy = { ...subtitleSettings };
    queue.run(() => saveSubtitleSessionSettings(copy)).catch(swallow);
  }, [queue, subtitleSettings, subtitleSettingsLoaded, subtitleSettingsTouched]);

  const onSessionSettingsChange = useCallback(
    (settings: SubtitleSessionSettings) => {
      touched.current = true;
      setSubtitleSettingsTouched(true);
      setSubtitleSettings(settings);
    },
    [setSubtitleSettings, setSubtitleSettingsTouched],
  );

  const onSwitchToSystemAudio = useCallback(() => {
    if (subtitleSettings.captureMode !== 'microphone') return;
    onSessionSettingsChange({ ...subtitleSettings, captureMode: 'system_audio' });
    try {
      stopAndroidCapture();
    } catch {
      // the capture's own state change reports what happened to it
    }
    showAlert(SWITCHED_TO_SYSTEM_AUDIO_TITLE, SWITCHED_TO_SYSTEM_AUDIO_MESSAGE, [{ text: '好的' }]);
  }, [subtitleSettings, onSessionSettingsChange]);

  return { onSessionSettingsChange, onSwitchToSystemAudio };
}

export interface SubtitleLanguagePairActions {
  onSelectSourceLanguage: (code: StreamingLanguageCode) => void;
  onSelectTargetLanguage: (code: StreamingLanguageCode) => void;
  onSwapLanguages: () => void;
}

/**
 * Loads the subtitle pair once, then saves it on every change (and once when loaded, so the loaded pair is
 * written back). Changes are refused while live subtitles run or before the pair has loaded.
 */
export function useSubtitleLanguagePair(shell: ShellState, liveActive: boolean): SubtitleLanguagePairActions {
  const { subtitlePair, subtitlePairLoaded, setSubtitlePair, setSubtitlePairLoaded } = shell;
  const queue = useSerialQueue();

  useEffect(() => {
    const run = { cancelled: false };
    void (async () => {
      let loaded: InterpretPair;
      try {
        loaded = await loadAndroidSubtitleLanguagePair();
      } catch {
        loaded = { ...DEFAULT_ANDROID_SUBTITLE_LANGUAGE_PAIR };
      }
      if (run.cancelled) return;
      setSubtitlePair(loaded);
      setSubtitlePairLoaded(true);
    })();
    return () => {
      run.cancelled = true;
    };
  }, [setSubtitlePair, setSubtitlePairLoaded]);

  useEffect(() => {
    if (!subtitlePairLoaded) return;
    const copy = { ...subtitlePair };
    queue.run(() => saveAndroidSubtitleLanguagePair(copy)).catch(swallow);
  }, [queue, subtitlePair, subtitlePairLoaded]);

  const change = useCallback(
    (next: (pair: InterpretPair) => InterpretPair) => {
      if (liveActive || !subtitlePairLoaded) return;
      const pair = next(subtitlePair);
      if (pair.sourceCode === subtitlePair.sourceCode && pair.targetCode === subtitlePair.targetCode) return;
      setSubtitlePair(pair);
    },
    [liveActive, subtitlePairLoaded, subtitlePair, setSubtitlePair],
  );

  return {
    onSelectSourceLanguage: useCallback(
      (code: StreamingLanguageCode) => {
        change((pair) => selectAndroidSubtitleSourceLanguage(pair, code));
      },
      [change],
    ),
    onSelectTargetLanguage: useCallback(
      (code: StreamingLanguageCode) => {
        change((pair) => selectAndroidSubtitleTargetLanguage(pair, code));
      },
      [change],
    ),
    onSwapLanguages: useCallback(() => {
      change(swapAndroidSubtitleLanguages);
    }, [change]),
  };
}

/**
 * Loads the interpret preferences whenever the user's language changes (also with no user), and saves a
 * new pair from the interpretation route; voice and model stay as loaded.
 */
export function useInterpretPreferences(
  shell: ShellState,
  language: string | null,
): (pair: InterpretPair) => void {
  const { interpretPreferences, setInterpretPreferences } = shell;
  const queue = useSerialQueue();

  useEffect(() => {
    const run = { cancelled: false };
    void (async () => {
      const wanted = language ?? undefined;
      let loaded;
      try {
        loaded = await loadInterpretPreferences(wanted);
      } catch {
        loaded = getDefaultInterpretPreferences(wanted);
      }
      if (!run.cancelled) setInterpretPreferences(loaded);
    })();
    return () => {
      run.cancelled = true;
    };
  }, [language, setInterpretPreferences]);

  return useCallback(
    (pair: InterpretPair) => {
      if (interpretPreferences === null) return;
      const next = {
        ...interpretPreferences,
        pair: { sourceCode: pair.sourceCode, targetCode: pair.targetCode },
      };
      setInterpretPreferences(next);
      queue.run(() => saveInterpretPreferences(next)).catch(swallow);
    },
    [interpretPreferences, setInterpretPreferences, queue],
  );
}

/**
 * Loads the face-to-face pair whenever the user record changes, and saves the setup screen's changes. The
 * load and its write-back are one step of the pair's queue, so a change made meanwhile is stored after them
 * and the load sees every save before it; only a failed load gives the default pair.
 */
export function useFaceToFacePair(shell: ShellState, user: AuthUser | null): (pair: FaceToFacePair) => void {
  const { setFaceToFacePair, setFaceToFacePairReady } = shell;
  const queue = useSerialQueue();

  useEffect(() => {
    setFaceToFacePairReady(false);
    if (user === null) return undefined;
    const run = { superseded: false };
    const { language } = user;
    void queue
      .run(async () => {
        let pair: FaceToFacePair;
        try {
          pair = await loadFaceToFaceLanguagePair(language);
        } catch {
          if (!run.superseded) setFaceToFacePair(getDefaultFaceToFaceLanguagePair(language));
          return;
        }
        if (run.superseded) return;
        setFaceToFacePair(pair);
        try {
          await saveFaceToFaceLanguagePair(pair);
        } catch {
          // The loaded pair stands; the store keeps what it had.
        }
      })
      .then(() => {
        if (!run.superseded) setFaceToFacePairReady(true);
      });
    return () => {
      run.superseded = true;
    };
  }, [user, queue, setFaceToFacePair, setFaceToFacePairReady]);

  return useCallback(
    (pair: FaceToFacePair) => {
      setFaceToFacePair(pair);
      queue.run(() => saveFaceToFaceLanguagePair(pair)).catch(swallow);
    },
    [queue, setFaceToFacePair],
  );
}

/**
 * The user's AI-summary switch: off and not loaded at every change of user until that user's choice has
 * loaded. A change shows at once; a failed save turns it back and says so, unless something newer happened.
 */
export function useAiSummaryPreference(shell: ShellState, userId: string | null): (enabled: boolean) => void {
  const { aiSummaryEnabled, aiSummaryLoaded, aiSummarySaving, aiSummaryRevision: revisionRef } = shell;
  const { setAiSummaryEnabled, setAiSummaryLoaded, setAiSummarySaving } = shell;
  // A second tap before the screen shows "saving" must find the first save already running.
  const savingRef = useRef(false);

  useEffect(() => {
    revisionRef.current += 1;
    const revision = revisionRef.current;
    savingRef.current = false;
    setAiSummaryEnabled(false);
    setAiSummaryLoaded(false);
    setAiSummarySaving(false);
    if (userId === null) return undefined;
    const run = { cancelled: false };
    const current = () => !run.cancelled && revisionRef.current === revision;
    void (async () => {
      try {
        const enabled = await loadAiSummaryPreference(userId);
        if (current()) setAiSummaryEnabled(enabled);
      } catch {
        // stays off
      }
      if (current()) setAiSummaryLoaded(true);
    })();
    return () => {
      run.cancelled = true;
    };
  }, [userId, revisionRef, setAiSummaryEnabled, setAiSummaryLoaded, setAiSummarySaving]);

  return useCallback(
    (enabled: boolean) => {
      if (userId === null || !aiSummaryLoaded || aiSummarySaving || savingRef.current) return;
      revisionRef.current += 1;
      const revision = revisionRef.current;
      const previous = aiSummaryEnabled;
      savingRef.current = true;
      setAiSummaryEnabled(enabled);
      setAiSummarySaving(true);
      void (async () => {
        try {
          await saveAiSummaryPreference(userId, enabled);
        } catch (error) {
          if (revisionRef.current === revision) {
            setAiSummaryEnabled(previous);
            showError(error, AI_SUMMARY_SAVE_FAILED_MESSAGE);
          }
        }
        if (revisionRef.current === revision) {
          savingRef.current = false;
          setAiSummarySaving(false);
        }
      })();
    },
    [
      userId,
      aiSummaryLoaded,
      aiSummarySaving,
      aiSummaryEnabled,
      revisionRef,
      setAiSummaryEnabled,
      setAiSummarySaving,
    ],
  );
}
