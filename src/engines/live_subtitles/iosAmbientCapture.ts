/**
 * The iOS ambient capture and its audio claim "ios-ambient-capture". Android never holds an ambient
 * capture and nothing there takes the claim, so its preempt hook finds nothing to stop.
 */
import {
  AUDIO_SESSION_CLAIM_LABELS,
  claimAudioSession,
  stopAudioSessionFor,
} from '../../core/audio/audioSessionArbiter';
import { errorMessageOf } from '../../core/gateway/errors';
import { getVeskCapture } from '../capture/veskCapture';
import {
  advanceIosCaptureStartGeneration,
  cancelIosCaptureStarting,
  clearIosCaptureStarting,
  iosCaptureStartingSince,
} from './iosCaptureStartIntent';

/** Set only by an iOS ambient capture start, which this build never runs. */
let ambientCaptureHeld = false;

export const IOS_AMBIENT_CAPTURE_AUDIO_CLAIM = claimAudioSession(
  AUDIO_SESSION_CLAIM_LABELS.iosAmbientCapture,
  () => getVeskCapture().deactivateInterpretAudioSession(),
  async () => {
    if (!ambientCaptureHeld && iosCaptureStartingSince() === 0) return;
    advanceIosCaptureStartGeneration();
    clearIosCaptureStarting();
    ambientCaptureHeld = false;
    await getVeskCapture().stopAmbientIosCapture();
  },
);

/** Stops any iOS screen or ambient capture and releases the ambient claim when one was held. */
export async function stopIosScreenCapture(): Promise<void> {
  advanceIosCaptureStartGeneration();
  cancelIosCaptureStarting();
  const held = ambientCaptureHeld;
  ambientCaptureHeld = false;
  const capture = getVeskCapture();
  let stopped = false;
  let failure: unknown = null;
  try {
    stopped = await capture.stopAmbientIosCapture();
  } catch (error) {
    failure = error;
  }
  if (!stopped) {
    try {
      await capture.stopIosCapture();
    } catch (error) {
      failure ??= error;
    }
  }
  if (held || (failure === null && stopped)) await stopAudioSessionFor(IOS_AMBIENT_CAPTURE_AUDIO_CLAIM);
  if (failure !== null) throw failure instanceof Error ? failure : new Error(errorMessageOf(failure));
}
