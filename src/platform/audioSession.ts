// The browser has no audio session to manage, and importing the phone's room package there crashes.

export function configureVoiceCommunicationAudio(): Promise<void> {
  return Promise.resolve();
}

export function startPlatformAudioSession(): Promise<void> {
  return Promise.resolve();
}

export function stopPlatformAudioSession(): Promise<void> {
  return Promise.resolve();
}
