// The native capture is the recording fake VeskCapture, the backend is the fake behind fetch, and the
// key-value store is the in-memory AsyncStorage mock; an earlier, killed process is what the fixtures store.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { rememberActiveConversation } from '../../core/conversations/activeConversation';
import { loadInterpretHistoryForOwner } from '../../core/conversations/historyStore';
import { type InterpretPair } from '../../core/conversations/transcriptLines';
import { finalizeLiveSubtitleSession } from './liveSubtitleFinalize';
import {
  liveSubtitleDebtOutstanding,
  recoverLiveSubtitleConversation,
  recoverLiveSubtitleDraft,
  settleLiveSubtitleAttemptFromSnapshot,
  settleLiveSubtitleStartDebt,
} from './liveSubtitleRecovery';
import {
  enterLedgerWorld,
  leaveLedgerWorld,
  type LedgerWorld,
  line,
  nativeFinal,
  nativeRun,
  OTHER_RUN_ID,
  OWNER,
  PAIR,
  queuedJobs,
  RUN_ID,
  SESSION_ID,
  STARTED_AT,
  storeAttempt,
  storeDraft,
  storedAttempt,
  storedDraft,
  storedMarker,
  storeFullQueue,
  storeMarkerFromEarlierProcess,
  storeQueuedEnd,
} from '../../../test/live_subtitles/ledgerFixtures';

/**
 * Reassigned before each test, so helpers such as `endedRun` must read it when called, not capture
 * it earlier.
 */
let world: LedgerWorld;

beforeEach(async () => {
  world = await enterLedgerWorld();
});

afterEach(() => {
  leaveLedgerWorld(world);
});

/** What a run that ended leaves on the native side: a stopped capture holding its transcript. */
function endedRun(finals = [nativeFinal(1), nativeFinal(2)]): void {
  // Only the state fields change, so the capture keeps the fixture's run id. Recovery then sees
  // the marker's own run, no longer capturing, and may read its transcript.
  nativeRun(world, { state: 'stopped', running: false }, finals);
}

describe('recoverLiveSubtitleConversation after a kill', () => {
  it('finishes the tracked run from its draft: one pending entry, a connected end, nothing left', async () => {
    // The marker has to look like another process's: one this process owns makes recovery return
    // false before it reads anything else.
    await storeMarkerFromEarlierProcess({ summaryRequested: true });
    await storeDraft({ lines: [line(0), line(1)], endedAt: STARTED_AT + 5000 });
    // With no native finals, the two lines expected in the history can only have come from the
    // draft.
    endedRun([]);
    await expect(recoverLiveSubtitleConversation(OWNER)).resolves.toBe(true);

    const history = await loadInterpretHistoryForOwner(OWNER);
    expect(history).toHaveLength(1);
    expect(history[0]).toMatchObject({
      id: SESSION_ID,
      startedAt: STARTED_AT,
      endedAt: STARTED_AT + 5000,
      syncStatus: 'pending',
      summaryRequested: true,
    });
    expect(history[0]?.lines.map((kept) => kept.id)).toEqual(['seq-0', 'seq-1']);
    // A finalised conversation reports "connected"; "abandoned" is kept for runs with no lines to
    // save.
    expect(await queuedJobs()).toMatchObject([{ sessionId: SESSION_ID, endStatus: 'connected' }]);
    expect(await storedMarker()).toBeNull();
    expect(await storedDraft()).toBeNull();
  });

  it('takes the lines from the native transcript of the run when there is no draft', async () => {
    await storeMarkerFromEarlierProcess();
    endedRun([nativeFinal(3), nativeFinal(7)]);
    await expect(recoverLiveSubtitleConversation(OWNER)).resolves.toBe(true);
    const [entry] = await loadInterpretHistoryForOwner(OWNER);
    expect(entry?.lines.map((kept) => [kept.id, kept.at])).toEqual([
      ['seq-3', STARTED_AT + 3000],
      ['seq-7', STARTED_AT + 7000],
    ]);
    // Without a draft there is no stored end time, so the latest line gives it: lines at 3000 and
    // 7000 ms after the start end the run at 7000.
    expect(entry?.endedAt).toBe(STARTED_AT + 7000);
  });

  it('queues an abandoned end when neither a draft nor a transcript of the run is left', async () => {
    await storeMarkerFromEarlierProcess();
    // The native side does hold a final line, but under another run's id. Recovery must not save
    // it into this conversation, so it is left with no lines at all.
    nativeRun(world, { state: 'idle', running: false, sessionId: OTHER_RUN_ID }, [nativeFinal(1)]);
    await expect(recoverLiveSubtitleConversation(OWNER)).resolves.toBe(true);
    expect(await queuedJobs()).toMatchObject([{ sessionId: SESSION_ID, endStatus: 'abandoned' }]);
    expect(await storedMarker()).toBeNull();
    expect(await loadInterpretHistoryForOwner(OWNER)).toEqual([]);
  });

  it('settles the run as abandoned when the marker holds a pair the history cannot take', async () => {
    // The transcript belongs to the run, yet no history entry can be saved under this pair.
    // Recovery therefore chooses no lines and takes the abandoned path, which stops the marker
    // from blocking starts for good.
    await storeMarkerFromEarlierProcess({
      pair: { sourceCode: 'xx', targetCode: 'zh-CN' } as unknown as InterpretPair,
    });
    endedRun([nativeFinal(3)]);
    await expect(recoverLiveSubtitleConversation(OWNER)).resolves.toBe(true);
    expect(await queuedJobs()).toMatchObject([{ sessionId: SESSION_ID, endStatus: 'abandoned' }]);
    expect(await storedMarker()).toBeNull();
  });

  it('keeps a connected end already queued for the session and still clears the marker', async () => {
    await storeMarkerFromEarlierProcess();
    // An empty transcript sends recovery down the path that queues "abandoned". The end already
    // queued must win, because it is the better report of the session.
    await storeQueuedEnd(SESSION_ID, 'connected');
    endedRun([]);
    await expect(recoverLiveSubtitleConversation(OWNER)).resolves.toBe(true);
    expect(await queuedJobs()).toMatchObject([{ sessionId: SESSION_ID, endStatus: 'connected' }]);
    expect(await storedMarker()).toBeNull();
    // Nothing is owed any more, so the next start may go ahead.
    await expect(settleLiveSubtitleStartDebt(OWNER)).resolves.toBe('nothing_owed');
  });

  it('lets the marker wait, without failing, while the upload queue is full', async () => {
    await storeMarkerFromEarlierProcess();
    // Only the queue-full error is turned into `false`; other errors from queueing the end are
    // rethrown. The marker stays, so a later pass can try again once the queue has room.
    await storeFullQueue();
    endedRun([]);
    await expect(recoverLiveSubtitleConversation(OWNER)).resolves.toBe(false);
    expect(await storedMarker()).not.toBeNull();
  });

  it('clears a marker whose session is already in the history, without a second entry or end', async () => {
    await storeMarkerFromEarlierProcess({ nativeSessionId: null });
    await storeDraft({ nativeSessionId: null });
    // This leaves the history entry and the queued end in place under the tracked session's id,
    // which is what recovery compares with the marker.
    await finalizeLiveSubtitleSession(OWNER, {
      tracking: { sessionId: SESSION_ID, startedAt: STARTED_AT, summaryRequested: false },
      fallbackSessionId: 'android-unrelated',
      endedAt: STARTED_AT + 1000,
      pair: PAIR,
      lines: [line(0)],
      truncated: false,
    });
    // The finalisation's own marker removal happened; put back what a failure between the two would leave.
    await storeMarkerFromEarlierProcess({ nativeSessionId: null });
    // The history check comes before the draft is read, so this pass only cleans up and the counts
    // below stay at one.
    await expect(recoverLiveSubtitleConversation(OWNER)).resolves.toBe(true);
    expect(await loadInterpretHistoryForOwner(OWNER)).toHaveLength(1);
    expect(await queuedJobs()).toHaveLength(1);
    expect(await storedMarker()).toBeNull();
    // The clean-up of a marker without a run id also takes a draft without one.
    expect(await storedDraft()).toBeNull();
  });

  // Each row trips a different guard, and all of them return false before anything is written.
  it.each<[string, () => Promise<void>]>([
    [
      'the run is still capturing',
      async () => {
        // The empty patch leaves the fixture's run capturing under the marker's run id; finalising
        // now would cut off a conversation still in progress.
        nativeRun(world, {});
      },
    ],
    [
      'this process still tracks the session',
      async () => {
        endedRun();
        // Remembering the conversation here makes this process its owner. That alone holds
        // recovery back, even though the native run has ended.
        await rememberActiveConversation(OWNER, {
          sessionId: SESSION_ID,
          startedAt: STARTED_AT,
          mode: 'live_subtitle',
          pair: PAIR,
          nativeSessionId: RUN_ID,
        });
      },
    ],
    [
      'the native side cannot be read',
      async () => {
        // An unreadable state cannot prove that the run has ended, so it counts as a reason to
        // wait.
        world.capture.failNext('getAndroidCaptureState', new Error('bridge down'));
      },
    ],
  ])('leaves the marker alone while %s, and a start stays refused', async (_name, arrange) => {
    await storeMarkerFromEarlierProcess();
    await arrange();
    await expect(recoverLiveSubtitleConversation(OWNER)).resolves.toBe(false);
    expect(await storedMarker()).not.toBeNull();
    // The debt check looks only at the marker, not at the native side, so it answers true
    // whichever guard stopped recovery.
    await expect(liveSubtitleDebtOutstanding(OWNER)).resolves.toBe(true);
  });
});

describe('recoverLiveSubtitleDraft', () => {
  it('turns a leftover draft into a device-only entry once no marker claims it', async () => {
    // The marker names a different run from the draft. Any live-subtitle marker holds the draft
    // back, not just one for the same run.
    await storeMarkerFromEarlierProcess({ sessionId: SESSION_ID, nativeSessionId: OTHER_RUN_ID });
    await storeDraft({});
    await expect(recoverLiveSubtitleDraft(OWNER)).resolves.toBe('nothing_owed');

    // Removing the key directly leaves the draft with no claimant. With no tracked session, the
    // entry takes the run id as its own id and stays on the device.
    await AsyncStorage.removeItem(`veltrio.mobile.activeConversation.v1.${OWNER}`);
    await expect(recoverLiveSubtitleDraft(OWNER)).resolves.toBe('recovered');
    const [entry] = await loadInterpretHistoryForOwner(OWNER);
    expect(entry).toMatchObject({ id: RUN_ID, syncStatus: 'local-only', mode: 'live_subtitle' });
    expect(await storedDraft()).toBeNull();
  });

  // The rows end at different checks: no run id, an attempt with the same run id, nothing stored,
  // and unparsable JSON. The last must not count as a read error, or it would refuse every later
  // start.
  it.each<[string, () => Promise<void>]>([
    ['a draft without a run id', () => storeDraft({ nativeSessionId: null })],
    [
      'a draft that an attempt of its run claims',
      async () => {
        // Draft and attempt share the fixture's run id, so the attempt is left to settle the run;
        // saving the draft as well could store the run twice.
        await storeDraft({});
        await storeAttempt({});
      },
    ],
    ['no draft', () => Promise.resolve()],
    [
      'an invalid draft (removed on reading)',
      () => AsyncStorage.setItem(`veltrio.mobile.liveSubtitleDraft.v1.${OWNER}`, '{'),
    ],
  ])('owes nothing for %s', async (_name, arrange) => {
    await arrange();
    await expect(recoverLiveSubtitleDraft(OWNER)).resolves.toBe('nothing_owed');
    expect(await loadInterpretHistoryForOwner(OWNER)).toEqual([]);
  });

  it('asks for a retry when the draft cannot be read, and for an empty owner owes nothing', async () => {
    // The rejection applies to one read only. The blank owner in the second call is trimmed to an
    // empty string and answered before the lock or the storage is touched.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk gone'));
    await expect(recoverLiveSubtitleDraft(OWNER)).resolves.toBe('retry_required');
    await expect(recoverLiveSubtitleDraft('  ')).resolves.toBe('nothing_owed');
  });
});

describe('settleLiveSubtitleStartDebt', () => {
  it('settles a killed run and a leftover draft of an earlier run before a start', async () => {
    await storeMarkerFromEarlierProcess();
    endedRun();
    // The result reports the draft step, not the conversation step. The conversation is finalised
    // from the native finals first, which leaves no draft to recover, hence "nothing_owed" and not
    // "recovered".
    await expect(settleLiveSubtitleStartDebt(OWNER)).resolves.toBe('nothing_owed');
    expect(await loadInterpretHistoryForOwner(OWNER)).toHaveLength(1);
    await expect(liveSubtitleDebtOutstanding(OWNER)).resolves.toBe(false);
  });

  it('lets the start go when a leftover draft holds a pair the history cannot take', async () => {
    // Source and target are the same language. Reading drops such a draft, so the result is
    // "nothing_owed"; keeping it would refuse every start over lines that can never be saved.
    await storeDraft({ pair: { sourceCode: 'en', targetCode: 'en' }, lines: [line(0)] });
    await expect(settleLiveSubtitleStartDebt(OWNER)).resolves.toBe('nothing_owed');
    expect(await storedDraft()).toBeNull();
  });

  it('refuses the start until the run that still captures has ended, then lets it go', async () => {
    await storeMarkerFromEarlierProcess();
    // Recovery returns false for a run still capturing, which is not an error. The refusal comes
    // from the second look at the marker, which finds it still there.
    nativeRun(world, {});
    await expect(settleLiveSubtitleStartDebt(OWNER)).resolves.toBe('retry_required');

    // Once the stop has gone through, the run no longer counts as capturing and the same call gets
    // past that guard.
    world.capture.calls.stopAndroidCapture();
    await world.capture.flush();
    await expect(settleLiveSubtitleStartDebt(OWNER)).resolves.toBe('nothing_owed');
  });

  it('refuses the start while the marker cannot be read, or a history write fails', async () => {
    await storeMarkerFromEarlierProcess();
    endedRun();
    // This single failed read makes the conversation step throw, and the start is refused instead
    // of going ahead with an unknown debt.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk gone'));
    await expect(settleLiveSubtitleStartDebt(OWNER)).resolves.toBe('retry_required');
    await expect(liveSubtitleDebtOutstanding(OWNER)).resolves.toBe(true);

    // The failed write leaves the marker in place, so the next call can settle the run again from
    // the same native transcript; the single entry at the end shows that the retry adds no
    // duplicate.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(settleLiveSubtitleStartDebt(OWNER)).resolves.toBe('retry_required');
    await expect(settleLiveSubtitleStartDebt(OWNER)).resolves.toBe('nothing_owed');
    expect(await loadInterpretHistoryForOwner(OWNER)).toHaveLength(1);
  });
});

describe('settleLiveSubtitleAttemptFromSnapshot', () => {
  // The last default line is 2000 ms after the start, which is where the end times expected below
  // come from.
  const snapshot = (lines = [line(0), line(1), line(2)]) => ({ sessionId: RUN_ID, lines, truncated: false });

  // No attempt is stored, so the lines decide: finals of a named run must be kept, while an empty
  // transcript can go. A null run id returns before the keys are scanned, because no attempt could
  // be matched to it.
  it('keeps a transcript of final lines that no attempt claims, and clears one without', async () => {
    await expect(settleLiveSubtitleAttemptFromSnapshot(snapshot())).resolves.toBe('unclaimed_finals');
    await expect(settleLiveSubtitleAttemptFromSnapshot(snapshot([]))).resolves.toBe('safe_to_clear');
    await expect(
      settleLiveSubtitleAttemptFromSnapshot({ sessionId: null, lines: [line(0)], truncated: false }),
    ).resolves.toBe('safe_to_clear');
  });

  it('finalises the run of a claiming attempt as a device-only entry and removes the attempt', async () => {
    await storeAttempt({});
    // Clearing is allowed only because the lines are in the history by now; a failure while saving
    // them would give "retry_required".
    await expect(settleLiveSubtitleAttemptFromSnapshot(snapshot())).resolves.toBe('safe_to_clear');
    const [entry] = await loadInterpretHistoryForOwner(OWNER);
    expect(entry).toMatchObject({ id: RUN_ID, syncStatus: 'local-only', endedAt: STARTED_AT + 2000 });
    expect(await storedAttempt()).toBeNull();
  });

  it('hands a tracked attempt over to the conversation recovery through the draft', async () => {
    // A tracked session id skips the device-only entry. The lines go into a draft under the run
    // id, where the conversation recovery looks for them, and the attempt is removed only after
    // the draft is stored.
    await storeAttempt({ trackedSessionId: SESSION_ID });
    await expect(settleLiveSubtitleAttemptFromSnapshot(snapshot())).resolves.toBe('safe_to_clear');
    expect(await storedDraft()).toMatchObject({ nativeSessionId: RUN_ID, endedAt: STARTED_AT + 2000 });
    expect(await storedAttempt()).toBeNull();
    // Still empty, because the entry is written later, when the owner's marker is recovered.
    expect(await loadInterpretHistoryForOwner(OWNER)).toEqual([]);
  });

  it('asks for a retry while an attempt cannot be read and the transcript has final lines', async () => {
    // A broken attempt might be the one that claims this run, so the finals cannot be called
    // unclaimed or cleared. With no finals there is nothing to lose, and the same broken attempt
    // is ignored.
    await AsyncStorage.setItem(`veltrio.mobile.liveSubtitleAttempt.v1.${OWNER}`, 'not json');
    await expect(settleLiveSubtitleAttemptFromSnapshot(snapshot())).resolves.toBe('retry_required');
    await expect(settleLiveSubtitleAttemptFromSnapshot(snapshot([]))).resolves.toBe('safe_to_clear');
  });
});
