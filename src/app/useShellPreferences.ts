/**
 * The loads and saves of the shell's preferences: each hook is one reaction of the shell and keeps its place
 * in the shell's order (shellReactions.ts). Their state and the changes screens report live in the
 * preferences area (preferencesArea.ts) and, for the overlay look, the capture area.
 */
import { useEffect } from 'react';

import { type AuthUser } from '../core/account/authSession';
import { loadAiSummaryPreference } from '../core/conversations/aiSummaryPreference';
import { type InterpretPair } from '../core/conversations/transcriptLines';
import { type AndroidSubtitlePreferences } from '../engines/capture/captureTypes';
import { initializeAndroidOverlayPreferences } from '../engines/capture/veskCapture';
import {
  type FaceToFacePair,
  getDefaultFaceToFaceLanguagePair,
  loadFaceToFaceLanguagePair,
  saveFaceToFaceLanguagePair,
} from '../engines/face_to_face/faceToFacePair';
import {
  getDefaultInterpretPreferences,
  loadInterpretPreferences,
} from '../engines/interpret/interpretPreferences';
import {
  DEFAULT_ANDROID_SUBTITLE_PREFERENCES,
  loadAndroidSubtitlePreferences,
} from '../engines/live_subtitles/overlayLook';
import {
  DEFAULT_ANDROID_SUBTITLE_LANGUAGE_PAIR,
  loadAndroidSubtitleLanguagePair,
  saveAndroidSubtitleLanguagePair,
} from '../engines/live_subtitles/subtitleLanguagePair';
import {
  DEFAULT_SUBTITLE_SESSION_SETTINGS,
  loadSubtitleSessionSettings,
  saveSubtitleSessionSettings,
  type SubtitleSessionSettings,
} from '../engines/live_subtitles/subtitleSessionSettings';

import { type CaptureArea } from './captureArea';
import { type PreferencesArea } from './preferencesArea';

function swallow(): void {
  // A failed save keeps the value in memory; the next save runs all the same.
}

/** Seeds the native overlay with the stored display mode and font scale, and keeps the look it returns. */
export function useOverlayLookSeeding(capture: Pick<CaptureArea, 'setOverlayLook'>): void {
  const { setOverlayLook } = capture;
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

/** Loads the subtitle session settings once, then saves them on every change (and once when loaded). */
export function useSubtitleSessionSettingsSync(prefs: PreferencesArea): void {
  const { subtitleSettings, subtitleSettingsLoaded, subtitleSettingsTouched, queues } = prefs;
  const { setSubtitleSettings, setSubtitleSettingsLoaded, subtitleSettingsTouchedRef: touched } = prefs;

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
      // The user may already have changed the settings while they loaded: that change stands.
      if (!touched.current) setSubtitleSettings(loaded);
      setSubtitleSettingsLoaded(true);
    })();
    return () => {
      run.cancelled = true;
    };
  }, [touched, setSubtitleSettings, setSubtitleSettingsLoaded]);

  useEffect(() => {
    if (!subtitleSettingsLoaded && !subtitleSettingsTouched) return;
    const copy = { ...subtitleSettings };
    queues.subtitleSettings.run(() => saveSubtitleSessionSettings(copy)).catch(swallow);
  }, [queues, subtitleSettings, subtitleSettingsLoaded, subtitleSettingsTouched]);
}

/** Loads the subtitle pair once, then saves it on every change (and once when loaded, so it is written back). */
export function useSubtitleLanguagePairSync(prefs: PreferencesArea): void {
  const { subtitlePair, subtitlePairLoaded, setSubtitlePair, setSubtitlePairLoaded, queues } = prefs;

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
    queues.subtitlePair.run(() => saveAndroidSubtitleLanguagePair(copy)).catch(swallow);
  }, [queues, subtitlePair, subtitlePairLoaded]);
}

/** Loads the interpret preferences whenever the user's language changes (also with no user). */
export function useInterpretPreferencesLoad(prefs: PreferencesArea, language: string | null): void {
  const { setInterpretPreferences } = prefs;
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
}

/**
 * Loads the face-to-face pair whenever the user record changes. The load and its write-back are one step of
 * the pair's queue, so a change made meanwhile is stored after them and the load sees every save before it;
 * only a failed load gives the default pair.
 */
export function useFaceToFacePairLoad(prefs: PreferencesArea, user: AuthUser | null): void {
  const { setFaceToFacePair, setFaceToFacePairReady, queues } = prefs;
  useEffect(() => {
    setFaceToFacePairReady(false);
    if (user === null) return undefined;
    const run = { superseded: false };
    const { language } = user;
    void queues.faceToFace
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
  }, [user, queues, setFaceToFacePair, setFaceToFacePairReady]);
}

/** The AI-summary switch goes off and not loaded at every change of user until that user's choice loaded. */
export function useAiSummaryPreferenceLoad(prefs: PreferencesArea, userId: string | null): void {
  const { aiSummaryRevision: revisionRef, aiSummarySavingRef: savingRef } = prefs;
  const { setAiSummaryEnabled, setAiSummaryLoaded, setAiSummarySaving } = prefs;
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
  }, [userId, revisionRef, savingRef, setAiSummaryEnabled, setAiSummaryLoaded, setAiSummarySaving]);
}
