// The fake room plays the LiveKit server with the agent, the fake backend the face-to-face API, the
// in-memory AsyncStorage the device (with chosen writes failing as a full disk would), a recording fake the
// phone's audio session and a stub the microphone permission; jest's fake timers stand in for time.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { type FakeAudioSession } from '../../../test/fakes/fakeAudioSession';
import { type FakeBackend, type FakeReply, installFakeBackend } from '../../../test/fakes/fakeBackend';
import { clearStorageFaults, injectStorageFault, storedJson } from '../../../test/fakes/storageFaults';
import { loadInterpretHistoryForOwner } from '../../core/conversations/historyStore';
import { readUploadQueue } from '../../core/conversations/uploadQueueStorage';
import { FACE_TO_FACE_HISTORY_SAVE_FAILED, FACE_TO_FACE_MESSAGES } from './faceToFaceConstants';
import { faceToFaceDraftKey } from './faceToFaceDraft';
import { pendingFaceToFaceSessionKey, rememberPendingFaceToFaceSession } from './pendingFaceToFaceSession';
import {
  allocationBody,
  BASE,
  CLOSED_BODY,
  createHarness,
  type Harness,
  listeningSession,
  PAIR,
  SESSION_ID,
  settle,
  USER_ID,
} from '../../../test/face_to_face/controllerHarness';

// Jest lifts `jest.mock` above the imports, so the factory cannot use an imported value and loads
// the fake itself with `requireActual`.
jest.mock('../../platform/audioSession', (): FakeAudioSession => {
  const fakes: { createFakeAudioSession: () => FakeAudioSession } = jest.requireActual(
    '../../../test/fakes/fakeAudioSession',
  );
  return fakes.createFakeAudioSession();
});
jest.mock('../../platform/microphonePermission', () => ({
  checkMicrophonePermission: () => Promise.resolve(true),
  promptMicrophonePermission: () => Promise.resolve('granted'),
}));
// Only `randomUuid` is fixed; the module's other functions stay real.
jest.mock('../../platform/random', () => ({
  ...jest.requireActual<object>('../../platform/random'),
  randomUuid: () => 'c0ffee00-0000-4000-8000-000000000001',
}));
jest.mock('../../core/telemetry/logService', () => ({
  ...jest.requireActual<object>('../../core/telemetry/logService'),
  track: jest.fn(),
}));

const START_MS = Date.UTC(2026, 2, 1, 9, 0, 0);
/**
 * The marker names a session that may still be open on the server, and the draft holds its settled
 * lines. Both keys are derived from the user id.
 */
const MARKER_KEY = pendingFaceToFaceSessionKey(USER_ID);
const DRAFT_KEY = faceToFaceDraftKey(USER_ID);
/**
 * A close answered this way is not confirmed, so the session has to be remembered and closed
 * later.
 */
const UNAVAILABLE: FakeReply = { status: 503, body: { code: 'F2F_STORAGE_UNAVAILABLE' } };
let backend: FakeBackend;
const harnesses: Harness[] = [];

beforeEach(async () => {
  // Faults go first, so that the clearing below runs against a working store.
  clearStorageFaults();
  await AsyncStorage.clear();
  jest.useFakeTimers({ now: START_MS });
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  backend = installFakeBackend();
  // The server's clock reads the fake time on each call, so app and server stay in step when a
  // test advances the timers.
  backend.setServerClock(() => Date.now());
  backend.on('POST', `${BASE}/sessions`, () => ({ status: 201, body: allocationBody(Date.now()) }));
  answerClose({ body: CLOSED_BODY });
});

afterEach(async () => {
  clearStorageFaults();
  // `splice(0)` empties the shared list while handing over its controllers. Ending them comes
  // before the backend and the fake timers are taken away, since an end may still send a close. A
  // rejected end is swallowed so that the rest of the cleanup runs.
  for (const h of harnesses.splice(0)) await h.controller.end().catch(() => undefined);
  await settle();
  backend.uninstall();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Calling this again in the middle of a test replaces the reply, which is how a close first fails
 * and later succeeds.
 */
function answerClose(reply: FakeReply): void {
  backend.on('DELETE', `${BASE}/sessions/:id`, reply);
}

/**
 * Opens a listening session and registers it, so that `afterEach` ends it even when the test fails
 * halfway.
 */
async function session(options: Parameters<typeof listeningSession>[0] = {}): Promise<Harness> {
  const h = await listeningSession(options);
  harnesses.push(h);
  return h;
}

/**
 * `extra` is spread last, so a test can add texts or override the source language.
 */
function say(h: Harness, utteranceId: string, phase: string, extra: Record<string, unknown> = {}): void {
  h.fromAgent({ type: 'f2f_utterance', utteranceId, phase, sourceLanguage: 'en', ...extra });
}

function closeCount(): number {
  return backend.requests.filter((request) => request.method === 'DELETE').length;
}

describe('stuck utterances', () => {
  it('hides one stuck translating at 15 s, keeping it, and shows it again on a change', async () => {
    const h = await session();
    say(h, 'u1', 'translating', { recognized: 'hel' });
    // The limit is exact: at 14,999 ms the utterance is still shown, and the one further
    // millisecond makes 15,000 and hides it.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(h.last().utterances[0]).not.toHaveProperty('hiddenFromTimeline');
    await jest.advanceTimersByTimeAsync(1);
    expect(h.last().utterances).toEqual([
      expect.objectContaining({ utteranceId: 'u1', hiddenFromTimeline: true }),
    ]);
    // The phase is the same as before; the new text alone is enough to bring the utterance back.
    say(h, 'u1', 'translating', { recognized: 'hello' });
    expect(h.last().utterances[0]).not.toHaveProperty('hiddenFromTimeline');
  });

  it('restarts the timer on every message and drops it once the utterance settles', async () => {
    const h = await session();
    say(h, 'u1', 'detected');
    // 20 s is already past the limit for a translating utterance, so a detected one is given
    // longer. The second message starts the count again, and 40 s after the first one the
    // utterance is still shown.
    await jest.advanceTimersByTimeAsync(20_000);
    say(h, 'u1', 'detected');
    await jest.advanceTimersByTimeAsync(20_000);
    expect(h.controller.utterances[0]?.hiddenFromTimeline).toBeUndefined();
    say(h, 'u1', 'final', { recognized: 'hi', translated: '嗨' });
    // 200 s is beyond both the 15 s and the 120 s limit, so a timer left running would show up
    // here as a hidden or changed utterance.
    await jest.advanceTimersByTimeAsync(200_000);
    expect(h.controller.utterances[0]).toMatchObject({ phase: 'final' });
    expect(h.controller.utterances[0]?.hiddenFromTimeline).toBeUndefined();
  });

  it('finishes one playing for 120 s', async () => {
    const h = await session();
    say(h, 'u1', 'playing', { recognized: 'hi', translated: '嗨' });
    await jest.advanceTimersByTimeAsync(119_999);
    expect(h.controller.activePlayingUtteranceId).toBe('u1');
    // 119,999 ms and 1 more make the 120 s. The phase then moves to "played" and the active
    // utterance is cleared with it, without any message from the agent.
    await jest.advanceTimersByTimeAsync(1);
    expect(h.last().utterances).toEqual([expect.objectContaining({ phase: 'played' })]);
    expect(h.controller.activePlayingUtteranceId).toBeNull();
  });
});

describe('pause and resume', () => {
  it('turns the microphone off and on again, the last of quick toggles winning', async () => {
    const h = await session();
    await h.controller.setPaused(true);
    expect(h.last()).toMatchObject({ status: 'paused', microphoneEnabled: false });
    expect(h.room().microphoneEnabled).toBe(false);
    await h.controller.setPaused(false);
    expect(h.last()).toMatchObject({ status: 'listening', microphoneEnabled: true });

    // Not awaited, so the second call arrives while the first is still under way. The snapshot and
    // the room must both end up as the last call asked.
    void h.controller.setPaused(true);
    await h.controller.setPaused(false);
    await settle();
    expect(h.last()).toMatchObject({ status: 'listening', microphoneEnabled: true });
    expect(h.room().microphoneEnabled).toBe(true);
  });

  it('shows the microphone off after an error that came while it was being turned back on', async () => {
    const h = await session();
    await h.controller.setPaused(true);
    const room = h.room();
    let publish!: () => void;
    const published = new Promise<void>((resolve) => {
      publish = resolve;
    });
    // The real method is bound before the spy takes its place; otherwise the replacement would
    // call itself.
    const setMicrophone = room.setMicrophoneEnabled.bind(room);
    // Only the next call is held back, which is the one that turns the microphone on. Later calls
    // go straight through, so the microphone can still be turned off.
    jest.spyOn(room, 'setMicrophoneEnabled').mockImplementationOnce(async (...args) => {
      await published;
      await setMicrophone(...args);
    });
    const resuming = h.controller.setPaused(false);
    await settle();
    // The error lands while the microphone is still being turned on, and `publish` then lets that
    // step finish on a session that has already failed. The microphone must be off afterwards in
    // the room as well as in the snapshot.
    h.fromAgent({ type: 'agent_error', message: 'agent crashed' });
    await settle();
    publish();
    await resuming;
    await settle();
    expect(h.last()).toMatchObject({ status: 'error', microphoneEnabled: false });
    expect(room.microphoneEnabled).toBe(false);
  });

  it('pauses on leaving the foreground and stays paused on return', async () => {
    const h = await session();
    // "inactive" is enough to pause. Returning to "active" does not resume; that takes a
    // `setPaused(false)`.
    await h.controller.handleAppStateChange('inactive');
    await h.controller.handleAppStateChange('active');
    expect(h.last()).toMatchObject({ status: 'paused', microphoneEnabled: false });
  });
});

describe('draft and end', () => {
  it('keeps a draft of the settled lines, then ends with a synced history entry and nothing left', async () => {
    const saved = jest.fn();
    const h = await session({ summaryConsent: true, onLocalHistorySaved: saved });
    // Both messages carry the id "u1", so they make one line, and the draft holds the final text
    // "hello" rather than the earlier "he".
    say(h, 'u1', 'detected', { recognized: 'he' });
    say(h, 'u1', 'final', { recognized: 'hello', translated: '你好' });
    await settle();
    expect(await storedJson(DRAFT_KEY)).toMatchObject({
      sessionId: SESSION_ID,
      pair: { sourceCode: 'en', targetCode: 'zh-CN' },
      lines: [{ id: 'u1', original: 'hello', translation: '你好', phase: 'final', at: START_MS }],
      summaryRequested: true,
    });

    await h.controller.end();
    expect(h.last()).toMatchObject({ status: 'ended', microphoneEnabled: false, historySaveError: null });
    // The entry takes the session's id, and it is "synced" because the server confirmed the close.
    // When the close fails, the entry reads "local-only" instead.
    expect(await loadInterpretHistoryForOwner(USER_ID)).toEqual([
      expect.objectContaining({
        id: SESSION_ID,
        mode: 'face_to_face',
        syncStatus: 'synced',
        summaryRequested: true,
      }),
    ]);
    expect(await readUploadQueue(USER_ID)).toEqual([expect.objectContaining({ sessionId: SESSION_ID })]);
    expect(saved).toHaveBeenCalledWith(USER_ID);
    // With the entry saved and the close confirmed, nothing is left for the next start to recover.
    expect(await AsyncStorage.multiGet([MARKER_KEY, DRAFT_KEY])).toEqual([
      [MARKER_KEY, null],
      [DRAFT_KEY, null],
    ]);
  });

  it('leaves no entry and no draft for a session without a settled line', async () => {
    const h = await session();
    // "translating" is not a settled phase, so its recognized text does not count as a line worth
    // keeping.
    say(h, 'u1', 'translating', { recognized: 'he' });
    await h.controller.end();
    expect(await loadInterpretHistoryForOwner(USER_ID)).toEqual([]);
    expect(await AsyncStorage.getAllKeys()).not.toEqual(expect.arrayContaining([MARKER_KEY]));
  });

  it('keeps draft and marker when the close fails, and promotes the entry at the next start', async () => {
    const h = await session();
    say(h, 'u1', 'final', { recognized: 'hello', translated: '你好' });
    answerClose(UNAVAILABLE);
    // A failed close does not fail the end: the call resolves and the entry is saved locally.
    // Marker and draft stay, because the next start needs them to close the session and promote
    // the entry.
    await h.controller.end();
    expect(h.last().status).toBe('ended');
    expect(await loadInterpretHistoryForOwner(USER_ID)).toEqual([
      expect.objectContaining({ syncStatus: 'local-only', summaryRequested: false }),
    ]);
    expect(await storedJson(MARKER_KEY)).toMatchObject({ sessionId: SESSION_ID });
    expect(await storedJson(DRAFT_KEY)).toMatchObject({ sessionId: SESSION_ID });

    answerClose({ body: CLOSED_BODY });
    // A second controller over the same storage stands in for the app's next run.
    const next = createHarness();
    harnesses.push(next);
    void next.controller.start();
    await settle();
    // There is still exactly one entry: the saved one is promoted in place, not added again.
    expect(await loadInterpretHistoryForOwner(USER_ID)).toEqual([
      expect.objectContaining({ syncStatus: 'synced' }),
    ]);
    expect(await AsyncStorage.getItem(DRAFT_KEY)).toBeNull();
    expect(next.last().status).not.toBe('error');
  });

  it('forgets the marker when the server answers that it holds no such session', async () => {
    const h = await session();
    // Unlike a 503, this answer settles the matter: there is no session left to close, so keeping
    // the marker would serve nothing.
    answerClose({ status: 404, body: { code: 'F2F_SESSION_NOT_FOUND' } });
    await h.controller.end();
    expect(await AsyncStorage.getItem(MARKER_KEY)).toBeNull();
    expect(h.controller.sessionId).toBeNull();
  });

  it('refuses a start while the marked session cannot be closed', async () => {
    // The marker is written directly, as an earlier run would have left it, with an id other than
    // the harness's own session.
    await rememberPendingFaceToFaceSession('feed0000-0000-4000-8000-000000000002', USER_ID, PAIR);
    answerClose(UNAVAILABLE);
    const h = createHarness();
    harnesses.push(h);
    await h.controller.start();
    expect(h.last()).toMatchObject({ status: 'error', error: FACE_TO_FACE_MESSAGES.leftoverNotSettled });
    // No new session is requested while the old one may still be open on the server.
    expect(backend.requests.filter((request) => request.method === 'POST')).toEqual([]);
  });

  it('fails the end while the history cannot be written, and saves on the next end', async () => {
    const h = await session();
    say(h, 'u1', 'final', { recognized: 'hello', translated: '你好' });
    await settle();
    const fault = injectStorageFault({
      operation: 'setItem',
      // Only writes to history keys fail, so the marker can still be kept.
      key: (key) => key.includes('interpretHistory'),
    });
    // A history that cannot be written rejects the end, whereas a failed close does not. The
    // microphone is off all the same, and the status stays short of "ended" so that the end can be
    // tried again.
    await expect(h.controller.end()).rejects.toThrow(FACE_TO_FACE_HISTORY_SAVE_FAILED);
    expect(h.last()).toMatchObject({
      historySaveError: FACE_TO_FACE_HISTORY_SAVE_FAILED,
      microphoneEnabled: false,
    });
    expect(h.last().status).not.toBe('ended');
    expect(await storedJson(MARKER_KEY)).toMatchObject({ sessionId: SESSION_ID });

    fault.heal();
    await h.controller.end();
    expect(h.last()).toMatchObject({ status: 'ended', historySaveError: null });
    expect(await loadInterpretHistoryForOwner(USER_ID)).toEqual([
      expect.objectContaining({ syncStatus: 'synced' }),
    ]);
    expect(await AsyncStorage.getItem(MARKER_KEY)).toBeNull();
    // Either end may have sent the close, so only a minimum is checked.
    expect(closeCount()).toBeGreaterThanOrEqual(1);
  });

  it('saves the transcript of a failed session at once', async () => {
    const h = await session();
    say(h, 'u1', 'final', { recognized: 'hello', translated: '你好' });
    // Nothing calls `end` here: the agent's error alone has to save the transcript and close the
    // session.
    h.fromAgent({ type: 'agent_error', message: 'boom' });
    await settle();
    // The failed session's release emits its "error" snapshot again; only the outcome matters here.
    expect(h.last()).toMatchObject({ status: 'error', error: 'boom', microphoneEnabled: false });
    expect(await loadInterpretHistoryForOwner(USER_ID)).toEqual([
      expect.objectContaining({ syncStatus: 'synced' }),
    ]);
  });
});
