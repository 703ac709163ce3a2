// The native capture is the recording fake VeskCapture (an iOS mailbox is given to it as an extra call where
// a test needs one), the backend is the fake behind fetch, and the key-value store is the AsyncStorage mock.
import { type FakeAudioSession } from '../../../test/fakes/fakeAudioSession';
import { loadInterpretHistoryForOwner } from '../../core/conversations/historyStore';
import { kvAllKeys } from '../../platform/keyValueStore';
import { type IosCaptureState } from '../capture/captureTypes';
import { stopIosScreenCapture } from './iosAmbientCapture';
import {
  peekLiveSubtitleAttemptConsent,
  recoverLiveSubtitleAttempt,
  rememberLiveSubtitleAttempt,
} from './iosAttemptRecovery';
import { iosMailboxBreathing, isIosSessionBreathing, snapshotFromIosCaptureState } from './iosCaptureMailbox';
import {
  cancelIosCaptureStarting,
  endIosCaptureAttempt,
  iosCaptureStartingSince,
  isIosCaptureAttemptCancelled,
  markIosCaptureStarting,
  subscribeIosCaptureStarting,
} from './iosCaptureStartIntent';
import { safeGetIosPipState, safePresentBroadcastPickerDetailed, safeStartIosPipDetailed } from './iosPip';
import {
  enterLedgerWorld,
  leaveLedgerWorld,
  type LedgerWorld,
  nativeFinal,
  nativeRun,
  OWNER,
  PAIR,
  RUN_ID,
  SESSION_ID,
  STARTED_AT,
  storeAttempt,
  storedAttempt,
} from '../../../test/live_subtitles/ledgerFixtures';

// Jest hoists this call above the imports, so the factory loads the fake through `requireActual`;
// the imported type is erased and cannot be used as a value here.
jest.mock('../../platform/audioSession', (): FakeAudioSession => {
  const fakes: { createFakeAudioSession: () => FakeAudioSession } = jest.requireActual(
    '../../../test/fakes/fakeAudioSession',
  );
  return fakes.createFakeAudioSession();
});

let world: LedgerWorld;

beforeEach(async () => {
  world = await enterLedgerWorld();
});

// The recovery tests install fake timers, so the real ones are restored before the world is torn
// down.
afterEach(() => {
  jest.useRealTimers();
  leaveLedgerWorld(world);
});

/**
 * A mailbox gone quiet: its last sign of life is 5 seconds after the start. Mailbox times are in
 * seconds, hence the division of the millisecond `STARTED_AT`.
 */
function iosState(patch: Partial<IosCaptureState> = {}): IosCaptureState {
  return {
    sessionId: RUN_ID,
    state: 'streaming',
    finals: [nativeFinal(1), nativeFinal(2)],
    truncated: false,
    lastBufferAt: STARTED_AT / 1000 + 5,
    updatedAt: STARTED_AT / 1000 + 5,
    broadcastStartedAt: STARTED_AT / 1000,
    broadcastFinishedAt: STARTED_AT / 1000 + 6,
    ...patch,
  };
}

describe('on Android, where no attempt is ever stored', () => {
  it.each([undefined, 'user-token'])(
    'recoverLiveSubtitleAttempt gives false and changes nothing (token %s)',
    async (token) => {
      // The stopped run does have a final line, so the false result comes from the missing attempt
      // and not from an empty transcript.
      nativeRun(world, { state: 'stopped', running: false }, [nativeFinal(1)]);
      const keys = await kvAllKeys();
      await expect(recoverLiveSubtitleAttempt(OWNER, token)).resolves.toBe(false);
      expect(await kvAllKeys()).toEqual(keys);
      expect(world.backend.requests).toEqual([]);
    },
  );

  it('peekLiveSubtitleAttemptConsent finds no match, so the shell uses the current consent', async () => {
    // A run is capturing here, so `no_match` comes from the absent record. The blank owner in the
    // last assertion is answered before the lock is taken.
    nativeRun(world, {});
    await expect(peekLiveSubtitleAttemptConsent(OWNER)).resolves.toEqual({ status: 'no_match' });
    await expect(peekLiveSubtitleAttemptConsent(' ')).resolves.toEqual({ status: 'no_match' });
  });

  it('the picture-in-picture and broadcast calls answer as unsupported', async () => {
    expect(safeStartIosPipDetailed()).toEqual({
      dispatched: false,
      phase: 'detached',
      reason: 'unsupported',
    });
    expect(safeGetIosPipState()).toEqual({
      phase: 'detached',
      generation: 0,
      failureCode: null,
      isPipActive: false,
    });
    await expect(safePresentBroadcastPickerDetailed()).resolves.toEqual({
      dispatched: false,
      code: 'missing_extension_id',
    });
  });

  it('stopping an iOS capture finds nothing to stop and does not fail', async () => {
    // `stopIosScreenCapture` holds back a failure of either native stop call and throws it at the
    // end, so resolving shows that neither one failed.
    await expect(stopIosScreenCapture()).resolves.toBeUndefined();
  });
});

describe('an attempt recovered after a kill', () => {
  beforeEach(() => {
    // At 60 seconds after the start, the base mailbox's last sign of life is 55 seconds old, well
    // past the 10-second limit. `nextTick` and `setImmediate` stay real so that async work
    // depending on them can finish while the clock stands still.
    jest.useFakeTimers({ now: STARTED_AT + 60_000, doNotFake: ['nextTick', 'setImmediate'] });
  });

  it("turns the stale mailbox's final lines into a device-only entry without a token", async () => {
    world.capture.module.getIosCaptureState = () => iosState();
    await storeAttempt({});
    await expect(recoverLiveSubtitleAttempt(OWNER)).resolves.toBe(true);
    const [entry] = await loadInterpretHistoryForOwner(OWNER);
    // With no token there is no tracking, so the entry carries the run id. `endedAt` is the time
    // of the latest line, 2 seconds after the start, not the clock's 60.
    expect(entry).toMatchObject({ id: RUN_ID, syncStatus: 'local-only', endedAt: STARTED_AT + 2000 });
    expect(entry?.lines.map((kept) => kept.id)).toEqual(['seq-1', 'seq-2']);
    expect(await storedAttempt()).toBeNull();
    // The clearing call shows that the mailbox was retired once its lines were in history.
    expect(world.capture.callsTo('clearLiveSubtitleTranscript')).toHaveLength(1);
  });

  it('with a token, tracks the run on the server first and stores it as pending', async () => {
    world.capture.module.getIosCaptureState = () => iosState();
    // The summary choice is set so that its passage from the attempt through tracking into the
    // stored entry can be checked.
    await storeAttempt({ summaryRequested: true });
    await expect(recoverLiveSubtitleAttempt(OWNER, 'user-token')).resolves.toBe(true);
    const [entry] = await loadInterpretHistoryForOwner(OWNER);
    // The id is now the server session's instead of the run's, while `startedAt` still comes from
    // the attempt and not from the moment of recovery.
    expect(entry).toMatchObject({
      id: SESSION_ID,
      syncStatus: 'pending',
      startedAt: STARTED_AT,
      summaryRequested: true,
    });
  });

  it('leaves an attempt whose mailbox still breathes', async () => {
    // Updated at 55 seconds with the clock at 60 makes the sign of life 5 seconds old. The newest
    // timestamp decides, so the old `lastBufferAt` does not matter.
    world.capture.module.getIosCaptureState = () => iosState({ updatedAt: (STARTED_AT + 55_000) / 1000 });
    await storeAttempt({});
    await expect(recoverLiveSubtitleAttempt(OWNER)).resolves.toBe(false);
    expect(await storedAttempt()).not.toBeNull();
  });

  it('drops an attempt of a run the mailbox no longer holds', async () => {
    world.capture.module.getIosCaptureState = () => iosState({ sessionId: 'ios-other' });
    await storeAttempt({});
    // False here goes with a removal: nothing was saved, but the attempt is gone.
    await expect(recoverLiveSubtitleAttempt(OWNER)).resolves.toBe(false);
    expect(await storedAttempt()).toBeNull();
  });

  it("gives the attempt's consent while its run is the one capturing", async () => {
    nativeRun(world, {});
    // Stored through the public function instead of the fixture, so writing and peeking are tested
    // against each other.
    await rememberLiveSubtitleAttempt(OWNER, {
      nativeSessionId: RUN_ID,
      startedAt: STARTED_AT,
      pair: PAIR,
      summaryRequested: true,
    });
    await expect(peekLiveSubtitleAttemptConsent(OWNER)).resolves.toEqual({
      status: 'matched',
      summaryConsent: true,
    });
  });
});

describe('iOS mailbox readings', () => {
  it('breathes while its latest sign of life is within the staleness limit', () => {
    // Small second values keep the sums readable: the latest sign of life is 95, the larger of 95
    // and 90.
    const state = iosState({
      updatedAt: 95,
      lastBufferAt: 90,
      broadcastStartedAt: 10,
      broadcastFinishedAt: 0,
    });
    expect(iosMailboxBreathing(state, 100)).toBe(true);
    // At 100 the threshold is 90 and 95 passes; at 106 it is 96 and 95 fails. The comparison is
    // strict, so 105 would already count as stale.
    expect(iosMailboxBreathing(state, 106)).toBe(false);
    expect(isIosSessionBreathing(state, 100)).toBe(true);
    // The timestamps still breathe, but `preparing` is not among the live states, so the session
    // check fails.
    expect(isIosSessionBreathing({ ...state, state: 'preparing' }, 100)).toBe(false);
    expect(iosMailboxBreathing(null, 100)).toBe(false);
  });

  it('reads no state as an empty transcript', () => {
    expect(snapshotFromIosCaptureState(null)).toEqual({ sessionId: null, lines: [], truncated: false });
  });
});

describe('iOS start intent', () => {
  // The start mark is module state shared by the tests in this file, so the test uses the
  // generations it is given instead of fixed numbers.
  it('stays pending until every attempt has ended, and a cancel covers the earlier generations', () => {
    const heard: number[] = [];
    const unsubscribe = subscribeIosCaptureStarting((since) => heard.push(since));
    const first = markIosCaptureStarting(1000);
    const second = markIosCaptureStarting(2000);
    // The second attempt is still pending, so the mark stays at 2000 and listeners hear nothing.
    endIosCaptureAttempt(first, false);
    expect(iosCaptureStartingSince()).toBe(2000);
    // `keep` returns at once and leaves the attempt pending, so the mark survives until the
    // cancel.
    endIosCaptureAttempt(second, true);
    expect(iosCaptureStartingSince()).toBe(2000);
    cancelIosCaptureStarting();
    expect(iosCaptureStartingSince()).toBe(0);
    // The cancel records the current generation, which is the second one; the next mark gets a
    // higher generation and is therefore not covered.
    expect(isIosCaptureAttemptCancelled(second)).toBe(true);
    expect(isIosCaptureAttemptCancelled(markIosCaptureStarting(3000))).toBe(false);
    // Unsubscribing first keeps the final cancel's 0 out of `heard`; that cancel puts the mark
    // back to rest.
    unsubscribe();
    cancelIosCaptureStarting();
    // The two marks give 1000 and 2000, the first cancel gives 0 and the third mark 3000. Neither
    // ended attempt adds a value.
    expect(heard).toEqual([1000, 2000, 0, 3000]);
  });
});
