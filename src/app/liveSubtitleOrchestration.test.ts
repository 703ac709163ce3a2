// The native capture is the recording fake VeskCapture, the backend is the fake behind fetch and the ledger
// writes to the in-memory store; the overlay start sequence, alerts and analytics are recorders.
import { clearStorageFaults, injectStorageFault } from '../../test/fakes/storageFaults';
import { interpretHistoryStorageKey, loadInterpretHistoryForOwner } from '../core/conversations/historyStore';
import { processConversationUploadQueue } from '../core/conversations/uploadQueue';
import { type AndroidCaptureState } from '../engines/capture/captureTypes';
import { isAndroidCaptureEstablished } from '../engines/live_subtitles/captureStatus';
import {
  enterLedgerWorld,
  leaveLedgerWorld,
  type LedgerWorld,
  nativeFinal,
  nativeRun,
  OWNER,
  PAIR,
  queuedJobs,
  RUN_ID,
  SESSION_ID,
  storedDraft,
  storedMarker,
  storeMarkerFromEarlierProcess,
} from '../../test/live_subtitles/ledgerFixtures';
import { withLiveSubtitleLock } from '../engines/live_subtitles/liveSubtitleLock';
import { recoverLiveSubtitleConversation } from '../engines/live_subtitles/liveSubtitleRecovery';
import { DEFAULT_ANDROID_SUBTITLE_PREFERENCES } from '../engines/live_subtitles/overlayLook';

import {
  createLiveSubtitleOrchestrator,
  type LiveSubtitleListRefresh,
  type LiveSubtitleOrchestrator,
  type LiveSubtitleShellInputs,
} from './liveSubtitleOrchestration';
import { START_BLOCKED_ALERT_BODY, START_BLOCKED_ALERT_TITLE } from './shellConstants';

/**
 * Jest lifts jest.mock above the imports, so the factory wraps the mock in an arrow function: the
 * constant is read when a capture is started, by which time it has been initialised.
 */
const mockStartScreenCapture = jest.fn((_options: unknown) => Promise.resolve());
jest.mock('../engines/live_subtitles/overlayStartSequence', () => ({
  startScreenCapture: (options: unknown) => mockStartScreenCapture(options),
}));
const mockShowAlert = jest.fn();
jest.mock('../platform/alerts', () => ({
  showAlert: (...args: unknown[]) => mockShowAlert(...args),
}));
const mockEvents: [string, unknown][] = [];
jest.mock('../core/telemetry/productAnalytics', () => ({
  captureProductEvent: (name: string, properties: unknown) => mockEvents.push([name, properties]),
}));

const TOKEN = 'token-1';

let world: LedgerWorld;
let orchestrator: LiveSubtitleOrchestrator;
/**
 * Typed as mocks under the same keys as the real interface, so a test can change an answer, as the
 * one without a sync loop does.
 */
let lists: { [K in keyof LiveSubtitleListRefresh]: jest.Mock };
let inputs: LiveSubtitleShellInputs;

function capture(): AndroidCaptureState {
  return world.capture.calls.getAndroidCaptureState();
}

/** One reaction step over what the native side reports now. */
function react(): void {
  // An "error" state counts as live even though it is not running. So { state: 'error', running:
  // false } reports live, and the run is over only at something like { state: 'stopped', running:
  // false }.
  const state = capture();
  orchestrator.trackLiveSubtitleCaptureState({
    live: state.running || state.state === 'error',
    established: isAndroidCaptureEstablished(state),
    userId: inputs.userId,
    token: inputs.token,
    pair: inputs.pair,
    displayMode: inputs.overlayLook.displayMode,
    summaryConsent: inputs.summaryConsent,
  });
}

/**
 * Drains 60 rounds of promise callbacks, lets one setImmediate turn pass, then drains 60 more for
 * work which that turn set off. A longer chain of awaits would still be unfinished when the
 * assertions run.
 */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 60; turn += 1) await Promise.resolve();
  await new Promise((resolve) => setImmediate(resolve));
  for (let turn = 0; turn < 60; turn += 1) await Promise.resolve();
}

/** A run that is capturing with two final lines and has been seen established by the shell. */
async function establishedRun(): Promise<void> {
  nativeRun(world, { state: 'capturing', running: true }, [nativeFinal(1), nativeFinal(2)]);
  // The shell has to see the run established before it ends, and settle() lets the tracking
  // started by this report finish first.
  react();
  await settle();
}

/**
 * Puts the fake into an ended state with the same run id and the same two lines, then reports it
 * once. The argument overrides the defaults: { state: 'error' } gives a run that is not running
 * but still live, while { reason: ... } leaves it 'stopped'. Callers must settle() before they
 * check results.
 */
function endRun(state: Partial<AndroidCaptureState> = {}): void {
  world.capture.restoreCapture(
    { state: 'stopped', running: false, sessionId: RUN_ID, ...state },
    { sessionId: RUN_ID, finals: [nativeFinal(1), nativeFinal(2)] },
  );
  react();
}

/**
 * Counts since the last clearRecorded(), so tests that expect an exact number after a start drop
 * the earlier calls first.
 */
function transcriptClears(): number {
  return world.capture.callsTo('clearLiveSubtitleTranscript').length;
}

/**
 * Fails writes to the owner's history key alone. Drafts can still be stored, which the tests of a
 * failed finalisation depend on. The returned fault stays active until heal() or
 * clearStorageFaults().
 */
function historyWritesFail() {
  return injectStorageFault({ operation: 'setItem', key: interpretHistoryStorageKey(OWNER) });
}

// A new world and a new orchestrator for each test keep an owed finalisation or a current run from
// carrying over. Faults are cleared here as well as afterwards, before the world is set up.
beforeEach(async () => {
  clearStorageFaults();
  world = await enterLedgerWorld();
  mockEvents.length = 0;
  inputs = {
    userId: OWNER,
    token: TOKEN,
    summaryConsent: false,
    settingsReady: true,
    pair: PAIR,
    overlayLook: DEFAULT_ANDROID_SUBTITLE_PREFERENCES,
    captureMode: 'microphone',
  };
  // By default runConversationSyncFor answers true, meaning a sync loop runs for the owner, so the
  // orchestrator is not expected to call refresh itself.
  lists = {
    refresh: jest.fn(() => Promise.resolve()),
    refreshLocal: jest.fn(() => Promise.resolve()),
    runConversationSyncFor: jest.fn(() => true),
  };
  orchestrator = createLiveSubtitleOrchestrator(inputs, lists);
});

afterEach(() => {
  clearStorageFaults();
  leaveLedgerWorld(world);
});

describe('a live run that ends', () => {
  it.each([
    [
      'stopped from the screen',
      () => {
        // This stops the native side without telling the orchestrator; the react() in the shared
        // part of the test reports it.
        world.capture.calls.stopAndroidCapture();
      },
    ],
    [
      'stopped by the system',
      () => {
        endRun({ reason: 'projection_revoked' });
      },
    ],
    [
      'failed',
      () => {
        endRun({ state: 'error', lastErrorMessage: 'socket closed' });
      },
    ],
  ])('%s is finalised as a tracked entry and its native transcript cleared', async (_label, end) => {
    await establishedRun();
    expect(world.backend.requests.map((request) => request.pathname)).toContain('/api/session/start');
    // Forgets the native calls made while the run started, so the single transcript clear checked
    // below belongs to the end.
    world.capture.clearRecorded();

    end();
    await world.capture.flush();
    // An "error" state is still live; the run ends when the state moves on from it.
    if (capture().state === 'error') endRun();
    // For the two rows that use endRun() the end has already been reported, so this repeats it.
    // One clear, one queued job and one 'translation.session_ended' show that a repeated report
    // does not finalise the run twice.
    react();
    await settle();

    const [entry] = await loadInterpretHistoryForOwner(OWNER);
    // 'pending' means saved on the device but not yet taken by the server, hence the one queued
    // job. With the entry in the history, the draft and the marker are gone.
    expect(entry).toMatchObject({ id: SESSION_ID, mode: 'live_subtitle', syncStatus: 'pending' });
    expect(entry?.lines.map((l) => l.original)).toEqual(['line 1', 'line 2']);
    expect((await queuedJobs()).map((job) => job.sessionId)).toEqual([SESSION_ID]);
    expect(await storedDraft()).toBeNull();
    expect(await storedMarker()).toBeNull();
    expect(transcriptClears()).toBe(1);
    expect(lists.refreshLocal).toHaveBeenCalled();
    expect(lists.runConversationSyncFor).toHaveBeenCalledWith(OWNER);
    expect(lists.refresh).not.toHaveBeenCalled();
    expect(mockEvents.map(([name]) => name)).toEqual([
      'subtitle.toggled',
      'translation.session_started',
      'subtitle.toggled',
      'translation.session_ended',
    ]);
  });

  it('refreshes the list itself when no sync loop runs for the owner', async () => {
    // With no loop to bring the list up to date, the orchestrator falls back to one refresh of its
    // own.
    lists.runConversationSyncFor.mockReturnValue(false);
    await establishedRun();
    endRun();
    await settle();
    expect(lists.refresh).toHaveBeenCalledTimes(1);
  });

  it('is kept as a draft with its native transcript when the finalisation fails, and stays owed', async () => {
    // The fault can be set before the run starts because tracking does not need the history key;
    // the finalisation is the step that fails.
    const fault = historyWritesFail();
    await establishedRun();
    world.capture.clearRecorded();
    endRun();
    await settle();
    // The draft holds both lines under ids made from their sequence numbers, so nativeFinal(1) and
    // nativeFinal(2) appear as 'seq-1' and 'seq-2'.
    expect(await storedDraft()).toMatchObject({
      nativeSessionId: RUN_ID,
      lines: [{ id: 'seq-1' }, { id: 'seq-2' }],
    });
    // The native copy stays while the finalisation is owed, and the pending record keeps the owner
    // so that a later start can retry it.
    expect(transcriptClears()).toBe(0);
    expect(orchestrator.pendingFinalization()).toMatchObject({ ownerUserId: OWNER, clearMailbox: false });
    expect(mockEvents).toContainEqual([
      'translation.session_failed',
      { mode: 'live_subtitle', session_id: SESSION_ID, stage: 'finalize', error_name: 'Error' },
    ]);
    fault.heal();
  });

  it('ended while signed out is not tracked: only the list is refreshed', async () => {
    // The shared inputs are replaced too, because react() takes the user and token from them.
    // Updating only the orchestrator would leave the reports signed in as OWNER.
    inputs = { ...inputs, userId: null, token: null };
    orchestrator.updateShell(inputs, lists);
    await establishedRun();
    endRun();
    await settle();
    expect(orchestrator.currentRun()).toBeNull();
    expect(await loadInterpretHistoryForOwner(OWNER)).toEqual([]);
    expect(lists.refresh).toHaveBeenCalledTimes(1);
  });
});

describe('startLiveSubtitles', () => {
  it('does nothing before the subtitle settings are ready', async () => {
    // Passes a copy, so only the orchestrator sees settingsReady as false.
    orchestrator.updateShell({ ...inputs, settingsReady: false }, lists);
    await orchestrator.startLiveSubtitles();
    expect(mockStartScreenCapture).not.toHaveBeenCalled();
  });

  it('starts with the options fixed at the press', async () => {
    await orchestrator.startLiveSubtitles();
    // The pair is split into its two language codes, and the look gives the display mode and the
    // font scale.
    expect(mockStartScreenCapture).toHaveBeenCalledWith({
      authToken: TOKEN,
      ownerUserId: OWNER,
      summaryConsent: false,
      sourceLanguage: 'en',
      targetLanguage: 'zh-CN',
      subtitleDisplayMode: DEFAULT_ANDROID_SUBTITLE_PREFERENCES.displayMode,
      subtitleFontScale: DEFAULT_ANDROID_SUBTITLE_PREFERENCES.fontScale,
      captureMode: 'microphone',
    });
  });

  it('retries an unsettled finalisation first, refuses while it still fails, and starts once it succeeds', async () => {
    const fault = historyWritesFail();
    await establishedRun();
    endRun();
    await settle();

    // The first start retries the finalisation with the fault still active, so it ends in the
    // alert and no capture.
    await orchestrator.startLiveSubtitles();
    expect(mockShowAlert).toHaveBeenCalledWith(START_BLOCKED_ALERT_TITLE, START_BLOCKED_ALERT_BODY);
    expect(mockStartScreenCapture).not.toHaveBeenCalled();

    fault.heal();
    // Clears the alert of the refused start, so the next check speaks for the second start alone.
    mockShowAlert.mockClear();
    await orchestrator.startLiveSubtitles();
    expect(mockShowAlert).not.toHaveBeenCalled();
    expect(mockStartScreenCapture).toHaveBeenCalledTimes(1);
    expect(orchestrator.pendingFinalization()).toBeNull();
    // Exactly one entry shows that the failed attempts and the successful retry did not save the
    // run twice.
    expect((await loadInterpretHistoryForOwner(OWNER)).map((entry) => entry.id)).toEqual([SESSION_ID]);
  });

  it('leaves a run alone that recovery finished and the server took meanwhile, and starts', async () => {
    const fault = historyWritesFail();
    await establishedRun();
    endRun();
    await settle();
    fault.heal();
    // Recovery finishes the run from storage while the orchestrator still holds its own pending
    // finalisation. The upload then marks the entry 'synced' with the 42 seconds answered by the
    // fake server.
    await recoverLiveSubtitleConversation(OWNER);
    world.backend.on('POST', '/api/session/end', { body: { ok: true, durationSeconds: 42 } });
    await processConversationUploadQueue(OWNER, TOKEN);
    const delivered = await loadInterpretHistoryForOwner(OWNER);
    expect(delivered).toEqual([
      expect.objectContaining({ id: SESSION_ID, syncStatus: 'synced', serverDurationSeconds: 42 }),
    ]);

    await orchestrator.startLiveSubtitles();
    expect(mockStartScreenCapture).toHaveBeenCalledTimes(1);
    expect(orchestrator.pendingFinalization()).toBeNull();
    // The start must settle the stale pending finalisation without writing over the delivered
    // entry. An overwrite would turn 'synced' back to 'pending' and queue a second end request, so
    // the entry, the queue and the request count are all checked.
    expect(await loadInterpretHistoryForOwner(OWNER)).toEqual(delivered);
    expect(await queuedJobs()).toEqual([]);
    expect(world.backend.requests.filter((request) => request.pathname === '/api/session/end')).toHaveLength(
      1,
    );
  });

  it('no longer owes a failed finalisation of an account that was deleted, and starts', async () => {
    const fault = historyWritesFail();
    await establishedRun();
    endRun();
    await settle();
    fault.heal();
    // Healing the fault first means a retry could now succeed, so the empty history at the end
    // shows that the debt was dropped and not merely failing.
    await orchestrator.forgetOwner(OWNER);
    expect(orchestrator.pendingFinalization()).toBeNull();

    orchestrator.updateShell({ ...inputs, userId: 'user-next' }, lists);
    await orchestrator.startLiveSubtitles();
    expect(mockStartScreenCapture).toHaveBeenCalledTimes(1);
    expect(await loadInterpretHistoryForOwner(OWNER)).toEqual([]);
  });

  it('starts once a run taken back from a marker whose pair the history cannot take has ended', async () => {
    // The cast gets a code past the type checker that the pair type does not allow, as a stored
    // marker could hold one.
    const unsavable = { sourceCode: 'xx', targetCode: 'zh-CN' } as unknown as typeof PAIR;
    // Stored before the run is reported, so the first react() finds it and takes up SESSION_ID
    // again.
    await storeMarkerFromEarlierProcess({ pair: unsavable });
    nativeRun(world, { state: 'capturing', running: true }, [nativeFinal(1), nativeFinal(2)]);
    react();
    await settle();
    endRun();
    await settle();
    expect(orchestrator.pendingFinalization()).toBeNull();
    // The entry is saved with PAIR, the shell's current pair, in place of the marker's 'xx' pair.
    // Without such a replacement the finalisation would stay owed and block the start below.
    expect(await loadInterpretHistoryForOwner(OWNER)).toEqual([
      expect.objectContaining({ id: SESSION_ID, pair: PAIR }),
    ]);

    await orchestrator.startLiveSubtitles();
    expect(mockShowAlert).not.toHaveBeenCalled();
    expect(mockStartScreenCapture).toHaveBeenCalledTimes(1);
  });

  it('is refused while an earlier process still owes a tracked run that is capturing', async () => {
    await storeMarkerFromEarlierProcess();
    // There is no react() here: the orchestrator has not been told of this run, so the refusal has
    // to come from the stored marker and the native state.
    nativeRun(world, { state: 'capturing', running: true });
    await orchestrator.startLiveSubtitles();
    expect(mockShowAlert).toHaveBeenCalledWith(START_BLOCKED_ALERT_TITLE, START_BLOCKED_ALERT_BODY);
    expect(mockStartScreenCapture).not.toHaveBeenCalled();
  });
});

describe('a start still waiting when live subtitles are stopped', () => {
  /** The ledger held by other work (a tracking call, a sync pass's recovery on a slow network). */
  function holdLedger(): () => void {
    // A placeholder until the lock runs the work and sets the real resolver. The function returned
    // below looks the variable up when called; returning release directly could hand out the
    // placeholder.
    let release: () => void = () => undefined;
    void withLiveSubtitleLock(
      () =>
        new Promise<void>((resolve) => {
          release = resolve;
        }),
    );
    return () => {
      release();
    };
  }

  // The second row has a user and a token again, so checking that somebody is signed in would not
  // be enough to hold back the old start.
  it.each([
    ['a sign-out', { userId: null, token: null }],
    ['a sign-out and the next user signing in', { userId: 'user-2', token: 'token-2' }],
  ] as const)('starts nothing after %s', async (_case, next) => {
    const release = holdLedger();
    void orchestrator.startLiveSubtitles();
    // Lets the start get as far as waiting for the held lock, so the stop arrives while it is in
    // flight.
    await settle();
    orchestrator.stopLiveSubtitles();
    orchestrator.updateShell({ ...inputs, ...next }, lists);
    release();
    await settle();
    expect(mockStartScreenCapture).not.toHaveBeenCalled();
    expect(mockShowAlert).not.toHaveBeenCalled();
  });

  it('a start pressed after the stop goes ahead', async () => {
    const release = holdLedger();
    void orchestrator.startLiveSubtitles();
    await settle();
    orchestrator.stopLiveSubtitles();
    // Not awaited until the lock is released, since it waits for the same lock and the test would
    // hang. The single capture then comes from this press; the earlier one was cancelled by the
    // stop.
    const again = orchestrator.startLiveSubtitles();
    release();
    await again;
    await settle();
    expect(mockStartScreenCapture).toHaveBeenCalledTimes(1);
  });
});

describe('stopLiveSubtitles', () => {
  it('finalises a tracked run at once and clears the native transcript as soon as the draft is saved', async () => {
    const fault = historyWritesFail();
    await establishedRun();
    world.capture.clearRecorded();
    // No react() follows, so the stop itself must finalise the run. The history write fails, yet
    // the native transcript is cleared because the stored draft now holds its lines; a run that
    // ends without this call keeps both copies.
    orchestrator.stopLiveSubtitles();
    await settle();
    expect(world.capture.callsTo('stopAndroidCapture')).toHaveLength(1);
    expect(orchestrator.currentRun()).toBeNull();
    expect(transcriptClears()).toBe(1);
    expect(await storedDraft()).toMatchObject({ nativeSessionId: RUN_ID });
    fault.heal();
  });

  // The last column is the number of clears expected: one unclaimed final line gives 0, because
  // clearing would lose it, and an empty transcript gives 1.
  it.each([
    ['keeps', 'final lines no stored attempt claims', [nativeFinal(1)], 0],
    ['clears', 'no final lines', [], 1],
  ])('without a run %s a native transcript with %s', async (_verb, _label, finals, clears) => {
    // The state is set without react(), so the orchestrator has no run to finalise and the
    // decision rests on the native lines.
    nativeRun(world, { state: 'stopped', running: false }, finals);
    orchestrator.stopLiveSubtitles();
    await settle();
    expect(transcriptClears()).toBe(clears);
  });
});
