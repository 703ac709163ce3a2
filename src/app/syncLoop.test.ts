// The app-state source is a hand-driven stand-in; pass steps are recorders unless a test runs the real upload
// queue over the in-memory store and the fake conversation backend.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { T0, sessionIdOf } from '../../test/fakes/conversationRecords';
import {
  type FakeConversationBackend,
  installFakeConversationBackend,
} from '../../test/fakes/conversationBackend';
import { queueSessionEnd } from '../core/conversations/uploadQueue';

import {
  type ConversationSyncLoop,
  nextSyncDelayMs,
  runConversationSyncLoop,
  SYNC_PASS_FAILED_EVENT,
  type SyncPassSteps,
  type UploadSyncRunner,
} from './syncLoop';

/**
 * Jest hoists `jest.mock` above the imports and lets its factory refer only to outer variables
 * whose names begin with `mock`. The state is read inside the arrows, thus at call time, after
 * this line has run.
 */
let mockAppState = 'active';
const mockAppStateListeners = new Set<(state: string) => void>();
jest.mock('../platform/appState', () => ({
  currentAppState: () => mockAppState,
  addAppStateListener: (listener: (state: string) => void) => {
    mockAppStateListeners.add(listener);
    return () => mockAppStateListeners.delete(listener);
  },
}));
const mockTrack = jest.fn();
jest.mock('../core/telemetry/logService', () => ({
  // The arrow puts off reading `mockTrack` until something is logged; handing the mock over
  // directly would read it while the factory runs, before it has its value.
  track: (...args: unknown[]) => mockTrack(...args),
}));

/**
 * Sets the state before telling the listeners, so both sources agree. Listeners run synchronously:
 * a pass started by 'active' is only under way when this returns, and the test still has to settle
 * it.
 */
function moveAppTo(state: string): void {
  mockAppState = state;
  for (const listener of mockAppStateListeners) listener(state);
}

const USER = 'u-1';
const TOKEN = 'token-1';

interface Recorder {
  calls: string[];
  steps: SyncPassSteps;
  refresh: jest.Mock<Promise<void>, []>;
  /** The next due time the queue answers with (null: empty queue). */
  dueAt: number | null;
}

/**
 * Steps and `refresh` append to one shared list, so a test can assert the order across both.
 */
function recorder(): Recorder {
  const calls: string[] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      // The arguments go into the entry too, as in 'recoverLiveSubtitleAttempt(u-1, token-1)',
      // which shows which steps receive the token.
      calls.push(`${name}(${args.join(', ')})`);
      return Promise.resolve(true);
    };
  const rec: Recorder = {
    calls,
    dueAt: null,
    refresh: jest.fn(() => {
      calls.push('refresh()');
      return Promise.resolve();
    }),
    steps: {
      recoverLiveSubtitleConversation: record('recoverLiveSubtitleConversation'),
      recoverLiveSubtitleAttempt: record('recoverLiveSubtitleAttempt'),
      recoverLiveSubtitleDraft: record('recoverLiveSubtitleDraft'),
      recoverInterruptedConversation: record('recoverInterruptedConversation'),
      processConversationUploadQueue: record('processConversationUploadQueue'),
      nextConversationUploadAttemptAt: (userId) => {
        calls.push(`nextConversationUploadAttemptAt(${userId})`);
        // Read through `rec` at call time, so a test can change the due time between passes.
        return Promise.resolve(rec.dueAt);
      },
    },
  };
  return rec;
}

let loop: ConversationSyncLoop | null = null;
const slot: { current: UploadSyncRunner | null } = { current: null };

/**
 * An override replaces the recorder for that step, so the step no longer shows up in `calls`
 * unless the override pushes its own entry. The loop is kept in `loop` for `afterEach` to stop.
 */
function start(rec: Recorder, overrides: Partial<SyncPassSteps> = {}, token = TOKEN): ConversationSyncLoop {
  loop = runConversationSyncLoop({
    userId: USER,
    token,
    refresh: rec.refresh,
    runnerSlot: slot,
    steps: { ...rec.steps, ...overrides },
  });
  return loop;
}

/** Lets every pending promise chain of a pass (storage and fetch included) settle without moving the clock. */
async function settle(): Promise<void> {
  // Advancing by 0 ms flushes promise callbacks while the clock stays put. The next-pass timer
  // waits at least 1 s, so settling cannot set it off.
  for (let turn = 0; turn < 50; turn += 1) await jest.advanceTimersByTimeAsync(0);
}

function passCount(rec: Recorder): number {
  // Counts passes by their first step, so a pass that fails later still counts. An override of
  // that step has to record the call itself.
  return rec.calls.filter((call) => call.startsWith('recoverLiveSubtitleConversation')).length;
}

beforeEach(() => {
  // Starting the clock at T0 makes due times written as T0 plus an offset exact.
  jest.useFakeTimers({ now: T0 });
  mockAppState = 'active';
  mockAppStateListeners.clear();
  slot.current = null;
});

afterEach(() => {
  // Stopping comes before the real timers return, so the loop's pending timer is cleared by the
  // same fake clock that made it.
  loop?.stop();
  loop = null;
  jest.useRealTimers();
});

describe('a pass', () => {
  it('runs its steps in order with the loop token, then refreshes and asks for the next due time', async () => {
    const rec = recorder();
    start(rec);
    await settle();
    expect(rec.calls).toEqual([
      'recoverLiveSubtitleConversation(u-1)',
      'recoverLiveSubtitleAttempt(u-1, token-1)',
      'recoverLiveSubtitleDraft(u-1)',
      'recoverInterruptedConversation(u-1)',
      'processConversationUploadQueue(u-1, token-1)',
      'refresh()',
      'nextConversationUploadAttemptAt(u-1)',
    ]);
  });

  it('is shared by callers while it runs, and the runner is published for the loop user', async () => {
    const rec = recorder();
    let finishQueue: () => void = () => undefined;
    start(rec, {
      processConversationUploadQueue: () =>
        new Promise<void>((resolve) => {
          finishQueue = resolve;
        }),
    });
    expect(slot.current?.ownerUserId).toBe(USER);
    // The loop began its first pass synchronously in `start`, so this call joins that pass instead
    // of beginning one.
    const joined = slot.current!.run();
    await settle();
    const again = slot.current!.run();
    // Compares identity: the queue step is still held open, so both calls must get the very same
    // promise.
    expect(joined).toBe(again);
    finishQueue();
    await settle();
    await expect(joined).resolves.toBeUndefined();
    expect(passCount(rec)).toBe(1);
  });

  it('logs a failing step, skips the rest and sets no timer; the next trigger runs the whole pass again', async () => {
    const rec = recorder();
    // A due job would bring a second pass after 1 s if scheduling were reached, so the quiet
    // minute below shows that the failed pass set no timer.
    rec.dueAt = T0;
    let failures = 1;
    start(rec, {
      recoverLiveSubtitleConversation: (userId) => {
        rec.calls.push(`recoverLiveSubtitleConversation(${userId})`);
        // The first call sees 1 and rejects; the second sees 0 and resolves.
        if (failures-- > 0) return Promise.reject(new Error('marker unreadable'));
        return Promise.resolve(true);
      },
    });
    await settle();
    expect(rec.calls).toEqual(['recoverLiveSubtitleConversation(u-1)']);
    expect(mockTrack).toHaveBeenCalledWith(
      SYNC_PASS_FAILED_EVENT,
      { step: 'recoverLiveSubtitleConversation', errorName: 'Error', errorMessage: 'marker unreadable' },
      { level: 'warn' },
    );
    await jest.advanceTimersByTimeAsync(60_000);
    expect(passCount(rec)).toBe(1);

    moveAppTo('background');
    moveAppTo('active');
    await settle();
    // Drops the one entry left by the failed pass, leaving those of the second.
    expect(rec.calls.slice(1)).toContain('processConversationUploadQueue(u-1, token-1)');
    expect(rec.calls.at(-1)).toBe('nextConversationUploadAttemptAt(u-1)');
  });

  it('logs every pass of a recovery that fails the same way each time', async () => {
    const rec = recorder();
    start(rec, { recoverLiveSubtitleDraft: () => Promise.reject(new Error('draft slot taken')) });
    await settle();
    // The first pass has ended by now, so this begins a new one rather than joining.
    void slot.current!.run();
    await settle();
    expect(mockTrack.mock.calls.filter(([event]) => event === SYNC_PASS_FAILED_EVENT)).toHaveLength(2);
    expect(rec.calls).not.toContain('processConversationUploadQueue(u-1, token-1)');
  });
});

describe('the next-pass timer', () => {
  // Columns are label, expected wait and offset from now. An offset of -5,000 is raised to the
  // 1,000 floor, and 3,600,000 is cut to the 900,000 ceiling.
  it.each([
    ['already due', 1_000, -5_000],
    ['due in 30 s', 30_000, 30_000],
    ['due in 900 s', 900_000, 900_000],
    ['due in an hour', 900_000, 3_600_000],
  ])('a job %s waits %i ms', (_label, expectedMs, offsetMs) => {
    expect(nextSyncDelayMs(T0 + offsetMs, T0)).toBe(expectedMs);
  });

  it('runs the next pass when the earliest job is due, and sets no timer for an empty queue', async () => {
    const rec = recorder();
    rec.dueAt = T0 + 30_000;
    start(rec);
    await settle();
    // The timer for T0 + 30 s is already set; from here on the queue answers as empty, so the
    // second pass schedules nothing.
    rec.dueAt = null;
    await jest.advanceTimersByTimeAsync(29_999);
    expect(passCount(rec)).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(passCount(rec)).toBe(2);
    // An hour exceeds the 15 min ceiling, so any timer left behind would have fired.
    await jest.advanceTimersByTimeAsync(3_600_000);
    expect(passCount(rec)).toBe(2);
  });

  it.each(['background', 'inactive'])('is cancelled by "%s", which starts nothing', async (state) => {
    const rec = recorder();
    rec.dueAt = T0 + 5_000;
    start(rec);
    await settle();
    moveAppTo(state);
    await jest.advanceTimersByTimeAsync(900_000);
    expect(passCount(rec)).toBe(1);
    moveAppTo('active');
    await settle();
    expect(passCount(rec)).toBe(2);
  });
});

describe('the loop', () => {
  it('starts no pass in the background, and its runner does nothing there', async () => {
    mockAppState = 'background';
    const rec = recorder();
    start(rec);
    // Resolves at once without running a step, although the runner is published in the background
    // as well.
    await slot.current!.run();
    expect(rec.calls).toEqual([]);
  });

  it('once stopped lets a running pass finish its queue step but not refresh or schedule', async () => {
    const rec = recorder();
    rec.dueAt = T0;
    let finishRecovery: () => void = () => undefined;
    const running = start(rec, {
      recoverInterruptedConversation: () =>
        new Promise<void>((resolve) => {
          finishRecovery = resolve;
        }),
    });
    // Lets the pass reach its fourth step and wait there, so that the stop arrives in mid-pass.
    await settle();
    running.stop();
    expect(slot.current).toBeNull();
    expect(mockAppStateListeners.size).toBe(0);
    finishRecovery();
    await jest.advanceTimersByTimeAsync(900_000);
    // The queue step still follows the held recovery; a refresh or a due-time query would have
    // been recorded after it.
    expect(rec.calls.at(-1)).toBe('processConversationUploadQueue(u-1, token-1)');
  });
});

describe('over the real upload queue', () => {
  let server: FakeConversationBackend;

  beforeEach(async () => {
    await AsyncStorage.clear();
    server = installFakeConversationBackend();
  });

  afterEach(() => {
    server.uninstall();
  });

  /** The recoveries are recorders; the queue pass and its next due time are the real ones. */
  function startOverRealQueue(): void {
    // Removes the two queue steps from the recorders. The loop spreads the given steps over its
    // defaults, so absent keys fall back to the real functions.
    const {
      nextConversationUploadAttemptAt: _next,
      processConversationUploadQueue: _process,
      ...recoveries
    } = recorder().steps;
    loop = runConversationSyncLoop({
      userId: USER,
      token: TOKEN,
      refresh: () => Promise.resolve(),
      runnerSlot: slot,
      steps: recoveries,
    });
  }

  it('works off at most 3 due jobs a pass and comes back 1 s later for the rest', async () => {
    for (let n = 1; n <= 5; n += 1) {
      await queueSessionEnd(USER, { sessionId: sessionIdOf(n), status: 'abandoned', mode: 'interpret' });
    }
    startOverRealQueue();
    await settle();
    expect(server.ends).toHaveLength(3);
    // The two jobs left are already due, so the wait is raised to the 1 s floor and the second
    // pass brings the total from 3 to 5.
    await jest.advanceTimersByTimeAsync(1_000);
    expect(server.ends).toHaveLength(5);
    await jest.advanceTimersByTimeAsync(3_600_000);
    expect(server.ends).toHaveLength(5);
  });

  it('retries a failed end when its backoff is over', async () => {
    // The replies are used in turn: the first attempt gets 503, the retry 200.
    server.replyToEnd(sessionIdOf(1), { status: 503 }, { status: 200, body: { ok: true } });
    await queueSessionEnd(USER, { sessionId: sessionIdOf(1), status: 'abandoned', mode: 'interpret' });
    startOverRealQueue();
    await settle();
    expect(server.ends).toHaveLength(1);
    // Settling left the clock at T0, so the retry falls exactly 10 s after the failed attempt:
    // nothing at 9,999 ms, a second request 1 ms later.
    await jest.advanceTimersByTimeAsync(9_999);
    expect(server.ends).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(server.ends).toHaveLength(2);
  });
});
