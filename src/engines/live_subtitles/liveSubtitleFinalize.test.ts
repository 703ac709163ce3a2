// The native capture is the recording fake VeskCapture, the backend is the fake behind fetch, and the
// key-value store is the in-memory AsyncStorage mock; the history, queue and marker stores are the real ones.
import { clearStorageFaults, injectStorageFault } from '../../../test/fakes/storageFaults';
import type * as History from '../../core/conversations/historyStore';
import { loadInterpretHistoryForOwner } from '../../core/conversations/historyStore';
import { LIVE_SUBTITLE_DRAFT_KEY_PREFIX } from './liveSubtitleDraft';
import type * as Finalize from './liveSubtitleFinalize';
import { finalizeLiveSubtitleSession } from './liveSubtitleFinalize';
import type * as Recovery from './liveSubtitleRecovery';
import { readLiveSubtitleFinalTranscriptResult } from './nativeTranscriptReads';
import {
  enterLedgerWorld,
  leaveLedgerWorld,
  type LedgerWorld,
  line,
  nativeRun,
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
  storeQueuedEnd,
  storeMarkerFromEarlierProcess,
} from '../../../test/live_subtitles/ledgerFixtures';

let world: LedgerWorld;

beforeEach(async () => {
  // Each test gets its own world, so failures set on the native fake and stored records don't
  // carry over.
  world = await enterLedgerWorld();
});

afterEach(() => {
  // A fault that was injected but never hit would otherwise fail a storage call in a later test.
  clearStorageFaults();
  leaveLedgerWorld(world);
});

const ENDED_AT = STARTED_AT + 90_000;

describe('readLiveSubtitleFinalTranscriptResult', () => {
  it('keeps the final lines with an original, named "seq-N" or "idx-N", times in milliseconds', () => {
    // Of the four rows, the one with `isFinal` false and the one with a blank original are
    // dropped. The third has no `seq`, so it is named by its index in the native list, 2, and not
    // by its place among the kept lines, 1. Native times are in seconds: 1.5 becomes 1500.
    nativeRun(world, { state: 'stopped', running: false }, [
      { seq: 4, isFinal: true, original: 'a', translated: 'b', at: 1.5 },
      { seq: 5, isFinal: false, original: 'partial', translated: '', at: 1.7 },
      { isFinal: true, original: 'c', translated: '', at: 2 },
      { seq: 6, isFinal: true, original: '   ', translated: 'no original', at: 2.5 },
    ]);
    expect(readLiveSubtitleFinalTranscriptResult()).toEqual({
      status: 'valid',
      snapshot: {
        sessionId: RUN_ID,
        truncated: false,
        lines: [
          { id: 'seq-4', original: 'a', translation: 'b', phase: 'final', at: 1500 },
          { id: 'idx-2', original: 'c', translation: '', phase: 'final', at: 2000 },
        ],
      },
    });
  });

  it('reports a failed native read instead of throwing', () => {
    // The bridge error has to come back as a status, since callers branch on the result.
    world.capture.failNext('getAndroidTranscriptSnapshot', new Error('bridge down'));
    expect(readLiveSubtitleFinalTranscriptResult()).toEqual({ status: 'read_error' });
  });
});

describe('finalizeLiveSubtitleSession without tracking', () => {
  // With no first line to take a start from, the start falls back to `endedAt`, giving an entry of
  // zero length.
  it('names an entry without lines by the run id, starting and ending at the end time', async () => {
    await finalizeLiveSubtitleSession(OWNER, {
      tracking: null,
      fallbackSessionId: RUN_ID,
      endedAt: ENDED_AT,
      pair: PAIR,
      lines: [],
      truncated: false,
    });
    const [entry] = await loadInterpretHistoryForOwner(OWNER);
    expect(entry).toMatchObject({
      id: RUN_ID,
      startedAt: ENDED_AT,
      endedAt: ENDED_AT,
      lines: [],
      mode: 'live_subtitle',
      syncStatus: 'local-only',
      summaryRequested: false,
    });
    // The untracked branch returns before anything is queued, because the server has no session to
    // end.
    expect(await queuedJobs()).toEqual([]);
  });

  // The blank id is trimmed to nothing, which selects the generated name. Partial lines are
  // filtered out before the start is taken, so `line(1)` supplies it, at STARTED_AT + 1000, and
  // not the partial `line(0)`.
  it('names a run without an id by its end time in base 36 and starts it at its first line', async () => {
    await finalizeLiveSubtitleSession(OWNER, {
      tracking: null,
      fallbackSessionId: '  ',
      endedAt: ENDED_AT,
      pair: PAIR,
      lines: [{ ...line(0), phase: 'partial' }, line(1), line(2)],
      truncated: true,
    });
    const [entry] = await loadInterpretHistoryForOwner(OWNER);
    expect(entry).toMatchObject({
      id: `live-subtitle-${ENDED_AT.toString(36)}`,
      startedAt: STARTED_AT + 1000,
      endedAt: ENDED_AT,
      truncated: true,
    });
    expect(entry?.lines.map((kept) => kept.id)).toEqual(['seq-1', 'seq-2']);
  });

  it("removes that run's draft and attempt, and leaves another run's draft", async () => {
    await storeDraft({});
    await storeAttempt({});
    await finalizeLiveSubtitleSession(OWNER, {
      tracking: null,
      fallbackSessionId: RUN_ID,
      endedAt: ENDED_AT,
      pair: PAIR,
      lines: [line(0)],
      truncated: false,
    });
    expect(await storedDraft()).toBeNull();
    expect(await storedAttempt()).toBeNull();

    // The slot now belongs to a different run. Finalising RUN_ID again must compare ids before
    // removing, or the later run would lose its only stored transcript.
    await storeDraft({ nativeSessionId: 'android-later' });
    await finalizeLiveSubtitleSession(OWNER, {
      tracking: null,
      fallbackSessionId: RUN_ID,
      endedAt: ENDED_AT,
      pair: PAIR,
      lines: [line(0)],
      truncated: false,
    });
    expect(await storedDraft()).toMatchObject({ nativeSessionId: 'android-later' });
  });
});

describe('finalizeLiveSubtitleSession with tracking', () => {
  // The summary is consented to here, so a test that ends up without one shows that the transcript
  // ruled it out.
  const tracking = { sessionId: SESSION_ID, startedAt: STARTED_AT, summaryRequested: true };

  it('stores a pending entry, queues a connected end, clears the marker and the draft', async () => {
    // The marker is cleared last, and only once both the draft and any attempt of the run are
    // gone, so its absence below shows that the whole clean-up went through.
    await storeMarkerFromEarlierProcess();
    await storeDraft({});
    await finalizeLiveSubtitleSession(OWNER, {
      tracking,
      fallbackSessionId: RUN_ID,
      endedAt: ENDED_AT,
      pair: PAIR,
      lines: [line(0), line(1)],
      truncated: false,
    });
    const [entry] = await loadInterpretHistoryForOwner(OWNER);
    expect(entry).toMatchObject({
      id: SESSION_ID,
      startedAt: STARTED_AT,
      endedAt: ENDED_AT,
      syncStatus: 'pending',
      summaryRequested: true,
      summaryUploadPending: true,
      summaryStatus: 'processing',
    });
    // Matching against an array also checks its length, so exactly one job may be queued.
    expect(await queuedJobs()).toMatchObject([
      {
        sessionId: SESSION_ID,
        endStatus: 'connected',
        summaryRequested: true,
        stage: 'end',
        mode: 'live_subtitle',
      },
    ]);
    expect(await storedMarker()).toBeNull();
    expect(await storedDraft()).toBeNull();
  });

  // Each row leaves the consent in place and defeats another condition: no lines or blank
  // originals give an empty summary transcript, and truncation rules the summary out even with a
  // usable line. The blank line is final, so the partial filter does not remove it.
  it.each<[string, { lines: ReturnType<typeof line>[]; truncated: boolean }]>([
    ['no final line', { lines: [], truncated: false }],
    ['a truncated transcript', { lines: [line(0)], truncated: true }],
    ['blank originals only', { lines: [line(0, '  ')], truncated: false }],
  ])('asks for no summary with %s, whatever the consent', async (_name, transcript) => {
    await finalizeLiveSubtitleSession(OWNER, {
      tracking,
      fallbackSessionId: RUN_ID,
      endedAt: ENDED_AT,
      pair: PAIR,
      ...transcript,
    });
    const [entry] = await loadInterpretHistoryForOwner(OWNER);
    expect(entry).toMatchObject({ id: SESSION_ID, syncStatus: 'pending', summaryRequested: false });
    expect(await queuedJobs()).toMatchObject([{ endStatus: 'connected', summaryRequested: false }]);
  });

  it('a failed queue write rejects, keeping the marker and the draft for recovery', async () => {
    await storeMarkerFromEarlierProcess();
    await storeDraft({});
    // An abandoned end already queued for the session refuses the connected one.
    await storeQueuedEnd(SESSION_ID, 'abandoned');
    // The history entry is written before the queue refuses, so the rejection leaves a pending
    // entry behind. The clean-up steps are skipped; only the release of ownership still runs,
    // which lets recovery take the run over.
    await expect(
      finalizeLiveSubtitleSession(OWNER, {
        tracking,
        fallbackSessionId: RUN_ID,
        endedAt: ENDED_AT,
        pair: PAIR,
        lines: [line(0)],
        truncated: false,
      }),
    ).rejects.toThrow('Cannot change a queued session end status.');
    expect(await storedMarker()).not.toBeNull();
    expect(await storedDraft()).not.toBeNull();
  });

  // A retry after a partial failure takes this path. The entry id is the session id both times, so
  // the second write replaces the first, and the queue accepts a repeated end because its status
  // is still 'connected'.
  it('finalising the same run again replaces its entry and keeps one job', async () => {
    const args = {
      tracking,
      fallbackSessionId: RUN_ID,
      endedAt: ENDED_AT,
      pair: PAIR,
      lines: [line(0)],
      truncated: false,
    };
    await finalizeLiveSubtitleSession(OWNER, args);
    await finalizeLiveSubtitleSession(OWNER, { ...args, lines: [line(0), line(1)] });
    const history = await loadInterpretHistoryForOwner(OWNER);
    expect(history).toHaveLength(1);
    expect(history[0]?.lines).toHaveLength(2);
    expect(await queuedJobs()).toHaveLength(1);
  });
});

describe('a tracked run whose draft is not removed', () => {
  interface Process {
    finalize: typeof Finalize;
    recovery: typeof Recovery;
    history: typeof History;
  }

  /** The modules as a new process loads them, over the same device store. */
  function nextProcess(): Process {
    let modules: Process | undefined;
    // A fresh module registry drops whatever the modules keep in memory, as a process restart
    // would. The callback runs synchronously, so `modules` is set by the time it is checked below.
    jest.isolateModules(() => {
      modules = {
        finalize: jest.requireActual<typeof Finalize>('./liveSubtitleFinalize'),
        recovery: jest.requireActual<typeof Recovery>('./liveSubtitleRecovery'),
        history: jest.requireActual<typeof History>('../../core/conversations/historyStore'),
      };
    });
    if (modules === undefined) throw new Error('modules not loaded');
    return modules;
  }

  // "hang": the process is killed while the draft is being removed; "reject": the removal fails; a failed
  // read of the draft leaves it as unknown as a failed removal does.
  it.each<['removeItem' | 'getItem', 'hang' | 'reject']>([
    ['removeItem', 'hang'],
    ['removeItem', 'reject'],
    ['getItem', 'reject'],
  ])('reaches the history once, under its session (%s %s)', async (operation, mode) => {
    await storeMarkerFromEarlierProcess();
    await storeDraft({ lines: [line(0), line(1)] });
    // The fault is tied to the draft's key and fires once, so the history, queue and marker
    // operations go through and recovery's own access to the draft succeeds.
    const fault = injectStorageFault({
      operation,
      key: LIVE_SUBTITLE_DRAFT_KEY_PREFIX + encodeURIComponent(OWNER),
      times: 1,
      mode,
    });
    // Not awaited: in the hang case this promise never settles and the test would stall.
    void nextProcess()
      .finalize.finalizeLiveSubtitleSession(OWNER, {
        tracking: { sessionId: SESSION_ID, startedAt: STARTED_AT, summaryRequested: false },
        fallbackSessionId: RUN_ID,
        endedAt: ENDED_AT,
        pair: PAIR,
        lines: [line(0), line(1)],
        truncated: false,
      })
      .catch(() => undefined);
    // Gives the finalisation up to 50 timer turns to reach the fault. The check after the loop
    // makes sure it did; otherwise recovery would be tried on a run that had finished normally.
    for (let turn = 0; turn < 50 && fault.failures === 0; turn += 1) {
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    expect(fault.failures).toBe(1);

    // Another set of modules is needed because a hung finalisation never leaves
    // `withLiveSubtitleLock` in the first set.
    const next = nextProcess();
    // The tracked conversation is recovered before the draft. The marker still ties the run to its
    // session; a draft handled without it would look unclaimed.
    await next.recovery.recoverLiveSubtitleConversation(OWNER);
    await next.recovery.recoverLiveSubtitleDraft(OWNER);
    const history = await next.history.loadInterpretHistoryForOwner(OWNER);
    // A second entry named RUN_ID here would mean the draft had been saved again as a device-only
    // run.
    expect(history.map((entry) => entry.id)).toEqual([SESSION_ID]);
    expect(await storedMarker()).toBeNull();
    expect(await storedDraft()).toBeNull();
  });
});
