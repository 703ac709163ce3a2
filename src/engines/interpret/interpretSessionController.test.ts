// The fake VeskCapture plays the microphone and streaming service, the fake backend the API hosts, the in-memory
// AsyncStorage the device, a recording fake the phone's audio session; jest's fake timers stand in for time.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { type FakeAudioSession } from '../../../test/fakes/fakeAudioSession';
import {
  type FakeBackend,
  type FakeReply,
  type FakeRequest,
  installFakeBackend,
} from '../../../test/fakes/fakeBackend';
import {
  type FakeVeskCapture,
  installFakeVeskCapture,
  resetFakeVeskCapture,
} from '../../../test/fakes/fakeVeskCapture';
import {
  isConversationOwnedInProcess,
  peekActiveConversation,
  recoverInterruptedConversation,
  rememberActiveConversation,
  releaseActiveConversationOwnership,
} from '../../core/conversations/activeConversation';
import {
  INTERPRET_HISTORY_KEY_PREFIX,
  loadInterpretHistoryForOwner,
} from '../../core/conversations/historyStore';
import { readUploadQueue } from '../../core/conversations/uploadQueueStorage';
import { track } from '../../core/telemetry/logService';
import type * as KeyValueStore from '../../platform/keyValueStore';
import { captureProductEvent } from '../../core/telemetry/productAnalytics';
import { INTERPRET_MESSAGES } from './interpretMessages';
import { loadInterpretPreferences } from './interpretPreferences';
import {
  CLEANUP_TIMEOUT_MS,
  InterpretSessionController,
  type InterpretSessionOptions,
  LATE_STOP_TIMEOUT_MS,
} from './interpretSessionController';
import { type InterpretSnapshot } from './interpretSnapshot';
import { createNativeInterpretCapture, type NativeInterpretCapture } from './nativeInterpretCapture';

// Jest lifts jest.mock calls above the imports, so the factory cannot use an imported value. It
// loads the fake itself through requireActual, and the import at the top brings in just the type,
// which is gone at run time.
jest.mock('../../platform/audioSession', (): FakeAudioSession => {
  const fakes: { createFakeAudioSession: () => FakeAudioSession } = jest.requireActual(
    '../../../test/fakes/fakeAudioSession',
  );
  return fakes.createFakeAudioSession();
});
// Spreading the actual module keeps its other exports working. Only track is swapped for a
// recorder, so the assertions read the very events that the controller sends.
jest.mock('../../core/telemetry/logService', () => ({
  ...jest.requireActual<object>('../../core/telemetry/logService'),
  track: jest.fn(),
}));
jest.mock('../../core/telemetry/productAnalytics', () => ({
  ...jest.requireActual<object>('../../core/telemetry/productAnalytics'),
  captureProductEvent: jest.fn(),
}));

/** Writes under this key prefix fail, as a full disk would make them. */
const mockStorageFaults: { failingPrefix: string | null } = { failingPrefix: null };
// Jest lets a hoisted factory refer to an outer variable when its name starts with "mock", so
// renaming mockStorageFaults to something without that prefix would break this file. The factory
// runs when the module is first required, while the object's field is read later.
jest.mock('../../platform/keyValueStore', () => {
  const actual: typeof KeyValueStore = jest.requireActual('../../platform/keyValueStore');
  return {
    ...actual,
    // The prefix is looked up on each write, so a test can turn the fault on and off in the middle
    // of a session. A matching write rejects before it reaches the store, so the earlier value
    // stays, and reads go on working for the assertions.
    kvSet: (key: string, value: string) =>
      mockStorageFaults.failingPrefix !== null && key.startsWith(mockStorageFaults.failingPrefix)
        ? Promise.reject(new Error('disk full'))
        : actual.kvSet(key, value),
  };
});

/**
 * requireMock hands back the same instance the controller gets through its own import, so calls
 * recorded here are the controller's, and failNextStart or holdNextStart act on its next start.
 */
const audioSession: FakeAudioSession = jest.requireMock('../../platform/audioSession');
const trackMock = jest.mocked(track);
const productMock = jest.mocked(captureProductEvent);

/**
 * The clock is pinned to this instant in beforeEach. Until a test advances the timers, every stamp
 * equals START_MS, which is why startedAt and a line's "at" can be compared exactly.
 */
const START_MS = Date.UTC(2025, 0, 15, 9, 0, 0);
/**
 * The service name matters: the controller takes "streaming" and fails the attempt with the token
 * text for another name, as the "other" case in the error table shows.
 */
const STREAMING_REPLY = {
  service: 'streaming',
  endpoint: 'wss://stream.test/ws',
  token: 'stream-token',
  requestId: 'req-1',
};
/**
 * The text the conversation store gives when another marker is in the way. The controller puts it
 * in full-width brackets after its own tracking message.
 */
const NEEDS_RECOVERY = 'Another Gateway conversation still needs recovery.';

let fake: FakeVeskCapture;
let backend: FakeBackend;
let native: NativeInterpretCapture;
/**
 * Goes into the user id, so each test has its own user. Clearing AsyncStorage does not touch what
 * a module holds in memory, such as which conversations this process owns, and a shared user id
 * could carry that from one test to the next.
 */
let testNumber = 0;
let audioCallsBefore = 0;
/**
 * Runs on across tests and is never reset, so session ids do not repeat in this file. A test must
 * read sessionIdFor(sessionNumber) after its start has reached the backend, because before that
 * the number still names an earlier session.
 */
let sessionNumber = 0;

/**
 * Pads the number to the twelve digits of a UUID's last group: 7 gives
 * c0ffee00-0000-4000-8000-000000000007. The fixed groups keep the shape of a version 4 UUID.
 */
function sessionIdFor(n: number): string {
  return `c0ffee00-0000-4000-8000-${String(n).padStart(12, '0')}`;
}

beforeEach(async () => {
  // Fake time comes first, so whatever is created after it already sees the pinned clock and the
  // fake timers.
  jest.useFakeTimers({ now: START_MS });
  // Development builds echo every trace to the console; that echo is not what these tests read.
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  await AsyncStorage.clear();
  mockStorageFaults.failingPrefix = null;
  audioCallsBefore = audioSession.calls.length;
  testNumber += 1;
  // The fake native module goes in before the capture wrapper is created, so the wrapper finds
  // this test's fake whenever it looks the module up.
  fake = installFakeVeskCapture();
  native = createNativeInterpretCapture();
  backend = installFakeBackend();
  backend.on('POST', '/api/translation/token', { body: STREAMING_REPLY });
  // A function, not a fixed reply, so each session start gets a new id. The counter rises before
  // the reply is built, which makes sessionNumber the number of the latest session handed out.
  backend.on('POST', '/api/session/start', () => {
    sessionNumber += 1;
    return { body: { sessionId: sessionIdFor(sessionNumber) } };
  });
  backend.on('POST', '/api/session/end', { body: { ok: true, durationSeconds: 7 } });
});

afterEach(() => {
  backend.uninstall();
  resetFakeVeskCapture();
  jest.useRealTimers();
});

interface Harness {
  controller: InterpretSessionController;
  snapshots: InterpretSnapshot[];
  userId: string;
  last: () => InterpretSnapshot;
  /** The states the screen saw, each change once. */
  states: () => string[];
  historySaved: jest.Mock;
  uploadStateChanged: jest.Mock;
}

/**
 * Builds a controller with working defaults and records each snapshot it emits. The overrides are
 * spread last, so an explicit undefined also replaces a default; the test without a capture relies
 * on that.
 */
function setup(overrides: Partial<InterpretSessionOptions> = {}): Harness {
  const userId = `user-${testNumber}`;
  const snapshots: InterpretSnapshot[] = [];
  const historySaved = jest.fn();
  const uploadStateChanged = jest.fn();
  const controller = new InterpretSessionController(
    {
      token: 'api-token',
      summaryConsent: false,
      userId,
      pair: { sourceCode: 'en', targetCode: 'zh-CN' },
      capture: native,
      onLocalHistorySaved: historySaved,
      onConversationUploadStateChange: uploadStateChanged,
      ...overrides,
    },
    { onSnapshot: (snapshot) => snapshots.push(snapshot) },
  );
  return {
    controller,
    snapshots,
    userId,
    // Before the first snapshot is emitted there is nothing recorded, so this falls back to the
    // controller's current one.
    last: () => snapshots[snapshots.length - 1] ?? controller.getSnapshot(),
    // Drops a state equal to the one just before it: listening, listening, paused, listening
    // becomes listening, paused, listening. The first entry is compared with index -1, which is
    // undefined, so it stays.
    states: () =>
      snapshots.map((snapshot) => snapshot.state).filter((state, index, all) => state !== all[index - 1]),
    historySaved,
    uploadStateChanged,
  };
}

/** Lets storage, fetch and capture events run; never moves the clock. */
async function settle(): Promise<void> {
  // Each advance by 0 ms fires timers that are already due and lets pending promise callbacks run.
  // Chains through storage and fetch need several such rounds, because each step may queue the
  // next. Timers set for a later moment, such as the cleanup timeout, do not fire.
  for (let turn = 0; turn < 30; turn += 1) await jest.advanceTimersByTimeAsync(0);
}

/** The audio-session calls of this test (the fake lives as long as the file). */
function audioCalls(): string[] {
  return audioSession.calls.slice(audioCallsBefore);
}

function requestsTo(pathname: string): FakeRequest[] {
  return backend.requests.filter((request) => request.pathname === pathname);
}

function postedEnds(): unknown[] {
  // A request without a body parses to null, so a wrong call shows up as a failed comparison
  // instead of a parse error.
  return requestsTo('/api/session/end').map((request) => JSON.parse(request.body ?? 'null'));
}

function traces(name: string): Record<string, unknown>[] {
  // The controller's trace names carry the "console.interpret." prefix, and the match is on the
  // whole name. An event logged without fields yields an empty object, so objectContaining can
  // still report what is absent.
  return trackMock.mock.calls
    .filter(([event]) => event === `console.interpret.${name}`)
    .map(([, fields]) => fields ?? {});
}

function productEvents(name: string): unknown[] {
  return productMock.mock.calls.filter(([event]) => event === name).map(([, properties]) => properties);
}

function captureSessionIds(): string[] {
  return fake
    .callsTo('startInterpretCapture')
    .map(([options]) => (options as { sessionId: string }).sessionId);
}

/**
 * Waits for the fake to deliver the event, so the caller may assert on the snapshot right after
 * it.
 */
async function caption(original: string, translated: string, isFinal: boolean): Promise<void> {
  fake.pushCaption({ original, translated, isFinal });
  await fake.flush();
}

/**
 * A promise settled from outside, used to hold a step open while the test does something else. The
 * executor runs synchronously inside the Promise constructor, so resolve is set by the time the
 * object is returned; that is what the "!" promises to the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

describe('a clean session', () => {
  it('goes idle → preparing → connecting → listening → ending → ended and saves its transcript', async () => {
    const h = setup();
    // The idle snapshot is read straight from the controller. It is not emitted to the listener,
    // so the list of states checked later starts with "preparing".
    expect(h.controller.getSnapshot()).toEqual({
      state: 'idle',
      lines: [],
      level: 0,
      error: null,
      permissionDenied: false,
      elapsedSeconds: 0,
    });

    await h.controller.start();
    const sessionId = sessionIdFor(sessionNumber);
    expect(captureSessionIds()).toEqual([`${sessionId}-a1`]);
    // The pair's codes are mapped for the service: the source "en" goes out as the locale "en-US",
    // the target "zh-CN" as the name "Chinese". Product events further down keep the short codes.
    expect(fake.callsTo('startInterpretCapture')[0]?.[0]).toEqual({
      endpoint: 'wss://stream.test/ws',
      token: 'stream-token',
      sourceLanguage: 'en-US',
      targetLanguage: 'Chinese',
      sessionId: `${sessionId}-a1`,
    });
    expect(JSON.parse(requestsTo('/api/session/start')[0]?.body ?? '')).toEqual({
      sessionType: 'streaming',
      sourceLanguage: 'en-US',
      targetLanguage: 'Chinese',
    });
    // The marker is in storage while the session still runs, so a session cut off by a dying
    // process can be found and closed later.
    expect(await peekActiveConversation(h.userId)).toMatchObject({ sessionId, startedAt: START_MS });
    expect(audioCalls()).toEqual(['start']);

    // The final caption takes the place of the partial one, so two pushes leave one line with id
    // "line-1". The clock has not moved yet, hence its time is START_MS.
    await caption('Hel', '你', false);
    await caption('Hello', '你好', true);
    await jest.advanceTimersByTimeAsync(3000);
    expect(h.last()).toMatchObject({ state: 'listening', elapsedSeconds: 3 });
    expect(h.last().lines).toEqual([
      { id: `${sessionId}-a1-line-1`, original: 'Hello', translation: '你好', phase: 'final', at: START_MS },
    ]);

    await h.controller.end();
    await settle();
    // settle() before the checks gives the queued end request time to go out. The lines are empty
    // in "ended" because the transcript has been saved; the failed-save test shows them kept.
    expect(h.states()).toEqual(['preparing', 'connecting', 'listening', 'ending', 'ended']);
    expect(h.last()).toMatchObject({ state: 'ended', lines: [], error: null });
    expect(fake.callsTo('stopInterpretCapture')).toHaveLength(1);
    expect(audioCalls()).toEqual(['start', 'stop']);
    expect(fake.listenerCount('onInterpretEvent')).toBe(0);

    const [entry] = await loadInterpretHistoryForOwner(h.userId);
    expect(entry).toMatchObject({
      id: sessionId,
      mode: 'interpret',
      lines: [expect.objectContaining({ original: 'Hello' })],
    });
    expect(postedEnds()).toEqual([{ sessionId, status: 'connected' }]);
    expect(await peekActiveConversation(h.userId)).toBeNull();
    expect(h.historySaved).toHaveBeenCalledWith(h.userId);
    expect(h.uploadStateChanged).toHaveBeenCalledWith(h.userId);
    expect(productEvents('translation.session_started')).toEqual([
      {
        mode: 'interpret',
        session_id: sessionId,
        source_language: 'en',
        target_language: 'zh-CN',
        summary_requested: false,
      },
    ]);
    // The duration is the controller's own count of 3 seconds, not the 7 that the fake end reply
    // carries. The result count is 1, since the partial caption was replaced by the final one.
    expect(productEvents('translation.session_ended')).toEqual([
      expect.objectContaining({
        session_id: sessionId,
        duration_seconds: 3,
        result_count: 1,
        result: 'completed',
      }),
    ]);
  });

  it('remembers the session pair in the interpretation preferences once the capture started', async () => {
    const h = setup({ pair: { sourceCode: 'ja', targetCode: 'en' } });
    await h.controller.start();
    await settle();
    expect((await loadInterpretPreferences()).pair).toEqual({ sourceCode: 'ja', targetCode: 'en' });
  });

  it('logs a translation result by its size and languages, never its text', async () => {
    const h = setup();
    await h.controller.start();
    await caption('secret words', '秘密的话', true);
    // The text has four characters, and that length is what gets logged. The second check searches
    // every recorded call, so the words may not slip out through a different event either.
    expect(traces('translation_result')).toEqual([
      expect.objectContaining({ sourceLanguage: 'en', targetLanguage: 'zh-CN', translationLength: 4 }),
    ]);
    expect(JSON.stringify(trackMock.mock.calls)).not.toContain('秘密');
  });

  // Levels are clamped to the range 0 to 1, with one special case: infinity becomes 0, not 1. A
  // plain min/max clamp would draw a full meter for it.
  it.each([
    [1.7, 1],
    [-0.2, 0],
    [0.35, 0.35],
    [Number.POSITIVE_INFINITY, 0],
  ])('shows an input level of %p as %p', async (raw, shown) => {
    const h = setup();
    await h.controller.start();
    fake.emitInterpretEvent({ type: 'level', level: raw });
    await fake.flush();
    expect(h.last().level).toBe(shown);
  });

  it('ignores levels outside "listening" but takes lines while paused', async () => {
    const h = setup();
    await h.controller.start();
    await h.controller.pause();
    // Two events are emitted but one snapshot is added. The level is dropped without an emission,
    // while the caption is taken: speech already sent before the pause may still come back
    // translated.
    const seen = h.snapshots.length;
    fake.emitInterpretEvent({ type: 'level', level: 0.8 });
    fake.emitInterpretEvent({ type: 'caption', original: 'still', translated: '仍然', isFinal: true });
    await fake.flush();
    expect(h.snapshots).toHaveLength(seen + 1);
    expect(h.last()).toMatchObject({
      state: 'paused',
      level: 0,
      lines: [expect.objectContaining({ original: 'still' })],
    });
  });
});

describe('errors and retry', () => {
  // Attempt numbers go from 1 to 3 because the counter also moves once between the two captures.
  // The same gap shows when a session is ended and another started. Code that tells attempts apart
  // must compare numbers, not expect them to be consecutive.
  it('retries on the same tracked session: capture ids "-a1" then "-a3", one session start, one started event', async () => {
    const h = setup();
    await h.controller.start();
    const sessionId = sessionIdFor(sessionNumber);
    await caption('First', '第一', true);

    fake.pushError({ message: 'socket reset' });
    await fake.flush();
    expect(h.last()).toMatchObject({
      state: 'error',
      error: `${INTERPRET_MESSAGES.service}（socket reset）`,
    });
    expect(productEvents('translation.session_failed')).toEqual([
      { mode: 'interpret', session_id: sessionId, stage: 'listening', error_name: 'SessionError' },
    ]);

    await h.controller.retry();
    expect(h.last()).toMatchObject({ state: 'listening', error: null });
    expect(captureSessionIds()).toEqual([`${sessionId}-a1`, `${sessionId}-a3`]);
    // A retry asks for a new streaming token but keeps the tracked session, so tokens are
    // requested twice and the session start once. The one stop belongs to the failed attempt,
    // whose capture is released before the new one opens.
    expect(requestsTo('/api/session/start')).toHaveLength(1);
    expect(requestsTo('/api/translation/token')).toHaveLength(2);
    expect(fake.callsTo('stopInterpretCapture')).toHaveLength(1);
    expect(productEvents('translation.session_started')).toHaveLength(1);
    expect(h.last().lines.map((line) => line.original)).toEqual(['First']);
  });

  it('refuses the start while another session’s marker waits, with the store’s text, and queues an "abandoned" end', async () => {
    const h = setup();
    // Starting from 9000 keeps this id clear of the ones the fake backend counts up from 1.
    const foreign = sessionIdFor(9000 + testNumber);
    // Remembering and then releasing leaves the state a killed app would leave: the marker is
    // stored, but no running code owns it.
    await rememberActiveConversation(h.userId, { sessionId: foreign, startedAt: START_MS - 60_000 });
    releaseActiveConversationOwnership(h.userId, foreign);

    await h.controller.start();
    const refused = sessionIdFor(sessionNumber);
    expect(h.last()).toMatchObject({
      state: 'error',
      error: `${INTERPRET_MESSAGES.tracking}（${NEEDS_RECOVERY}）`,
    });
    // The backend had already opened the refused session when the marker was checked, so it has to
    // be closed too. Its end goes into the upload queue, and the older marker is left untouched.
    // The check comes before audio and capture, so neither has been started.
    expect(await readUploadQueue(h.userId)).toEqual([
      expect.objectContaining({ sessionId: refused, endStatus: 'abandoned', stage: 'end' }),
    ]);
    expect(await peekActiveConversation(h.userId)).toMatchObject({ sessionId: foreign });
    expect(fake.callsTo('startInterpretCapture')).toHaveLength(0);
    expect(audioCalls()).toEqual([]);
  });

  it('a refused permission shows the permission text and flag; a granted retry clears the flag', async () => {
    const h = setup();
    fake.setDevice({ microphonePermission: false });
    await h.controller.start();
    expect(h.last()).toMatchObject({
      state: 'error',
      permissionDenied: true,
      error: INTERPRET_MESSAGES.permissionDenied,
    });
    fake.setDevice({ microphonePermission: true });
    await h.controller.retry();
    expect(h.last()).toMatchObject({ state: 'listening', permissionDenied: false });
  });

  // Each arrange step runs after setup() and before start(). The three cases fail at successive
  // stages, the token, the audio session and the capture, and each stage has its own leading text.
  it.each<[string, () => void, string]>([
    [
      'a streaming token failure',
      () => {
        backend.on('POST', '/api/translation/token', {
          body: { service: 'other', endpoint: 'x', token: 'y' },
        });
      },
      `${INTERPRET_MESSAGES.token}（悬浮字幕需要 streaming 服务，Gateway 返回了 other。）`,
    ],
    [
      'an audio session that cannot start',
      () => {
        audioSession.failNextStart(new Error('busy line'));
      },
      `${INTERPRET_MESSAGES.audio}（busy line）`,
    ],
    [
      'a capture start failing with no audio',
      () => {
        // The error code picks the text in brackets. The message "x" does not appear, unlike the
        // "busy line" case, where the plain message is shown.
        fake.failNext('startInterpretCapture', Object.assign(new Error('x'), { code: 'interpret_no_audio' }));
      },
      `${INTERPRET_MESSAGES.captureStart}（麦克风没有采到声音，请检查是否有其他应用正在占用麦克风。）`,
    ],
  ])('%s ends the attempt in "error" with its text', async (_name, arrange, text) => {
    const h = setup();
    arrange();
    await h.controller.start();
    await settle();
    expect(h.last()).toMatchObject({ state: 'error', error: text, level: 0 });
    // An attempt that failed before it touched the audio session has no calls, and the fallback
    // lets it pass. When there are calls, the last must be a stop, or the phone would stay in
    // recording mode.
    expect(audioCalls().at(-1) ?? 'stop').toBe('stop');
  });

  it('a controller without a capture fails every attempt at the support check', async () => {
    const h = setup({ capture: undefined });
    await h.controller.start();
    expect(h.last().error).toBe(
      `${INTERPRET_MESSAGES.captureStart}（Stage S2 尚未实现原生麦克风采集（InterpretCapture）。）`,
    );
  });
});

describe('end and history', () => {
  // The columns are: a final line, an error, the status sent, and whether history is saved. One
  // final line is enough for "connected" and a saved transcript, even after an error. Without one
  // nothing is saved, and the status is "error" after a failure and "abandoned" otherwise.
  it.each<[string, boolean, boolean, string, boolean]>([
    ['only partial lines', false, false, 'abandoned', false],
    ['only partial lines after an error', false, true, 'error', false],
    ['a final line after an error', true, true, 'connected', true],
  ])('with %s, the end is reported as "%s"', async (_name, withFinal, withError, status, saved) => {
    const h = setup();
    await h.controller.start();
    const sessionId = sessionIdFor(sessionNumber);
    await caption('Hello', '你好', withFinal);
    if (withError) {
      fake.endSource('server went away');
      await fake.flush();
      expect(h.last().error).toBe(`${INTERPRET_MESSAGES.closed}（server went away）`);
    }

    await h.controller.end();
    await settle();
    expect(h.last()).toMatchObject({ state: 'ended', lines: [], error: null });
    expect(postedEnds()).toEqual([{ sessionId, status }]);
    expect(await loadInterpretHistoryForOwner(h.userId)).toHaveLength(saved ? 1 : 0);
    expect(await peekActiveConversation(h.userId)).toBeNull();
    expect(isConversationOwnedInProcess(h.userId, sessionId)).toBe(false);
    // The product event judges by the error alone. In the third row the API is told "connected"
    // while the event says "error", so the two must not be derived from each other.
    expect(productEvents('translation.session_ended')).toEqual([
      expect.objectContaining({ result: withError ? 'error' : 'completed' }),
    ]);
  });

  it('ending while "preparing" leaves nothing behind', async () => {
    const h = setup();
    const permission = deferred<boolean>();
    jest.spyOn(native, 'requestPermission').mockReturnValue(permission.promise);
    // start() is not awaited, because it hangs on the permission. When the grant arrives after the
    // end, the attempt has to notice that it is over and stop there: no request is sent and no
    // state follows "ended".
    const starting = h.controller.start();
    await h.controller.end();
    permission.resolve(true);
    await starting;
    await settle();
    expect(h.states()).toEqual(['preparing', 'ending', 'ended']);
    expect(backend.requests).toHaveLength(0);
    expect(productEvents('translation.session_ended')).toHaveLength(0);
  });

  it('takes the running attempt’s lines while ending, and two quick ends run one end', async () => {
    const h = setup();
    await h.controller.start();
    // The caption arrives while the stop is still in progress. It reaches history only if the
    // listener stays attached until the stop has finished and the transcript is written after
    // that.
    jest.spyOn(native, 'stop').mockImplementation(async () => {
      fake.emitInterpretEvent({ type: 'caption', original: 'last words', translated: '最后', isFinal: true });
      await fake.flush();
    });
    const first = h.controller.end();
    // toBe compares the promise itself: a second end joins the first instead of stopping and
    // saving twice.
    expect(h.controller.end()).toBe(first);
    await first;
    const [entry] = await loadInterpretHistoryForOwner(h.userId);
    expect(entry?.lines.map((line) => line.original)).toEqual(['last words']);
  });

  it('keeps a transcript whose history write failed, with the retry texts, until a retry saves it', async () => {
    const h = setup();
    await h.controller.start();
    const sessionId = sessionIdFor(sessionNumber);
    await caption('Keep me', '留着', true);
    mockStorageFaults.failingPrefix = INTERPRET_HISTORY_KEY_PREFIX;

    await h.controller.end();
    expect(h.last()).toMatchObject({ state: 'ended', error: INTERPRET_MESSAGES.historyFailed });
    expect(h.last().lines.map((line) => line.original)).toEqual(['Keep me']);
    expect(traces('history_append_failed')).toEqual([
      expect.objectContaining({ errorName: 'Error', errorMessage: 'disk full' }),
    ]);
    // Ownership is kept while the transcript is unsaved. If it were released, recovery could close
    // the session although the user can still retry the save.
    expect(isConversationOwnedInProcess(h.userId, sessionId)).toBe(true);

    await h.controller.retrySave();
    expect(h.last()).toMatchObject({ state: 'ended', error: INTERPRET_MESSAGES.historyRetryFailed });

    mockStorageFaults.failingPrefix = null;
    // After a failed save, end() acts as another retry, and retrySave() joins it. The end is
    // posted once, after the write has worked.
    const retry = h.controller.end();
    expect(h.controller.retrySave()).toBe(retry);
    await retry;
    await settle();
    expect(h.last()).toMatchObject({ state: 'ended', lines: [], error: null });
    expect(await loadInterpretHistoryForOwner(h.userId)).toHaveLength(1);
    expect(postedEnds()).toEqual([{ sessionId, status: 'connected' }]);
    expect(await peekActiveConversation(h.userId)).toBeNull();
  });

  it('starting again from a failed save drops the entry and gives its session up to recovery', async () => {
    const h = setup();
    await h.controller.start();
    const unsaved = sessionIdFor(sessionNumber);
    await caption('Lost', '丢', true);
    mockStorageFaults.failingPrefix = INTERPRET_HISTORY_KEY_PREFIX;
    await h.controller.end();
    // Storage works again before the second start, so the refusal that follows comes from the old
    // session's marker and not from the disk. Clearing the mock makes the later upload-state check
    // count just the calls of that start.
    mockStorageFaults.failingPrefix = null;
    h.uploadStateChanged.mockClear();

    await h.controller.start();
    expect(h.last().error).toBe(`${INTERPRET_MESSAGES.tracking}（${NEEDS_RECOVERY}）`);
    expect(isConversationOwnedInProcess(h.userId, unsaved)).toBe(false);
    expect(h.uploadStateChanged).toHaveBeenCalledWith(h.userId);
    // Now the sync loop's recovery may settle the old marker, after which sessions start again.
    expect(await recoverInterruptedConversation(h.userId)).toBe(true);
    // The refused start left the controller in "error". This end brings it back to a state from
    // which it can start, and with the marker recovered the next start goes through.
    await h.controller.end();
    await h.controller.start();
    expect(h.last().state).toBe('listening');
  });

  it('disposing while "listening" ends and saves the session without another snapshot', async () => {
    const h = setup();
    await h.controller.start();
    const sessionId = sessionIdFor(sessionNumber);
    await caption('Bye', '再见', true);
    const seen = h.snapshots.length;
    await h.controller.dispose();
    await settle();
    expect(h.snapshots).toHaveLength(seen);
    expect(await loadInterpretHistoryForOwner(h.userId)).toEqual([
      expect.objectContaining({ id: sessionId }),
    ]);
    expect(isConversationOwnedInProcess(h.userId, sessionId)).toBe(false);
    // A disposed controller ignores start(): no snapshot is added.
    await h.controller.start();
    expect(h.snapshots).toHaveLength(seen);
  });
});

describe('bounded cleanup', () => {
  it('waits at most 5 s for a capture that never stops, then stops the audio session and ends', async () => {
    const h = setup();
    await h.controller.start();
    jest.spyOn(native, 'stop').mockReturnValue(new Promise<void>(() => undefined));
    const ending = h.controller.end();
    await jest.advanceTimersByTimeAsync(CLEANUP_TIMEOUT_MS - 1);
    expect(h.last().state).toBe('ending');
    // The audio session is stopped after the capture, or after the wait for it has run out. One
    // millisecond before the limit it is therefore still active.
    expect(audioCalls()).toEqual(['start']);
    await jest.advanceTimersByTimeAsync(1);
    await ending;
    expect(h.last().state).toBe('ended');
    expect(audioCalls()).toEqual(['start', 'stop']);
  });

  // Brings a controller to "ended" while its native start is still pending. start() is not
  // awaited, since it waits for the held open, and the end needs the full cleanup timeout for the
  // same reason. One stop has been sent by then; the caller decides when, or whether, the start
  // completes.
  async function endWhileCaptureStartHangs(h: Harness) {
    const held = fake.source.holdNextOpen('interpret');
    void h.controller.start();
    await settle();
    expect(h.last().state).toBe('connecting');
    const ending = h.controller.end();
    await jest.advanceTimersByTimeAsync(CLEANUP_TIMEOUT_MS);
    await ending;
    expect(h.last().state).toBe('ended');
    expect(fake.callsTo('stopInterpretCapture')).toHaveLength(1);
    expect(audioCalls()).toEqual(['start', 'stop']);
    return held;
  }

  // The last column counts all stops, including the one the end already sent. A late start
  // therefore needs a second stop, or the microphone would run on after the session. If the start
  // never completes there is nothing to stop, and the count stays at 1.
  it.each<[string, (release: () => void) => Promise<void>, string, number]>([
    [
      'completes within 60 s',
      async (release) => {
        await jest.advanceTimersByTimeAsync(20_000);
        release();
      },
      'stopped',
      2,
    ],
    [
      'completes but its second stop fails',
      async (release) => {
        // Set after the first stop has been used up, so the failure hits the late one.
        fake.failNext('stopInterpretCapture', new Error('native gone'));
        release();
      },
      'failed',
      2,
    ],
    [
      'never completes',
      async () => {
        await jest.advanceTimersByTimeAsync(LATE_STOP_TIMEOUT_MS);
      },
      'abandoned',
      1,
    ],
  ])('a capture start that hangs past the end and %s: late stop "%s"', async (_name, act, outcome, stops) => {
    const h = setup();
    const held = await endWhileCaptureStartHangs(h);
    await act(() => {
      held.release();
    });
    await settle();
    expect(traces('capture_late_stop')).toEqual([expect.objectContaining({ attempt: 1, outcome })]);
    expect(fake.callsTo('stopInterpretCapture')).toHaveLength(stops);
  });

  it('leaves a newer attempt’s capture alone when the late start completes', async () => {
    const h = setup();
    const held = await endWhileCaptureStartHangs(h);
    await h.controller.start();
    expect(h.last().state).toBe('listening');
    held.release();
    await settle();
    // The late start belongs to the old attempt, but a stop would hit the capture that is now
    // running for the new one. The controller therefore records "superseded" and sends no further
    // stop.
    expect(traces('capture_late_stop')).toEqual([expect.objectContaining({ outcome: 'superseded' })]);
    expect(fake.callsTo('stopInterpretCapture')).toHaveLength(1);
    expect(fake.interpretRun()?.phase).toBe('running');
  });

  it('leaves the capture alone when a controller bound after this one started it', async () => {
    const first = setup();
    const held = await endWhileCaptureStartHangs(first);
    // A new pair in "ended": the screen disposes this controller and binds a new one to the same capture.
    await first.controller.dispose();
    // Both controllers share the same native capture, and this one counts its attempts from the
    // start again. An attempt number inside one controller cannot tell whose capture is running,
    // so that check has to reach across controllers.
    const second = setup({ pair: { sourceCode: 'ja', targetCode: 'zh-CN' } });
    await second.controller.start();
    expect(second.last().state).toBe('listening');
    held.release();
    await settle();
    expect(traces('capture_late_stop')).toEqual([expect.objectContaining({ outcome: 'superseded' })]);
    expect(fake.callsTo('stopInterpretCapture')).toHaveLength(1);
    expect(fake.interpretRun()?.phase).toBe('running');
  });
});

/**
 * Answers the `nth` request to `path` (1-based, counted from now) only once the returned function is called;
 * every other one is answered at once, as before.
 */
function holdRequest(path: string, nth: number): () => void {
  let count = 0;
  const gate = deferred<undefined>();
  const handlers: Record<string, () => FakeReply> = {
    '/api/session/start': () => {
      sessionNumber += 1;
      return { body: { sessionId: sessionIdFor(sessionNumber) } };
    },
    '/api/translation/token': () => ({ body: STREAMING_REPLY }),
  };
  // The "!" holds for the two paths in the table. Holding another path needs a handler here first.
  const answer = handlers[path]!;
  backend.on('POST', path, () => {
    count += 1;
    // The reply is built when the request arrives, not when it is let go. A held session start
    // thus takes its number at once, and the next session gets the higher one, whatever order the
    // replies come in.
    const reply = answer();
    return count === nth ? gate.promise.then(() => reply) : reply;
  });
  return () => {
    gate.resolve(undefined);
  };
}

describe('a superseded attempt’s late results', () => {
  it.each<[string, 'listening' | 'fetching its token']>([
    ['once the next session listens', 'listening'],
    ['while the next attempt fetches its token', 'fetching its token'],
  ])(
    'a tracked-session reply that arrives %s stays out of the next session, which saves its own transcript',
    async (_name, when) => {
      const h = setup();
      const releaseFirstStart = holdRequest('/api/session/start', 1);
      // Counted from here, the first token request is the first attempt's, so number 2 is the next
      // attempt's.
      const releaseSecondToken = when === 'listening' ? null : holdRequest('/api/translation/token', 2);
      const first = h.controller.start();
      await settle();
      expect(h.last().state).toBe('connecting');
      await h.controller.end();
      expect(h.last().state).toBe('ended');

      const second = h.controller.start();
      await settle();
      // The first attempt's session id arrives when the second attempt is already under way.
      // Taking it over would file the new transcript under the wrong session and leave the new one
      // open.
      releaseFirstStart();
      await first;
      await settle();
      releaseSecondToken?.();
      await second;
      await settle();
      expect(h.last().state).toBe('listening');
      const firstId = sessionIdFor(sessionNumber - 1);
      const secondId = sessionIdFor(sessionNumber);
      expect(captureSessionIds()).toEqual([`${secondId}-a3`]);

      await caption('Hello', '你好', true);
      await h.controller.end();
      await settle();
      expect(h.last()).toMatchObject({ state: 'ended', error: null, lines: [] });
      expect((await loadInterpretHistoryForOwner(h.userId)).map((entry) => entry.id)).toEqual([secondId]);
      // arrayContaining leaves the order open, because the two ends are sent independently. The
      // first session never captured anything and is closed as "abandoned".
      expect(postedEnds()).toEqual(
        expect.arrayContaining([
          { sessionId: firstId, status: 'abandoned' },
          { sessionId: secondId, status: 'connected' },
        ]),
      );
      expect(await peekActiveConversation(h.userId)).toBeNull();
      expect(isConversationOwnedInProcess(h.userId, secondId)).toBe(false);
    },
  );

  it('an audio start that completes after its attempt ended leaves the next attempt’s audio session running', async () => {
    const h = setup();
    const releaseAudio = audioSession.holdNextStart();
    const first = h.controller.start();
    await settle();
    await h.controller.end();
    const second = h.controller.start();
    await settle();
    releaseAudio();
    await first;
    await second;
    await settle();
    expect(h.last().state).toBe('listening');
    // Checks the state instead of the call list: what matters is that the first attempt's late
    // cleanup did not switch off the audio the second one is using. The end after it shows that
    // the owner can still stop it.
    expect(audioSession.active).toBe(true);

    await h.controller.end();
    await settle();
    expect(audioSession.active).toBe(false);
  });
});

describe('pause and app state', () => {
  it('going to the background while "listening" pauses; coming back leaves it paused until resumed', async () => {
    const h = setup();
    await h.controller.start();
    await jest.advanceTimersByTimeAsync(2000);
    await h.controller.handleAppStateChange('background');
    expect(h.last()).toMatchObject({ state: 'paused', elapsedSeconds: 2 });
    expect(fake.interpretRun()?.paused).toBe(true);

    await h.controller.handleAppStateChange('active');
    await jest.advanceTimersByTimeAsync(5000);
    // The five seconds in "paused" are not counted, so the time stands at 2 and reaches 3 one
    // second after resume().
    expect(h.controller.getSnapshot()).toMatchObject({ state: 'paused', elapsedSeconds: 2 });
    // Coming back to the foreground sends nothing to the native side. The one call is the pause,
    // so the microphone does not reopen without the user asking.
    expect(fake.callsTo('setInterpretPaused')).toEqual([[true]]);

    await h.controller.resume();
    await jest.advanceTimersByTimeAsync(1000);
    expect(h.last()).toMatchObject({ state: 'listening', elapsedSeconds: 3 });
    expect(fake.interpretRun()?.paused).toBe(false);
  });

  it('a pause that fails before the capture started does not fail the attempt, which starts paused', async () => {
    const h = setup();
    const permission = deferred<boolean>();
    jest.spyOn(native, 'requestPermission').mockReturnValue(permission.promise);
    fake.failNext('setInterpretPaused', new Error('no capture running'));
    const starting = h.controller.start();
    // The permission dialog sends the app to the background.
    await h.controller.handleAppStateChange('background');
    permission.resolve(true);
    await starting;
    await settle();
    expect(h.last()).toMatchObject({ state: 'paused', error: null });
    // The first pause was sent while there was no capture and failed. The wish to be paused is
    // kept and sent again once the capture runs, which gives two calls with true.
    expect(fake.callsTo('setInterpretPaused')).toEqual([[true], [true]]);
    expect(fake.interpretRun()).toMatchObject({ phase: 'running', paused: true });
  });

  it('a resume that fails before the capture started is sent again once it runs, so it does not stay paused', async () => {
    const h = setup();
    const permission = deferred<boolean>();
    jest.spyOn(native, 'requestPermission').mockReturnValue(permission.promise);
    const starting = h.controller.start();
    await h.controller.handleAppStateChange('background');
    await settle();
    fake.failNext('setInterpretPaused', new Error('no capture running'));
    await h.controller.handleAppStateChange('active');
    await settle();
    permission.resolve(true);
    await starting;
    await settle();
    expect(h.last()).toMatchObject({ state: 'listening', error: null });
    // The early pause got through, the resume after it failed. Without the third call the capture
    // would open paused while the screen says "listening". Unlike in a running session, returning
    // to the foreground before the capture has started does lift the pause.
    expect(fake.callsTo('setInterpretPaused')).toEqual([[true], [false], [false]]);
    expect(fake.interpretRun()).toMatchObject({ phase: 'running', paused: false });
  });

  it('going to the background while "connecting" and back before the capture started ends in "listening"', async () => {
    const h = setup();
    const held = fake.source.holdNextOpen('interpret');
    const starting = h.controller.start();
    await settle();
    // Both app-state changes happen while the native open is held, so the last one decides how the
    // capture runs once it opens.
    await h.controller.handleAppStateChange('background');
    await h.controller.handleAppStateChange('active');
    held.release();
    await starting;
    await settle();
    expect(h.last().state).toBe('listening');
    expect(fake.interpretRun()?.paused).toBe(false);
  });

  it('a failing resume of a running capture ends in "error" with the resume text', async () => {
    const h = setup();
    await h.controller.start();
    await h.controller.pause();
    // The same failure that is tolerated before the capture runs is an error here, because the
    // controller can no longer tell the user that it is listening.
    fake.failNext('setInterpretPaused', new Error('bridge busy'));
    await h.controller.resume();
    expect(h.last()).toMatchObject({
      state: 'error',
      error: `${INTERPRET_MESSAGES.captureResume}（bridge busy）`,
    });
  });

  it.each(['paused', 'error', 'ended'] as const)(
    'going to the background in "%s" changes nothing visible',
    async (state) => {
      const h = setup();
      await h.controller.start();
      if (state === 'paused') await h.controller.pause();
      if (state === 'error') {
        fake.pushError({ message: 'x' });
        await fake.flush();
      }
      if (state === 'ended') await h.controller.end();
      await settle();
      // Counted after settle(), so snapshots still on their way from reaching the state are not
      // mistaken for a reaction to the background change.
      const seen = h.snapshots.length;
      await h.controller.handleAppStateChange('background');
      expect(h.snapshots).toHaveLength(seen);
      expect(h.controller.getSnapshot().state).toBe(state);
    },
  );
});
