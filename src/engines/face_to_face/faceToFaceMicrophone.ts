/** How the phone's microphone is captured and published into a face-to-face room. */
import { type RoomAudioCaptureOptions, type RoomAudioPublishOptions } from '../../platform/livekitRoom';

/** Mono, with the phone's echo cancellation, noise suppression and gain control. */
export const MICROPHONE_CAPTURE_OPTIONS: Readonly<RoomAudioCaptureOptions> = Object.freeze({
  channelCount: 1,
  echoCancellation: true,
  noiseSuppression: true,
  autoGainControl: true,
});

/** No discontinuous transmission and no redundant audio: the agent hears every frame as it was sent. */
export const MICROPHONE_PUBLISH_OPTIONS: Readonly<RoomAudioPublishOptions> = Object.freeze({
  dtx: false,
  red: false,
});
