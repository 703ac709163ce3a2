/**
 * Re-claims the phone's audio session for a microphone capture that survived the app's process.
 * Stand-in until the overlay start sequence lands; never fails.
 */
export function hydrateAndroidMicCaptureClaim(): Promise<void> {
  return Promise.resolve();
}
