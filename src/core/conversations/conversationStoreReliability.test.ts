// The AsyncStorage mock is the device store, with single calls failing or never answering to stand in for a broken disk or a killed process; the fake conversation backend answers behind fetch; jest's fake timers are the clock.
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  completeSummaryReply,
  type FakeConversationBackend,
  installFakeConversationBackend,
} from '../../../test/fakes/conversationBackend';
import {
  historyEntryOf,
  sessionIdOf,
  T0,
  uploadJobOf,
  withPendingSummary,
} from '../../../test/fakes/conversationRecords';
import { clearStorageFaults, injectStorageFault, storedJson } from '../../../test/fakes/storageFaults';
import { peekActiveConversation, rememberActiveConversation } from './activeConversation';
import { loadAiSummaryPreference, saveAiSummaryPreference } from './aiSummaryPreference';
import { type InterpretHistoryEntry } from './historyEntry';
import { interpretHistoryStorageKey, loadInterpretHistoryForOwner } from './historyStore';
import { type ConversationUploadJob } from './uploadJob';
import {
  nextConversationUploadAttemptAt,
  processConversationUploadQueue,
  queueSessionEnd,
} from './uploadQueue';
import type * as UploadQueue from './uploadQueue';
import type * as HistoryStore from './historyStore';

// The factory also serves the isolated module registries that `freshProcess` creates, so those
// copies do not load the real log service either.
jest.mock('../telemetry/logService', () => ({ track: jest.fn() }));

const USER = 'user-1';
const OTHER = 'user-2';
const TOKEN = 'tok-1';
/**
 * These three keys are literals, so renaming a stored key fails the tests instead of silently
 * moving both sides together.
 */
const QUEUE_KEY = 'veltrio.mobile.conversationUploadQueue.v1.user-1';
const MARKER_KEY = 'veltrio.mobile.activeConversation.v1.user-1';
const PREFERENCE_KEY = 'veltrio.mobile.aiSummaryPreference.v1.user-1';
const HISTORY_KEY = interpretHistoryStorageKey(USER);

let server: FakeConversationBackend;

/**
 * Takes jobs of unknown type so that malformed ones can be stored. The record around them is valid
 * for the given owner, which leaves the job itself as the only thing a reader can object to.
 */
async function seedQueue(jobs: readonly unknown[], owner = USER): Promise<void> {
  await AsyncStorage.setItem(
    `veltrio.mobile.conversationUploadQueue.v1.${owner}`,
    JSON.stringify({ version: 1, ownerUserId: owner, jobs }),
  );
}

async function seedHistory(entries: readonly InterpretHistoryEntry[], owner = USER): Promise<void> {
  await AsyncStorage.setItem(interpretHistoryStorageKey(owner), JSON.stringify(entries));
}

/**
 * Looks at the stored text directly, without the checks and repairs of the queue's own reader; a
 * removed record gives an empty list.
 */
async function queuedJobs(owner = USER): Promise<ConversationUploadJob[]> {
  const record = (await storedJson(`veltrio.mobile.conversationUploadQueue.v1.${owner}`)) as {
    jobs: ConversationUploadJob[];
  } | null;
  return record?.jobs ?? [];
}

/**
 * Goes through the history store instead of raw storage, so it sees an entry as the app would;
 * undefined means the session is not in the history.
 */
async function entryOf(n: number, owner = USER): Promise<InterpretHistoryEntry | undefined> {
  return (await loadInterpretHistoryForOwner(owner)).find((entry) => entry.id === sessionIdOf(n));
}

/**
 * Lets a test decide when a held server reply arrives. The promise executor runs synchronously, so
 * `resolve` is already set when the function returns.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** The store as a new process first sees it: empty memory over the same device storage. */
function freshProcess(): { queue: typeof UploadQueue; history: typeof HistoryStore } {
  let modules: { queue: typeof UploadQueue; history: typeof HistoryStore } | undefined;
  // Modules loaded inside the callback get a registry of their own, and with it new copies of
  // whatever they keep at module level. The callback runs synchronously, so `modules` is filled
  // before the return below relies on it.
  jest.isolateModules(() => {
    modules = {
      queue: jest.requireActual<typeof UploadQueue>('./uploadQueue'),
      history: jest.requireActual<typeof HistoryStore>('./historyStore'),
    };
  });
  return modules!;
}

// The statically imported modules are not reloaded between tests; only storage, faults, clock and
// backend start anew. A test that needs empty module memory calls `freshProcess`.
beforeEach(async () => {
  jest.useFakeTimers({ now: T0 });
  clearStorageFaults();
  await AsyncStorage.clear();
  server = installFakeConversationBackend();
});

afterEach(() => {
  server.uninstall();
  jest.useRealTimers();
});

describe('per-user records stored as junk', () => {
  const validJob = uploadJobOf(1);
  const oversizeQueue = JSON.stringify({
    version: 1,
    ownerUserId: USER,
    jobs: Array.from({ length: 400 }, (_, index) => uploadJobOf(index + 1)),
  });

  // Most rows carry a job that would be valid in a proper record, so reading empty shows that the
  // record around it was refused. The owner is compared exactly: a padded id inside the record
  // does not match, although a padded id passed as an argument is trimmed.
  it.each<[string, string]>([
    ['not JSON', '{"version":1,'],
    ['a bare array', JSON.stringify([validJob])],
    ['JSON null', 'null'],
    ['another owner', JSON.stringify({ version: 1, ownerUserId: OTHER, jobs: [validJob] })],
    ['the owner untrimmed', JSON.stringify({ version: 1, ownerUserId: ` ${USER}`, jobs: [validJob] })],
    ['another version', JSON.stringify({ version: 2, ownerUserId: USER, jobs: [validJob] })],
    ['jobs that are no list', JSON.stringify({ version: 1, ownerUserId: USER, jobs: { 0: validJob } })],
  ])('an upload queue that is %s is deleted and reads empty', async (_case, text) => {
    await AsyncStorage.setItem(QUEUE_KEY, text);
    // Asking for the next attempt is enough to read the queue, and so to trigger the deletion,
    // without posting anything.
    await expect(nextConversationUploadAttemptAt(USER)).resolves.toBeNull();
    expect(await AsyncStorage.getItem(QUEUE_KEY)).toBeNull();
  });

  // The rows start from a valid job and break one rule each. The undefined creation time is left
  // out by `JSON.stringify`, so that stored job really lacks the field.
  it.each<[string, unknown]>([
    ['version 2', { ...validJob, version: 2 }],
    ['an id that is no server session', { ...validJob, sessionId: 'android-1' }],
    ['an unknown end status', { ...validJob, endStatus: 'ended' }],
    ['a summary flag that is a text', { ...validJob, summaryRequested: 'true' }],
    ['an unknown stage', { ...validJob, stage: 'upload' }],
    ['negative attempts', { ...validJob, attempts: -1 }],
    ['fractional attempts', { ...validJob, attempts: 1.5 }],
    ['a due time that is a text', { ...validJob, nextAttemptAt: '0' }],
    ['no creation time', { ...validJob, createdAt: undefined }],
    ['a summary of a session that failed', { ...validJob, stage: 'summary', endStatus: 'error' }],
    ['a face-to-face end', { ...validJob, mode: 'face_to_face' }],
    ['not a record', 'job'],
  ])('a job with %s is dropped on its own', async (_case, job) => {
    const kept = uploadJobOf(2, { nextAttemptAt: T0 + 1 });
    await seedQueue([job, kept]);
    server.replyToEnd(sessionIdOf(2), { status: 503 });
    // T0 + 1 is the due time of the second job alone, so the answer shows that a broken neighbour
    // ahead of it neither took it down nor had the whole record deleted.
    await expect(nextConversationUploadAttemptAt(USER)).resolves.toBe(T0 + 1);
  });

  it('normalises a kept job: id lower-cased, unknown mode read as interpretation, one job per session', async () => {
    // Both jobs name the same session once the first id is trimmed and lower-cased. The first one
    // wins, so the "error" status of the second must not show up in the result.
    await seedQueue([
      { ...uploadJobOf(1), sessionId: ` ${sessionIdOf(1).toUpperCase()} `, mode: 'karaoke', extra: true },
      uploadJobOf(1, { endStatus: 'error' }),
    ]);
    // The 503 keeps the job in the queue, so the pass writes it back and its normalised form can
    // be read from storage. One failed attempt puts the next one 10 seconds later.
    server.replyToEnd(sessionIdOf(1), { status: 503 });
    await processConversationUploadQueue(USER, TOKEN);
    expect(await queuedJobs()).toEqual([uploadJobOf(1, { attempts: 1, nextAttemptAt: T0 + 10_000 })]);
  });

  it('an oversize queue reads as its first 50 jobs and is written back with 50 at most', async () => {
    await AsyncStorage.setItem(QUEUE_KEY, oversizeQueue);
    // The read already yields 50 jobs, the most the queue takes, so a new session is turned away
    // and none of the waiting ones is pushed out for it.
    await expect(queueSessionEnd(USER, { sessionId: sessionIdOf(999), status: 'connected' })).rejects.toThrow(
      'The conversation upload queue is full.',
    );
    // One pass takes three jobs: 50 survive the read, 3 are posted and 47 stay. The other 350 of
    // the 400 stored jobs are not counted as pending, since the read has dropped them.
    await expect(processConversationUploadQueue(USER, TOKEN)).resolves.toEqual({
      processed: 3,
      succeeded: 3,
      pending: 47,
    });
    expect((await queuedJobs()).map((job) => job.sessionId)).toEqual(
      // Jobs 1 to 50 survive the read; the rebuild sorts them newest first and the pass takes 50, 49 and 48.
      Array.from({ length: 47 }, (_, index) => sessionIdOf(47 - index)),
    );
  });

  // Each row fails a check on the way to a usable marker. The version 3 row has a valid owner, id
  // and start time, so it gets as far as the version test and is refused only there.
  it.each<[string, string]>([
    ['not JSON', '{'],
    ['a bare array', '[]'],
    [
      'another owner',
      JSON.stringify({ version: 1, ownerUserId: OTHER, sessionId: sessionIdOf(1), startedAt: T0 }),
    ],
    [
      'another version',
      JSON.stringify({ version: 3, ownerUserId: USER, sessionId: sessionIdOf(1), startedAt: T0 }),
    ],
    [
      'a device-only id',
      JSON.stringify({ version: 1, ownerUserId: USER, sessionId: 'android-1', startedAt: T0 }),
    ],
    [
      'a start time that is a text',
      JSON.stringify({ version: 1, ownerUserId: USER, sessionId: sessionIdOf(1), startedAt: '1' }),
    ],
    [
      'a version 2 of another mode',
      JSON.stringify({
        version: 2,
        ownerUserId: USER,
        sessionId: sessionIdOf(1),
        startedAt: T0,
        mode: 'face_to_face',
      }),
    ],
    ['oversize junk', JSON.stringify({ version: 1, ownerUserId: USER, padding: 'x'.repeat(600_000) })],
  ])('an active-conversation marker that is %s is deleted and reads as none', async (_case, text) => {
    await AsyncStorage.setItem(MARKER_KEY, text);
    await expect(peekActiveConversation(USER)).resolves.toBeNull();
    // Deleting matters because a marker naming another session blocks the start of a new one;
    // several rows name session 1, while the session started below is session 2.
    expect(await AsyncStorage.getItem(MARKER_KEY)).toBeNull();
    // No longer in the way of a new session.
    await expect(
      rememberActiveConversation(USER, { sessionId: sessionIdOf(2), startedAt: T0 }),
    ).resolves.toBeUndefined();
  });

  // Unlike the queue and the marker, this record is read with `keepInvalid`. The bare `true` is
  // valid JSON but no record, so it does not count as on. The oversize row also loses its last
  // three characters, so it would not parse even if its length were accepted.
  it.each<[string, string]>([
    ['not JSON', 'on'],
    ['a bare boolean', 'true'],
    ['another owner', JSON.stringify({ version: 1, ownerUserId: OTHER, enabled: true })],
    ['another version', JSON.stringify({ version: 2, ownerUserId: USER, enabled: true })],
    ['an enabled flag that is a text', JSON.stringify({ version: 1, ownerUserId: USER, enabled: 'true' })],
    [
      'oversize',
      JSON.stringify({ version: 1, ownerUserId: USER, enabled: true, padding: 'x'.repeat(600_000) }).slice(
        0,
        -3,
      ),
    ],
  ])('an AI-summary preference that is %s reads as off and stays stored', async (_case, text) => {
    await AsyncStorage.setItem(PREFERENCE_KEY, text);
    // Off is the careful reading: only an absent record means on, so damage to a stored choice
    // cannot switch summaries on.
    await expect(loadAiSummaryPreference(USER)).resolves.toBe(false);
    expect(await AsyncStorage.getItem(PREFERENCE_KEY)).toBe(text);
  });
});

describe('storage failing in the middle of a pass', () => {
  it('re-posts an end whose history update failed, and then finishes it', async () => {
    await seedHistory([withPendingSummary(historyEntryOf(1))]);
    await queueSessionEnd(USER, { sessionId: sessionIdOf(1), status: 'connected', summaryRequested: true });
    // Injected after the seeding and queueing above, so that the single failure is left for the
    // pass.
    injectStorageFault({ operation: 'setItem', key: HISTORY_KEY, times: 1 });

    await expect(processConversationUploadQueue(USER, TOKEN)).resolves.toEqual({
      processed: 1,
      succeeded: 0,
      pending: 1,
    });
    // The server took the end, but the job counts as failed because the history never recorded it.
    // It keeps its stage and its summary request, and is due again after 10 seconds.
    expect(await queuedJobs()).toEqual([
      uploadJobOf(1, { summaryRequested: true, attempts: 1, nextAttemptAt: T0 + 10_000, createdAt: T0 }),
    ]);

    // Exactly the due time, which shows that a job may run at that moment and not only after it.
    jest.setSystemTime(T0 + 10_000);
    await processConversationUploadQueue(USER, TOKEN);
    expect(server.ends.map((end) => end.sessionId)).toEqual([sessionIdOf(1), sessionIdOf(1)]);
    expect(server.summaries).toHaveLength(1);
    expect(await entryOf(1)).toMatchObject({ syncStatus: 'synced', summaryStatus: 'complete' });
    expect(await AsyncStorage.getItem(QUEUE_KEY)).toBeNull();
  });

  it('keeps a summary whose result could not be stored and delivers it at the next try', async () => {
    await seedHistory([withPendingSummary(historyEntryOf(1, { syncStatus: 'synced' }))]);
    await seedQueue([uploadJobOf(1, { stage: 'summary', summaryRequested: true })]);
    injectStorageFault({ operation: 'setItem', key: HISTORY_KEY, times: 1 });

    await processConversationUploadQueue(USER, TOKEN);
    // The entry still shows a summary on its way, so the lost write neither passes for a delivery
    // nor gives the summary up.
    expect(await entryOf(1)).toMatchObject({ summaryUploadPending: true, summaryStatus: 'processing' });

    jest.setSystemTime(T0 + 10_000);
    await processConversationUploadQueue(USER, TOKEN);
    expect(await entryOf(1)).toMatchObject({ summaryUploadPending: false, summaryStatus: 'complete' });
  });

  it('rejects the pass when the queue cannot be written at all, and loses no job', async () => {
    await seedHistory([historyEntryOf(1), historyEntryOf(2)]);
    await seedQueue([uploadJobOf(2), uploadJobOf(1)]);
    // Without `times` the fault stays until `heal` is called, so no queue write of this pass can
    // succeed.
    const fault = injectStorageFault({ operation: 'setItem', key: QUEUE_KEY });

    await expect(processConversationUploadQueue(USER, TOKEN)).rejects.toThrow('storage setItem failed');
    // The pass stops at the first job it cannot record, so session 1 is not posted while storage
    // refuses writes.
    expect(server.ends.map((end) => end.sessionId)).toEqual([sessionIdOf(2)]);

    fault.heal();
    // The stored queue was never changed, so both jobs are processed now, and the end of session 2
    // is posted a second time.
    await expect(processConversationUploadQueue(USER, TOKEN)).resolves.toEqual({
      processed: 2,
      succeeded: 2,
      pending: 0,
    });
    expect(await entryOf(1)).toMatchObject({ syncStatus: 'synced' });
    expect(await entryOf(2)).toMatchObject({ syncStatus: 'synced' });
  });

  it('loses no end when the process dies between the end call and the history update', async () => {
    await seedHistory([withPendingSummary(historyEntryOf(1))]);
    await queueSessionEnd(USER, { sessionId: sessionIdOf(1), status: 'connected', summaryRequested: true });
    // The old process freezes at its first history write after the end was accepted.
    const freeze = injectStorageFault({ operation: 'setItem', key: HISTORY_KEY, mode: 'hang' });
    // Not awaited, because a pass stuck on a write that never answers would hang the test. It runs
    // in its own module copies, so whatever it still holds in memory cannot block the next
    // process.
    void freshProcess().queue.processConversationUploadQueue(USER, TOKEN);
    // Advancing by zero lets the pending promise steps run under fake timers without moving the
    // clock, which takes the pass as far as the frozen write.
    await jest.advanceTimersByTimeAsync(0);
    expect(server.ends).toHaveLength(1);
    expect(freeze.failures).toBe(1);
    freeze.heal();

    const next = freshProcess();
    // The server already knows this end from the first process. The conflict reply counts as
    // success, otherwise the job would be retried although nothing is left to report.
    server.replyToEnd(sessionIdOf(1), { status: 409, body: { error: 'Session already ended.' } });
    await expect(next.queue.processConversationUploadQueue(USER, TOKEN)).resolves.toEqual({
      processed: 1,
      succeeded: 1,
      pending: 0,
    });
    // Posting the end again is how an end that lost its reply is settled; the summary goes out once.
    expect(server.ends).toHaveLength(2);
    expect(server.summaries).toHaveLength(1);
    const [entry] = await next.history.loadInterpretHistoryForOwner(USER);
    expect(entry).toMatchObject({ syncStatus: 'synced', summaryStatus: 'complete' });
  });

  it('rebuilds the end of a saved session whose queue write was lost to a kill', async () => {
    // The history write went through, the queue write never did.
    await seedHistory([withPendingSummary(historyEntryOf(1))]);
    const next = freshProcess();
    // No queue record exists, so the job can only come from the history entry: the pass adds an
    // end for a saved session that is not yet synced, and its pending summary follows.
    await next.queue.processConversationUploadQueue(USER, TOKEN);
    expect(server.ends).toEqual([{ sessionId: sessionIdOf(1), status: 'connected' }]);
    expect(server.summaries).toHaveLength(1);
  });
});

describe('concurrent operations', () => {
  it('lets two users work at the same time: one user waiting on the server holds back nobody else', async () => {
    const held = deferred();
    server.replyToEnd(sessionIdOf(1), async () => {
      await held.promise;
      return { body: { ok: true, durationSeconds: 1 } };
    });
    await seedQueue([uploadJobOf(1)], USER);
    await seedQueue([uploadJobOf(2)], OTHER);

    const first = processConversationUploadQueue(USER, TOKEN);
    // Brings the first user's pass up to the held server call, so that the checks below really run
    // while it waits.
    await jest.advanceTimersByTimeAsync(0);
    await expect(processConversationUploadQueue(OTHER, 'tok-2')).resolves.toEqual({
      processed: 1,
      succeeded: 1,
      pending: 0,
    });
    // The same user can add to the queue while the pass waits for the server, so the network call
    // must not run inside a step of that user's serial queue, or this line would never finish.
    await expect(
      queueSessionEnd(USER, { sessionId: sessionIdOf(3), status: 'error' }),
    ).resolves.toBeUndefined();

    held.resolve();
    // The job added meanwhile is counted as pending but not processed by this pass, and the pass's
    // own queue write must keep it: session 3 is still stored afterwards.
    await expect(first).resolves.toEqual({ processed: 1, succeeded: 1, pending: 1 });
    expect((await queuedJobs(USER)).map((job) => job.sessionId)).toEqual([sessionIdOf(3)]);
  });

  it('turning summaries off while an end is on its way withdraws that session summary, and nothing is lost', async () => {
    const held = deferred();
    server.replyToEnd(sessionIdOf(1), async () => {
      await held.promise;
      return { body: { ok: true, durationSeconds: 7 } };
    });
    await seedHistory([withPendingSummary(historyEntryOf(1)), historyEntryOf(2, { syncStatus: 'synced' })]);
    await queueSessionEnd(USER, { sessionId: sessionIdOf(1), status: 'connected', summaryRequested: true });

    const running = processConversationUploadQueue(USER, TOKEN);
    await jest.advanceTimersByTimeAsync(0);
    await saveAiSummaryPreference(USER, false);
    // The save rewrites the job while its end call is still open: the end stays queued, without
    // its summary request.
    expect(await queuedJobs()).toEqual([uploadJobOf(1, { createdAt: T0 })]);

    // The pass now resumes with a job it read before the change. It must go by what storage holds
    // at this point, or the summary that was just withdrawn would still be sent.
    held.resolve();
    await expect(running).resolves.toEqual({ processed: 1, succeeded: 1, pending: 0 });
    expect(server.summaries).toEqual([]);
    expect(await entryOf(1)).toMatchObject({
      syncStatus: 'synced',
      serverDurationSeconds: 7,
      summaryRequested: false,
      summaryUploadPending: false,
    });
  });

  it('runs the queue changes of one user one after another, so no change is lost', async () => {
    // Each call reads the one queue record, changes it and writes it back. Run side by side, they
    // could all start from the empty queue and the last write would leave a single job; 20 also
    // stays well below the limit of 50.
    await Promise.all(
      Array.from({ length: 20 }, (_, index) =>
        queueSessionEnd(USER, { sessionId: sessionIdOf(index + 1), status: 'connected' }),
      ),
    );
    expect(await queuedJobs()).toHaveLength(20);
  });

  it('answers the same summary once although passes are asked for again and again', async () => {
    server.replyToSummary(sessionIdOf(1), completeSummaryReply(sessionIdOf(1)));
    await seedHistory([withPendingSummary(historyEntryOf(1, { syncStatus: 'synced' }))]);
    // No queue is seeded, so the summary job comes from the pending history entry. Overlapping
    // passes must not each send it, and once it is delivered the entry is no longer pending, so
    // the later pass finds nothing to rebuild.
    await Promise.all([1, 2, 3].map(() => processConversationUploadQueue(USER, TOKEN)));
    await processConversationUploadQueue(USER, TOKEN);
    expect(server.summaries).toHaveLength(1);
  });
});
