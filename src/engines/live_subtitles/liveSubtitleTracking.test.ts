// The native capture is the recording fake VeskCapture, the backend is the fake behind fetch, and the
// key-value store is the in-memory AsyncStorage mock; the marker and queue stores are the real ones.
import {
  isConversationOwnedInProcess,
  peekActiveConversation,
} from '../../core/conversations/activeConversation';
import { beginLiveSubtitleTracking, resumeLiveSubtitleTracking } from './liveSubtitleTracking';
import {
  enterLedgerWorld,
  leaveLedgerWorld,
  type LedgerWorld,
  nativeRun,
  OTHER_RUN_ID,
  OTHER_SESSION_ID,
  OWNER,
  PAIR,
  queuedJobs,
  RUN_ID,
  SESSION_ID,
  STARTED_AT,
  storeAttempt,
  storeFullQueue,
  storedAttempt,
  storedMarker,
  storeMarkerFromEarlierProcess,
} from '../../../test/live_subtitles/ledgerFixtures';

/**
 * Runs the begin and resume paths of live-subtitle tracking against a fake backend and the real
 * stores. Tests arrange the native run and any stored marker, attempt or queue first, because the
 * tracking code reads them during the call itself. They then compare the returned tracking with
 * the requests sent and the records left behind. `world` carries the fakes and is replaced before
 * each test, so nothing stored by one test can satisfy another.
 */
let world: LedgerWorld;

beforeEach(async () => {
  world = await enterLedgerWorld();
});

afterEach(() => {
  leaveLedgerWorld(world);
});

describe('beginLiveSubtitleTracking', () => {
  it('starts a tracked session for the pair and marks the run as owned here', async () => {
    nativeRun(world, {});
    await expect(beginLiveSubtitleTracking(OWNER, 'user-token', PAIR, true, STARTED_AT)).resolves.toEqual({
      sessionId: SESSION_ID,
      startedAt: STARTED_AT,
      summaryRequested: true,
    });
    // The body is compared as text, so an extra field or a changed key order fails here too. The
    // source language goes out as a locale code while the target goes out as a language name.
    expect(world.backend.requests.map((request) => request.body)).toEqual([
      '{"sessionType":"streaming","sourceLanguage":"en-US","targetLanguage":"Chinese","productMode":"live_subtitle"}',
    ]);
    // `nativeSessionId` comes from the liveness reading taken before the server call. A later
    // resume accepts the marker only if the capturing run still carries this id.
    expect(await storedMarker()).toEqual({
      version: 2,
      ownerUserId: OWNER,
      sessionId: SESSION_ID,
      startedAt: STARTED_AT,
      mode: 'live_subtitle',
      pair: PAIR,
      nativeSessionId: RUN_ID,
      summaryRequested: true,
    });
    expect(isConversationOwnedInProcess(OWNER, SESSION_ID)).toBe(true);
  });

  it("notes the session on a stored attempt of the same run, and leaves another run's alone", async () => {
    nativeRun(world, {});
    await storeAttempt({});
    await beginLiveSubtitleTracking(OWNER, 'user-token', PAIR, false, STARTED_AT);
    expect(await storedAttempt()).toMatchObject({ nativeSessionId: RUN_ID, trackedSessionId: SESSION_ID });

    // A fresh world keeps the attempt written by the first half from influencing the second. Here
    // the stored attempt names another run, so the id comparison fails and its `trackedSessionId`
    // stays null.
    leaveLedgerWorld(world);
    world = await enterLedgerWorld();
    nativeRun(world, {});
    await storeAttempt({ nativeSessionId: OTHER_RUN_ID });
    await beginLiveSubtitleTracking(OWNER, 'user-token', PAIR, false, STARTED_AT);
    expect(await storedAttempt()).toMatchObject({ trackedSessionId: null });
  });

  it('leaves the run untracked and writes nothing when the server refuses the session', async () => {
    // The refusal is caught before the marker is written, so there is no session to remember and
    // none to give up.
    world.backend.on('POST', '/api/session/start', { status: 503, body: { error: 'busy' } });
    await expect(beginLiveSubtitleTracking(OWNER, 'user-token', PAIR, false)).resolves.toBeNull();
    expect(await storedMarker()).toBeNull();
    expect(await queuedJobs()).toEqual([]);
  });

  it('gives the new session up as abandoned while the marker names another session', async () => {
    // The marker of another session makes remembering the new one fail after the server has
    // already opened it, which is why an abandoned end must be queued for `SESSION_ID`.
    await storeMarkerFromEarlierProcess({ sessionId: OTHER_SESSION_ID });
    await expect(beginLiveSubtitleTracking(OWNER, 'user-token', PAIR, false)).resolves.toBeNull();
    expect(await queuedJobs()).toMatchObject([
      { sessionId: SESSION_ID, endStatus: 'abandoned', mode: 'live_subtitle' },
    ]);
    // The earlier conversation's marker must survive the failed begin, or that session could no
    // longer be found.
    expect(await peekActiveConversation(OWNER)).toMatchObject({ sessionId: OTHER_SESSION_ID });
  });

  it('ends the abandoned session at once when it cannot even be queued', async () => {
    world.backend.on('POST', '/api/session/end', { body: { ok: true, durationSeconds: 0 } });
    await storeMarkerFromEarlierProcess({ sessionId: OTHER_SESSION_ID });
    // With the queue full, queueing the end rejects and the code falls back to calling the end
    // endpoint directly with the user's token.
    await storeFullQueue();
    await expect(beginLiveSubtitleTracking(OWNER, 'user-token', PAIR, false)).resolves.toBeNull();
    const end = world.backend.requests.find((request) => request.pathname === '/api/session/end');
    expect(end?.body).toBe(`{"sessionId":"${SESSION_ID}","status":"abandoned"}`);
  });
});

describe('resumeLiveSubtitleTracking', () => {
  it('takes back the session of a run that kept capturing through a restart', async () => {
    await storeMarkerFromEarlierProcess({ summaryRequested: true });
    nativeRun(world, {});
    await expect(resumeLiveSubtitleTracking(OWNER)).resolves.toEqual({
      sessionId: SESSION_ID,
      startedAt: STARTED_AT,
      pair: PAIR,
      summaryRequested: true,
    });
    expect(isConversationOwnedInProcess(OWNER, SESSION_ID)).toBe(true);
    // Resuming only writes the marker again under this process; the server session is still open,
    // so no new one is started.
    expect(world.backend.requests).toEqual([]);
  });

  // The last column says whether the native capture is running. The first row has a fully matching
  // marker, so only the liveness check can refuse it; the other rows keep the capture running, so
  // the refusal has to come from the marker.
  it.each<[string, Parameters<typeof storeMarkerFromEarlierProcess>[0] | null, boolean]>([
    ['the run is no longer running', {}, false],
    ['another run is capturing', { nativeSessionId: OTHER_RUN_ID }, true],
    ['the marker has no run id', { nativeSessionId: null }, true],
    ['the marker has no pair', { pair: null }, true],
    ['there is no marker', null, true],
  ])('gives nothing when %s', async (_name, marker, running) => {
    if (marker !== null) await storeMarkerFromEarlierProcess(marker);
    nativeRun(world, running ? {} : { running: false, state: 'stopped' });
    await expect(resumeLiveSubtitleTracking(OWNER)).resolves.toBeNull();
    // Each refusal returns before the marker is remembered again, so this process never takes
    // ownership of the session.
    expect(isConversationOwnedInProcess(OWNER, SESSION_ID)).toBe(false);
  });
});
