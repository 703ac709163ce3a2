/*
 * A fake of the phone's audio session (src/platform/audioSession): it records every call in order, knows
 * whether the session is running, and can fail or hold back its next start or stop. Its functions carry the
 * platform module's names, so it can stand in for that module or be handed to the arbiter as its platform.
 */

export type FakeAudioSessionCall = 'configure' | 'start' | 'stop';

export interface FakeAudioSession {
  configureVoiceCommunicationAudio(): Promise<void>;
  startPlatformAudioSession(): Promise<void>;
  stopPlatformAudioSession(): Promise<void>;
  /** Every call, in the order it was made (failed ones included). */
  readonly calls: FakeAudioSessionCall[];
  /** True between a start that succeeded and the next stop that succeeded. */
  readonly active: boolean;
  failNextStart(error: Error): void;
  failNextStop(error: Error): void;
  /** Makes the next start wait until the returned function is called. */
  holdNextStart(): () => void;
}

export function createFakeAudioSession(): FakeAudioSession {
  const calls: FakeAudioSessionCall[] = [];
  let active = false;
  let startFailure: Error | null = null;
  let stopFailure: Error | null = null;
  let startGate: Promise<void> | null = null;

  return {
    calls,
    get active() {
      return active;
    },
    configureVoiceCommunicationAudio() {
      calls.push('configure');
      return Promise.resolve();
    },
    async startPlatformAudioSession() {
      calls.push('start');
      const gate = startGate;
      startGate = null;
      if (gate !== null) await gate;
      const failure = startFailure;
      startFailure = null;
      if (failure !== null) throw failure;
      active = true;
    },
    async stopPlatformAudioSession() {
      calls.push('stop');
      const failure = stopFailure;
      stopFailure = null;
      if (failure !== null) throw failure;
      active = false;
    },
    failNextStart(error) {
      startFailure = error;
    },
    failNextStop(error) {
      stopFailure = error;
    },
    holdNextStart() {
      let release!: () => void;
      startGate = new Promise<void>((resolve) => {
        release = resolve;
      });
      return release;
    },
  };
}
