import { AndroidAudioTypePresets, AudioSession } from '@livekit/react-native';

/** The phone's one audio session, as the real-time room client controls it. */

/** Voice-call routing: Android's communication preset; the loudspeaker by default on iOS. */
export function configureVoiceCommunicationAudio(): Promise<void> {
  return AudioSession.configureAudio({
    android: { audioTypeOptions: AndroidAudioTypePresets.communication },
    ios: { defaultOutput: 'speaker' },
  });
}

export function startPlatformAudioSession(): Promise<void> {
  return AudioSession.startAudioSession();
}

export function stopPlatformAudioSession(): Promise<void> {
  return AudioSession.stopAudioSession();
}
