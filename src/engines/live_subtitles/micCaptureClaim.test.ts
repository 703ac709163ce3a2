// The native capture is the recording fake VeskCapture; the phone's audio session is the fake of
// test/fakes/fakeAudioSession behind the real arbiter; jest's fake timers stand in for the teardown wait.
import { type FakeAudioSession } from '../../../test/fakes/fakeAudioSession';
import { createFakeVeskCapture, type FakeVeskCapture } from '../../../test/fakes/fakeVeskCapture';
import {
  AUDIO_SESSION_CLAIM_LABELS,
  claimAudioSession,
  startAudioSessionFor,
  stopAudioSessionFor,
} from '../../core/audio/audioSessionArbiter';
import * as logService from '../../core/telemetry/logService';
import * as platformAudioSession from '../../platform/audioSession';
import { type AndroidCaptureState } from '../capture/captureTypes';
import {
  ANDROID_MIC_CAPTURE_AUDIO_CLAIM,
  ANDROID_MIC_TEARDOWN_TIMEOUT_MS,
  currentAndroidMicCaptureClaim,
  forgetAndroidMicSession,
  hydrateAndroidMicCaptureClaim,
} from './micCaptureClaim';

// Checks how a microphone capture that outlived the app's process regains the audio session, and
// how it gives way to other holders. Tests put a surviving run into the fake capture, optionally
// let a room take the session first, then hydrate and look at the current record, the event
// listeners and the audio-session calls. The current record and the arbiter's holder are
// module-level state that outlives a test, so the cleanup after each one has to release both.
jest.mock('../../platform/audioSession', (): FakeAudioSession => {
  // Jest lifts this mock above the imports, so the factory cannot use an imported name and loads
  // the fake itself.
  const fakes: { createFakeAudioSession: () => FakeAudioSession } = jest.requireActual(
    '../../../test/fakes/fakeAudioSession',
  );
  return fakes.createFakeAudioSession();
});

/**
 * At run time the imported module is the fake, and the cast exposes its `calls` log.
 */
const audioSession = platformAudioSession as unknown as FakeAudioSession;
/**
 * Neither claim is given an interrupt callback, so a capture trying to adopt the session from one
 * of them is turned away as busy.
 */
const roomClaim = claimAudioSession(AUDIO_SESSION_CLAIM_LABELS.room);
const interpretClaim = claimAudioSession(AUDIO_SESSION_CLAIM_LABELS.interpret);

/**
 * The defaults pass each check hydration makes: running, microphone mode and a non-empty run id. A
 * patch can therefore break exactly one condition.
 */
function survivingRun(fake: FakeVeskCapture, patch: Partial<AndroidCaptureState> = {}): void {
  fake.restoreCapture({
    state: 'capturing',
    running: true,
    sessionId: 'android-survivor',
    captureMode: 'microphone',
    ...patch,
  });
}

let fake: FakeVeskCapture;

beforeEach(async () => {
  fake = createFakeVeskCapture();
  await fake.flush();
});

afterEach(async () => {
  // Real timers return first, so nothing awaited below depends on a faked clock.
  jest.useRealTimers();
  const record = currentAndroidMicCaptureClaim();
  // A record left current would make the next hydration answer false at once. Forgetting it does
  // not touch the audio session, hence the separate stops below.
  if (record) forgetAndroidMicSession(record);
  await stopAudioSessionFor(roomClaim);
  await stopAudioSessionFor(interpretClaim);
  await stopAudioSessionFor(ANDROID_MIC_CAPTURE_AUDIO_CLAIM);
});

describe('hydrateAndroidMicCaptureClaim', () => {
  it('claims the audio session for a surviving microphone run and gives it back when the run stops', async () => {
    survivingRun(fake);
    await expect(hydrateAndroidMicCaptureClaim({ capture: fake.calls })).resolves.toBe(true);
    expect(currentAndroidMicCaptureClaim()).toMatchObject({
      sessionId: 'android-survivor',
      surrendered: false,
    });
    // A record already current: a second hydration changes nothing.
    await expect(hydrateAndroidMicCaptureClaim({ capture: fake.calls })).resolves.toBe(false);
    expect(fake.listenerCount('onCaptureEvent')).toBe(1);

    // Counted after hydration, so the difference measured below is the release alone.
    const stops = audioSession.calls.filter((call) => call === 'stop').length;
    // The stop raises a state event with `running` false, on which the listener drops the record
    // and releases the session without awaiting it; the flush lets that finish.
    fake.calls.stopAndroidCapture();
    await fake.flush();
    expect(currentAndroidMicCaptureClaim()).toBeNull();
    expect(fake.listenerCount('onCaptureEvent')).toBe(0);
    expect(audioSession.calls.filter((call) => call === 'stop')).toHaveLength(stops + 1);
  });

  it.each<[string, Partial<AndroidCaptureState>]>([
    ['a system-audio run', { captureMode: 'system_audio' }],
    ['a run that is not running', { running: false, state: 'stopped' }],
    ['a running microphone run without a run id', { sessionId: null }],
    ['a running microphone run with an empty run id', { sessionId: '' }],
  ])('leaves %s alone', async (_name, patch) => {
    survivingRun(fake, patch);
    await expect(hydrateAndroidMicCaptureClaim({ capture: fake.calls })).resolves.toBe(false);
    expect(currentAndroidMicCaptureClaim()).toBeNull();
    // The checks return before the record is watched, so a rejected run leaves no listener behind.
    expect(fake.listenerCount('onCaptureEvent')).toBe(0);
  });

  it('answers false when the state cannot be read', async () => {
    fake.failNext('getAndroidCaptureState', new Error('bridge down'));
    await expect(hydrateAndroidMicCaptureClaim({ capture: fake.calls })).resolves.toBe(false);
  });

  it('stops a surviving run when a room call holds the session, waiting at most the teardown limit', async () => {
    jest.useFakeTimers();
    const track = jest.spyOn(logService, 'track').mockImplementation(() => undefined);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await startAudioSessionFor(roomClaim);
    survivingRun(fake);
    // A stop that never settles leaves the timeout as the only way out of the race.
    fake.module.stopAndroidCaptureAndWait = () => new Promise<void>(() => undefined);

    let result: boolean | undefined;
    // Awaiting here would hang, because the promise settles only once the fake clock is advanced
    // below.
    void hydrateAndroidMicCaptureClaim({ capture: fake.calls }).then((value) => (result = value));
    // With a limit of 3000 ms, the call is still pending at 2999 ms and answers false one
    // millisecond later.
    await jest.advanceTimersByTimeAsync(ANDROID_MIC_TEARDOWN_TIMEOUT_MS - 1);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);

    expect(warn).toHaveBeenCalledWith(
      '[danmaku-mic] stopping a surviving microphone capture: the audio session is held by',
      'vesk-livekit',
    );
    expect(track).toHaveBeenCalledWith(
      'console.subtitle.android_microphone_preempted',
      { holder: 'vesk-livekit' },
      { level: 'warn' },
    );
    expect(currentAndroidMicCaptureClaim()).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a claimed run is stopped when interpretation takes the session', async () => {
    survivingRun(fake);
    await hydrateAndroidMicCaptureClaim({ capture: fake.calls });
    // Taking the session runs the capture claim's interrupt callback. It forgets the record before
    // stopping the capture, so the stop's own state event finds no listener and cannot release the
    // session a second time.
    await startAudioSessionFor(interpretClaim);
    expect(fake.callsTo('stopAndroidCaptureAndWait')).toHaveLength(1);
    expect(currentAndroidMicCaptureClaim()).toBeNull();
    expect(fake.calls.getAndroidCaptureState().running).toBe(false);
  });
});
