import { useCallback, useEffect, useLayoutEffect, useState } from 'react';

import { type InterpretPair } from '../core/conversations/transcriptLines';
import { type AndroidCaptureState, type AndroidSubtitlePreferences } from '../engines/capture/captureTypes';
import { stopAndroidCapture } from '../engines/capture/veskCapture';
import { isAndroidCaptureEstablished } from '../engines/live_subtitles/captureStatus';
import { type SubtitleSessionSettings } from '../engines/live_subtitles/subtitleSessionSettings';

import {
  createLiveSubtitleOrchestrator,
  type LiveSubtitleListRefresh,
  type LiveSubtitleOrchestrator,
  type LiveSubtitleShellInputs,
} from './liveSubtitleOrchestration';
import { useLatestRef } from './useLatestRef';

export interface LiveSubtitleOrchestrationInputs extends LiveSubtitleListRefresh {
  captureState: AndroidCaptureState | null;
  userId: string | null;
  token: string | null;
  summaryConsent: boolean;
  settingsReady: boolean;
  subtitlePair: InterpretPair;
  overlayLook: AndroidSubtitlePreferences;
  subtitleSettings: SubtitleSessionSettings;
}

export interface LiveSubtitleControls {
  /** The capture runs, or sits in "error" (which stays live until its state changes). */
  liveActive: boolean;
  established: boolean;
  /** The start press of the session screen. */
  startLiveSubtitles: () => void;
  /** The session screen's stop: the capture only; the run's end is handled when its state arrives. */
  stopCapture: () => void;
  /** Stop and settle at once (sign-out, invalidation, account deletion). */
  stopLiveSubtitles: () => void;
  /** After an account deletion: waits out the run's finalisation and forgets what is owed for the account. */
  forgetLiveSubtitleOwner: (ownerUserId: string) => Promise<void>;
  orchestrator: LiveSubtitleOrchestrator;
}

function plainStop(): void {
  try {
    stopAndroidCapture();
  } catch {
    // nothing is running that could be stopped
  }
}

/** What the orchestration reads of the shell when it starts a run. */
function shellInputsOf(inputs: LiveSubtitleOrchestrationInputs): LiveSubtitleShellInputs {
  return {
    userId: inputs.userId,
    token: inputs.token,
    summaryConsent: inputs.summaryConsent,
    settingsReady: inputs.settingsReady,
    pair: inputs.subtitlePair,
    overlayLook: inputs.overlayLook,
    captureMode: inputs.subtitleSettings.captureMode,
  };
}

/**
 * Binds the live-subtitle orchestration to the shell: the tracking reaction follows the capture state, and
 * the start and the stops act on the shell's newest state.
 */
export function useLiveSubtitleOrchestration(inputs: LiveSubtitleOrchestrationInputs): LiveSubtitleControls {
  const [orchestrator] = useState(() => createLiveSubtitleOrchestrator(shellInputsOf(inputs), inputs));
  useLayoutEffect(() => {
    // Ahead of every reaction of this render, so each acts on what the shell shows now.
    orchestrator.updateShell(shellInputsOf(inputs), inputs);
  });

  const { captureState, userId, token, summaryConsent, subtitlePair, overlayLook } = inputs;
  const liveActive = captureState !== null && (captureState.running || captureState.state === 'error');
  const established = isAndroidCaptureEstablished(captureState);
  const { sourceCode, targetCode } = subtitlePair;
  const { displayMode } = overlayLook;
  // Read when the step runs, without making a token renewal or a consent change a reason to run it.
  const stepExtrasRef = useLatestRef({ token, summaryConsent });

  useEffect(() => {
    orchestrator.trackLiveSubtitleCaptureState({
      live: liveActive,
      established,
      userId,
      ...stepExtrasRef.current,
      pair: { sourceCode, targetCode },
      displayMode,
    });
  }, [orchestrator, stepExtrasRef, liveActive, established, sourceCode, targetCode, displayMode, userId]);

  const startLiveSubtitles = useCallback(() => {
    void orchestrator.startLiveSubtitles();
  }, [orchestrator]);

  return {
    liveActive,
    established,
    startLiveSubtitles,
    stopCapture: plainStop,
    stopLiveSubtitles: orchestrator.stopLiveSubtitles,
    forgetLiveSubtitleOwner: orchestrator.forgetOwner,
    orchestrator,
  };
}
