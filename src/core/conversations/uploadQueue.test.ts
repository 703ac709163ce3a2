// The fake conversation backend answers the session-end and summary endpoints behind fetch, the AsyncStorage mock is the device store, and jest's fake timers are the clock.
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  completeSummaryReply,
  type FakeConversationBackend,
  installFakeConversationBackend,
  summaryReplyWithStatus,
} from '../../../test/fakes/conversationBackend';
import {
  finalLine,
  historyEntryOf,
  sessionIdOf,
  T0,
  uploadJobOf,
  withPendingSummary,
} from '../../../test/fakes/conversationRecords';
import { clearStorageFaults, injectStorageFault, storedJson } from '../../../test/fakes/storageFaults';
import * as consent from '../account/aiDataConsent';
import { saveAiSummaryPreference } from './aiSummaryPreference';
import { type InterpretHistoryEntry } from './historyEntry';
import { interpretHistoryStorageKey, loadInterpretHistoryForOwner } from './historyStore';
import { type ConversationUploadJob } from './uploadJob';
import {
  nextConversationUploadAttemptAt,
  processConversationUploadQueue,
  queueFaceToFaceSummary,
  queueSessionEnd,
} from './uploadQueue';

// Jest moves this call above the imports, so the queue modules load with the replacement. The
// factory supplies `track` alone; another name imported from that module would be undefined here.
jest.mock('../telemetry/logService', () => ({ track: jest.fn() }));

const USER = 'user-1';
const TOKEN = 'tok-1';
/**
 * Written out in full instead of built from the exported prefix, so a changed storage key, which
 * would orphan the jobs already on devices, makes these tests fail. "user-1" holds nothing that
 * URI encoding alters, so `seedQueue` writes under this same key.
 */
const QUEUE_KEY = 'veltrio.mobile.conversationUploadQueue.v1.user-1';

let server: FakeConversationBackend;

/**
 * Writes the record straight to storage, past the queueing functions and the owner's serial queue,
 * so a test can start from any stage, count of tries or due time. It replaces the whole record and
 * must not run while a pass is under way.
 */
async function seedQueue(jobs: readonly ConversationUploadJob[], owner = USER): Promise<void> {
  await AsyncStorage.setItem(
    `veltrio.mobile.conversationUploadQueue.v1.${encodeURIComponent(owner)}`,
    JSON.stringify({ version: 1, ownerUserId: owner, jobs }),
  );
}

async function seedHistory(entries: readonly InterpretHistoryEntry[], owner = USER): Promise<void> {
  await AsyncStorage.setItem(interpretHistoryStorageKey(owner), JSON.stringify(entries));
}

/**
 * Reads the raw record without `normalizeJob`, so comparisons see exactly what was written. A
 * missing record gives an empty list, because emptying the queue removes the key.
 */
async function queuedJobs(): Promise<ConversationUploadJob[]> {
  const record = (await storedJson(QUEUE_KEY)) as { jobs: ConversationUploadJob[] } | null;
  return record?.jobs ?? [];
}

async function entryOf(n: number): Promise<InterpretHistoryEntry | undefined> {
  return (await loadInterpretHistoryForOwner(USER)).find((entry) => entry.id === sessionIdOf(n));
}

/**
 * Starts a new pass only when the former one has settled; called earlier, it would get the running
 * pass back.
 */
function pass() {
  return processConversationUploadQueue(USER, TOKEN);
}

// The clock stands at T0 until a test moves it, which lets `createdAt` and due times be compared
// exactly. The map of running passes lives in the module and is not reset here, so each test has
// to await the passes it starts for the shared user.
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

describe('queueing', () => {
  // The owner " u/1 " is trimmed, then encoded to "u%2F1"; the upper-case and padded ids come out
  // lower case and bare. The second request asks for a summary but is stored with false, since
  // only a "connected" end may carry one. Comparing the string also fixes the order of the fields.
  it('stores an end as a versioned record under the URI-encoded owner, newest job first', async () => {
    await queueSessionEnd(' u/1 ', {
      sessionId: sessionIdOf(1).toUpperCase(),
      status: 'connected',
      summaryRequested: true,
    });
    jest.setSystemTime(T0 + 5);
    await queueSessionEnd('u/1', {
      sessionId: ` ${sessionIdOf(2)} `,
      status: 'error',
      summaryRequested: true,
      mode: 'live_subtitle',
    });

    expect(await AsyncStorage.getAllKeys()).toEqual(['veltrio.mobile.conversationUploadQueue.v1.u%2F1']);
    expect(await AsyncStorage.getItem('veltrio.mobile.conversationUploadQueue.v1.u%2F1')).toBe(
      '{"version":1,"ownerUserId":"u/1","jobs":[' +
        `{"version":1,"sessionId":"${sessionIdOf(2)}","endStatus":"error","summaryRequested":false,"stage":"end",` +
        `"mode":"live_subtitle","attempts":0,"nextAttemptAt":0,"createdAt":${T0 + 5}},` +
        `{"version":1,"sessionId":"${sessionIdOf(1)}","endStatus":"connected","summaryRequested":true,"stage":"end",` +
        `"mode":"interpret","attempts":0,"nextAttemptAt":0,"createdAt":${T0}}]}`,
    );
  });

  // The second call asks for a summary, yet the stored job keeps its first values: a session
  // already queued with the same status returns "unchanged" before anything is written, so the
  // later flag is not merged in.
  it('keeps one job for the same end twice and refuses another status for a queued session', async () => {
    await queueSessionEnd(USER, { sessionId: sessionIdOf(1), status: 'connected' });
    await queueSessionEnd(USER, { sessionId: sessionIdOf(1), status: 'connected', summaryRequested: true });
    await expect(queueSessionEnd(USER, { sessionId: sessionIdOf(1), status: 'abandoned' })).rejects.toThrow(
      'Cannot change a queued session end status.',
    );
    expect(await queuedJobs()).toEqual([uploadJobOf(1, { createdAt: T0 })]);
  });

  // Session 2 keeps its "end" job with no summary requested, as the duplicate check looks at the
  // session id alone and ignores stage and mode.
  it('stores a face-to-face summary job and leaves a session that already has a job alone', async () => {
    await queueFaceToFaceSummary(USER, { sessionId: sessionIdOf(1) });
    await queueSessionEnd(USER, { sessionId: sessionIdOf(2), status: 'connected' });
    await queueFaceToFaceSummary(USER, { sessionId: sessionIdOf(2) });
    expect(await queuedJobs()).toEqual([
      uploadJobOf(2, { createdAt: T0 }),
      uploadJobOf(1, { stage: 'summary', mode: 'face_to_face', summaryRequested: true, createdAt: T0 }),
    ]);
  });

  // With 50 jobs stored the check 50 >= 50 refuses the next one. The search for an existing job
  // comes first, so queueing a session that is already in a full queue would not fail with this
  // message.
  it('refuses a 51st job from either kind of queueing', async () => {
    await seedQueue(Array.from({ length: 50 }, (_, index) => uploadJobOf(index + 1)));
    await expect(queueSessionEnd(USER, { sessionId: sessionIdOf(99), status: 'connected' })).rejects.toThrow(
      'The conversation upload queue is full.',
    );
    await expect(queueFaceToFaceSummary(USER, { sessionId: sessionIdOf(99) })).rejects.toThrow(
      'The conversation upload queue is full.',
    );
    expect(await queuedJobs()).toHaveLength(50);
  });

  // Owner and id are checked before the serial queue is entered, the owner first. Both functions
  // are async, so the thrown errors reach the caller as rejections.
  it.each([
    ['a blank owner', '  ', sessionIdOf(1), 'A conversation-history owner is required.'],
    ['an id that is no server session', USER, 'android-abc-123', 'A valid Gateway session ID is required.'],
    [
      'a UUID of version 0',
      USER,
      '00000000-0000-0000-8000-000000000001',
      'A valid Gateway session ID is required.',
    ],
  ])('rejects %s before touching storage', async (_case, owner, sessionId, message) => {
    await expect(queueSessionEnd(owner, { sessionId, status: 'connected' })).rejects.toThrow(message);
    await expect(queueFaceToFaceSummary(owner, { sessionId })).rejects.toThrow(message);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});

describe('rebuilding missing jobs from the history', () => {
  // Entry 3 is pending and gets an end; entry 2 is synced with a summary pending and gets a
  // summary job. Entry 4 is local-only, 5 is synced with no summary pending and 6 has no server
  // session id, so they get none. The 503 replies keep the two new jobs in the queue where they
  // can be compared, and job 1, due in 60 s, is left as it was.
  it('queues an end for a pending entry and a summary for a synced one, newest first by creation time', async () => {
    server.replyToEnd(sessionIdOf(3), { status: 503 });
    server.replyToSummary(sessionIdOf(2), { status: 503 });
    await seedHistory([
      historyEntryOf(4, { syncStatus: 'local-only' }),
      historyEntryOf(3),
      withPendingSummary(historyEntryOf(2, { syncStatus: 'synced' })),
      historyEntryOf(5, { mode: 'face_to_face', syncStatus: 'synced' }),
      historyEntryOf(6, { id: 'android-local-run', syncStatus: 'pending' }),
    ]);
    await seedQueue([uploadJobOf(1, { nextAttemptAt: T0 + 60_000 })]);

    await pass();

    expect(await queuedJobs()).toEqual([
      uploadJobOf(3, { attempts: 1, nextAttemptAt: T0 + 10_000 }),
      uploadJobOf(2, { stage: 'summary', summaryRequested: true, attempts: 1, nextAttemptAt: T0 + 10_000 }),
      uploadJobOf(1, { nextAttemptAt: T0 + 60_000 }),
    ]);
  });

  // The 50 jobs are due one millisecond after T0, so none runs in this pass. A call to the end
  // endpoint could therefore come only from a job added for session 1.
  it('adds nothing to a full queue', async () => {
    const full = Array.from({ length: 50 }, (_, index) => uploadJobOf(index + 10, { nextAttemptAt: T0 + 1 }));
    await seedQueue(full);
    await seedHistory([historyEntryOf(1)]);
    await pass();
    expect((await queuedJobs()).map((job) => job.sessionId)).not.toContain(sessionIdOf(1));
    expect(server.ends).toEqual([]);
  });

  // `runPass` does not catch errors of the rebuild, so the rebuild itself must absorb the failed
  // read. The fault fires once, on the first history read; later reads in the same pass work
  // again.
  it('goes on with the pass when the history cannot be read', async () => {
    await seedQueue([uploadJobOf(1)]);
    injectStorageFault({ operation: 'getItem', key: interpretHistoryStorageKey(USER), times: 1 });
    await expect(pass()).resolves.toEqual({ processed: 1, succeeded: 1, pending: 0 });
  });
});

describe('a pass', () => {
  // Job 9 heads the queue but is not due. The due filter runs before the cut to three, so it takes
  // up none of the places and 5, 4 and 3 are handled; 9, 2 and 1 make up the pending count of 3.
  it('handles the three newest due jobs and leaves the rest, due or not', async () => {
    await seedQueue([
      uploadJobOf(9, { nextAttemptAt: T0 + 1 }),
      ...[5, 4, 3, 2, 1].map((n) => uploadJobOf(n)),
    ]);
    await expect(pass()).resolves.toEqual({ processed: 3, succeeded: 3, pending: 3 });
    expect(server.ends.map((end) => end.sessionId)).toEqual([sessionIdOf(5), sessionIdOf(4), sessionIdOf(3)]);
    expect((await queuedJobs()).map((job) => job.sessionId)).toEqual([
      sessionIdOf(9),
      sessionIdOf(2),
      sessionIdOf(1),
    ]);
  });

  // The moved job is handed straight from the end stage to the summary stage. That counts as one
  // processed job and one success, because an end that leads on to a summary adds nothing to
  // `succeeded` itself.
  it('marks the entry synced with the server duration and goes on to the summary in the same turn', async () => {
    await seedHistory([withPendingSummary(historyEntryOf(1))]);
    await queueSessionEnd(USER, { sessionId: sessionIdOf(1), status: 'connected', summaryRequested: true });

    await expect(pass()).resolves.toEqual({ processed: 1, succeeded: 1, pending: 0 });

    expect(server.ends).toEqual([{ sessionId: sessionIdOf(1), status: 'connected' }]);
    expect(server.summaries).toEqual([
      {
        sessionId: sessionIdOf(1),
        body: {
          consentVersion: 'ai-summary-v1',
          transcript: [
            { original: 'hello 1', translation: '你好 1' },
            { original: 'hello 2', translation: '你好 2' },
          ],
        },
      },
    ]);
    expect(await entryOf(1)).toMatchObject({
      syncStatus: 'synced',
      serverDurationSeconds: 42,
      summaryUploadPending: false,
      summaryStatus: 'complete',
      shortSummary: 'Summary short',
      fullSummary: 'Summary full',
    });
    // Removing the last job deletes the key instead of storing an empty list.
    expect(await AsyncStorage.getItem(QUEUE_KEY)).toBeNull();
  });

  // The rebuild runs before the jobs are taken and finds this session already queued, so the
  // stored "abandoned" is what gets posted, although the history entry is pending.
  it('reports an end that is not "connected" without touching the history', async () => {
    await seedHistory([historyEntryOf(1)]);
    await queueSessionEnd(USER, { sessionId: sessionIdOf(1), status: 'abandoned' });
    await pass();
    expect(server.ends).toEqual([{ sessionId: sessionIdOf(1), status: 'abandoned' }]);
    // Its end was reported, so the rebuild does not queue it again; the entry's own state is unchanged.
    expect(await entryOf(1)).toMatchObject({ syncStatus: 'pending' });
  });

  // The wait doubles from 10 s with each failure: the seventh is 10 × 2^6 = 640 s, and the eighth
  // would be 1280 s but is held at 900 s.
  it('backs a failing end off 10 s, 20 s, 40 s … and never more than 15 minutes', async () => {
    server.replyToEnd(sessionIdOf(1), { status: 503 });
    await seedHistory([historyEntryOf(1)]);
    const waits: number[] = [];
    for (let attempt = 0; attempt < 10; attempt += 1) {
      await pass();
      const [job] = await queuedJobs();
      waits.push((job?.nextAttemptAt ?? 0) - Date.now());
      // Jumping exactly to the due time is enough for the next pass to take the job, since a job
      // is due when its time equals now. A job that vanished would give a negative wait and fail
      // the comparison below.
      jest.setSystemTime(job?.nextAttemptAt ?? 0);
    }
    expect(waits.map((ms) => ms / 1000)).toEqual([10, 20, 40, 80, 160, 320, 640, 900, 900, 900]);
    expect(server.ends).toHaveLength(10);
    expect(await entryOf(1)).toMatchObject({ syncStatus: 'pending' });
  });

  // The failed try at T0 makes the job due at T0 + 10,000. One millisecond earlier nothing is
  // processed, and at that very time it is, which pins down the inclusive comparison in `isDue`.
  it('does not try a job again before it is due', async () => {
    server.replyToEnd(sessionIdOf(1), { status: 500 });
    await seedQueue([uploadJobOf(1)]);
    await pass();
    jest.setSystemTime(T0 + 9_999);
    await expect(pass()).resolves.toEqual({ processed: 0, succeeded: 0, pending: 1 });
    jest.setSystemTime(T0 + 10_000);
    await expect(pass()).resolves.toEqual({ processed: 1, succeeded: 0, pending: 1 });
    expect(server.ends).toHaveLength(2);
  });

  // A refusal for good removes the job without counting a success, hence 0 succeeded and 0
  // pending. Marking the entry "local-only" keeps the rebuild from queueing it again; leaving it
  // "pending" would post the same end on each later pass. The summary flags are cleared too, as
  // the summary stage is never reached.
  it.each([400, 404, 410, 422])(
    'gives up an end refused with %i and keeps the session as a local record',
    async (status) => {
      server.replyToEnd(sessionIdOf(1), { status, body: { error: 'refused' } });
      await seedHistory([withPendingSummary(historyEntryOf(1))]);
      await queueSessionEnd(USER, { sessionId: sessionIdOf(1), status: 'connected', summaryRequested: true });

      await expect(pass()).resolves.toEqual({ processed: 1, succeeded: 0, pending: 0 });
      expect(await entryOf(1)).toMatchObject({
        syncStatus: 'local-only',
        summaryRequested: false,
        summaryUploadPending: false,
        summaryStatus: null,
      });
      // The rebuild does not bring the job back, so the end is never posted again.
      await pass();
      expect(server.ends).toHaveLength(1);
      expect(server.summaries).toEqual([]);
    },
  );

  // The session still counts as synced, but the duration stays null because the 409 body carries
  // only an error text. The summary goes ahead as after an accepted end.
  it('takes a 409 as an end the server already holds and goes on to the summary', async () => {
    server.replyToEnd(sessionIdOf(1), { status: 409, body: { error: 'Session already ended.' } });
    await seedHistory([withPendingSummary(historyEntryOf(1))]);
    await queueSessionEnd(USER, { sessionId: sessionIdOf(1), status: 'connected', summaryRequested: true });

    await expect(pass()).resolves.toEqual({ processed: 1, succeeded: 1, pending: 0 });
    expect(await entryOf(1)).toMatchObject({
      syncStatus: 'synced',
      serverDurationSeconds: null,
      summaryStatus: 'complete',
    });
  });

  // One pass takes three of the 50 due jobs, and each 404 removes its job, leaving 47 and room for
  // session 99. No history is seeded, so the rebuild cannot fill the gap again.
  it('frees a queue filled by refused ends, so later session ends are queued again', async () => {
    await seedQueue(Array.from({ length: 50 }, (_, index) => uploadJobOf(index + 1)));
    for (let n = 1; n <= 50; n += 1) server.replyToEnd(sessionIdOf(n), { status: 404 });
    await expect(queueSessionEnd(USER, { sessionId: sessionIdOf(99), status: 'connected' })).rejects.toThrow(
      'The conversation upload queue is full.',
    );
    await pass();
    await expect(
      queueSessionEnd(USER, { sessionId: sessionIdOf(99), status: 'connected' }),
    ).resolves.toBeUndefined();
  });

  // Identity holds because `processConversationUploadQueue` is a plain function returning the
  // stored promise; as an async function it would wrap it in a new one for each caller. The padded
  // owner is trimmed to the same map key, and the second token is dropped.
  it('shares the running pass with later callers, and that pass keeps its own token', async () => {
    await seedQueue([uploadJobOf(1)]);
    const first = processConversationUploadQueue(USER, 'tok-first');
    const second = processConversationUploadQueue(` ${USER} `, 'tok-second');
    expect(second).toBe(first);
    await first;
    expect(server.backend.requests.map((request) => request.headers.Authorization)).toEqual([
      'Bearer tok-first',
    ]);
  });

  // The owner check throws synchronously, and the pass function turns that into a rejected
  // promise, so callers need only one way of handling errors.
  it('rejects a blank owner before any work', async () => {
    await expect(processConversationUploadQueue(' ', TOKEN)).rejects.toThrow(
      'A conversation-history owner is required.',
    );
    await expect(nextConversationUploadAttemptAt('')).rejects.toThrow(
      'A conversation-history owner is required.',
    );
  });
});

describe('the summary stage', () => {
  // Starts directly at the summary stage, with no end to post. The entry and the job have to
  // describe the same session: the pass takes its work from the queue but the lines and flags from
  // the history.
  async function seedSummaryJob(
    entry: InterpretHistoryEntry = withPendingSummary(historyEntryOf(1, { syncStatus: 'synced' })),
  ) {
    await seedHistory([entry]);
    await seedQueue([uploadJobOf(1, { stage: 'summary', summaryRequested: true })]);
  }

  // The replies are used in order, one per call. A "processing" answer is no error, yet it counts
  // as a try: attempts becomes 1, the next try is due after 10 s, and the entry stays pending.
  it('keeps the job while the summary is processing and stores it once complete', async () => {
    server.replyToSummary(
      sessionIdOf(1),
      summaryReplyWithStatus(sessionIdOf(1), 'processing'),
      completeSummaryReply(sessionIdOf(1), 'Done'),
    );
    await seedSummaryJob();

    await expect(pass()).resolves.toEqual({ processed: 1, succeeded: 0, pending: 1 });
    expect(await queuedJobs()).toEqual([
      uploadJobOf(1, { stage: 'summary', summaryRequested: true, attempts: 1, nextAttemptAt: T0 + 10_000 }),
    ]);
    expect(await entryOf(1)).toMatchObject({ summaryUploadPending: true, summaryStatus: 'processing' });

    jest.setSystemTime(T0 + 10_000);
    await expect(pass()).resolves.toEqual({ processed: 1, succeeded: 1, pending: 0 });
    expect(await entryOf(1)).toMatchObject({
      summaryUploadPending: false,
      summaryStatus: 'complete',
      shortSummary: 'Done short',
      fullSummary: 'Done full',
    });
  });

  // An answer that reports "failed" completes the step, so it counts as a success; a refused
  // request, as in the next test, ends with the same summary status but counts none.
  it('stores a "failed" reply and removes the job', async () => {
    server.replyToSummary(sessionIdOf(1), summaryReplyWithStatus(sessionIdOf(1), 'failed'));
    await seedSummaryJob();
    await expect(pass()).resolves.toEqual({ processed: 1, succeeded: 1, pending: 0 });
    expect(await entryOf(1)).toMatchObject({ summaryUploadPending: false, summaryStatus: 'failed' });
  });

  // A 409 is final here, whereas for a session end it means the work is already done. The request
  // flag stays true, but with nothing pending any more the job is not due to be rebuilt.
  it.each([400, 404, 409, 413, 415, 422])('marks the summary failed for good after %i', async (status) => {
    server.replyToSummary(sessionIdOf(1), { status });
    await seedSummaryJob();
    await expect(pass()).resolves.toEqual({ processed: 1, succeeded: 0, pending: 0 });
    expect(await entryOf(1)).toMatchObject({
      summaryRequested: true,
      summaryUploadPending: false,
      summaryStatus: 'failed',
      shortSummary: null,
    });
  });

  // The wait is the longer of the backoff and Retry-After, at most one day. On a first failure the
  // backoff is 10 s, so 120 s wins, 5 s loses, and 999,999 s is cut to 86,400 s.
  it.each<[string, { status: number; headers?: Record<string, string> }, number]>([
    ['a 503', { status: 503 }, 10_000],
    ['a 429 without Retry-After', { status: 429 }, 10_000],
    ['a 429 asking for 120 s', { status: 429, headers: { 'Retry-After': '120' } }, 120_000],
    [
      'a 429 asking for 5 s, shorter than the backoff',
      { status: 429, headers: { 'Retry-After': '5' } },
      10_000,
    ],
    ['a 429 asking for more than a day', { status: 429, headers: { 'Retry-After': '999999' } }, 86_400_000],
  ])('waits after %s', async (_case, reply, waitMs) => {
    server.replyToSummary(sessionIdOf(1), reply);
    await seedSummaryJob();
    await pass();
    expect(await queuedJobs()).toEqual([
      uploadJobOf(1, { stage: 'summary', summaryRequested: true, attempts: 1, nextAttemptAt: T0 + waitMs }),
    ]);
    expect(await entryOf(1)).toMatchObject({ summaryUploadPending: true, summaryStatus: 'processing' });
  });

  // An original of spaces counts as empty, and a translation alone is not worth a call. The step
  // is complete without a request, so the pass reports a success.
  it('clears the request without a call when no line has an original', async () => {
    const blank = withPendingSummary(
      historyEntryOf(1, { syncStatus: 'synced', lines: [finalLine(1, '   ', 'only a translation')] }),
    );
    await seedSummaryJob(blank);
    await expect(pass()).resolves.toEqual({ processed: 1, succeeded: 1, pending: 0 });
    expect(server.summaries).toEqual([]);
    expect(await entryOf(1)).toMatchObject({
      summaryRequested: false,
      summaryUploadPending: false,
      summaryStatus: null,
    });
  });

  // The choice is written straight to storage, not through `saveAiSummaryPreference`, so this
  // covers the value the pass reads before uploading. A save made during an upload is tested
  // further down.
  it('withdraws the summary when the stored choice is off', async () => {
    await seedSummaryJob();
    await AsyncStorage.setItem(
      'veltrio.mobile.aiSummaryPreference.v1.user-1',
      '{"version":1,"ownerUserId":"user-1","enabled":false}',
    );
    await expect(pass()).resolves.toEqual({ processed: 1, succeeded: 1, pending: 0 });
    expect(server.summaries).toEqual([]);
    expect(await entryOf(1)).toMatchObject({
      summaryRequested: false,
      summaryUploadPending: false,
      summaryStatus: null,
    });
  });

  // An unreadable choice is taken neither as on nor as off: no transcript is sent, and the request
  // is not withdrawn either. The fault lasts until it is healed; after that no choice is stored at
  // all, and the summary is still delivered.
  it('keeps the job and backs off when the choice cannot be read, then delivers the summary', async () => {
    await seedSummaryJob();
    const fault = injectStorageFault({
      operation: 'getItem',
      key: 'veltrio.mobile.aiSummaryPreference.v1.user-1',
    });

    await expect(pass()).resolves.toEqual({ processed: 1, succeeded: 0, pending: 1 });
    expect(server.summaries).toEqual([]);
    expect(await entryOf(1)).toMatchObject({ summaryUploadPending: true, summaryStatus: 'processing' });
    expect(await queuedJobs()).toEqual([
      uploadJobOf(1, { stage: 'summary', summaryRequested: true, attempts: 1, nextAttemptAt: T0 + 10_000 }),
    ]);

    fault.heal();
    jest.setSystemTime(T0 + 10_000);
    await expect(pass()).resolves.toEqual({ processed: 1, succeeded: 1, pending: 0 });
    expect(await entryOf(1)).toMatchObject({ summaryStatus: 'complete' });
  });

  // Job 1 is due at once, but without consent it is skipped by both functions. Counting it would
  // give a next time of 0 and wake the caller for a job that no pass would take. Job 2 is simply
  // not due yet, so both stay pending.
  it('neither takes summary jobs nor counts them in the next due time while consent is not granted', async () => {
    jest.spyOn(consent, 'hasIosAiDataConsent').mockResolvedValue(false);
    await seedSummaryJob();
    await seedQueue([
      uploadJobOf(1, { stage: 'summary', summaryRequested: true }),
      uploadJobOf(2, { nextAttemptAt: T0 + 30_000 }),
    ]);
    await expect(pass()).resolves.toEqual({ processed: 0, succeeded: 0, pending: 2 });
    await expect(nextConversationUploadAttemptAt(USER)).resolves.toBe(T0 + 30_000);
    expect(server.summaries).toEqual([]);
  });

  it('aborts the upload when summaries are turned off, stores nothing and drops the job', async () => {
    let answer!: () => void;
    server.replyToSummary(
      sessionIdOf(1),
      () =>
        new Promise((resolve) => {
          answer = () => {
            resolve(completeSummaryReply(sessionIdOf(1)));
          };
        }),
    );
    await seedSummaryJob();
    const running = pass();
    // Lets the pass run up to the open request without moving the clock. `answer` is assigned only
    // when that request arrives, so calling it before this point would fail.
    await jest.advanceTimersByTimeAsync(0);
    expect(server.summaries).toHaveLength(1);

    await saveAiSummaryPreference(USER, false);
    answer();
    // The job is gone but counts as no success, since its summary was withdrawn while the request
    // was open. The reply released after the save leaves `shortSummary` null.
    await expect(running).resolves.toEqual({ processed: 1, succeeded: 0, pending: 0 });
    expect(await entryOf(1)).toMatchObject({
      summaryRequested: false,
      summaryUploadPending: false,
      summaryStatus: null,
      shortSummary: null,
    });
  });

  // Saving the same choice again is enough to make the open upload stale. Its job is dropped while
  // the entry keeps `summaryUploadPending`, and that flag is what lets the next pass rebuild the
  // job and use the second reply.
  it('drops a reply that arrives after any save of the choice; the rebuild asks again', async () => {
    let answer!: () => void;
    server.replyToSummary(
      sessionIdOf(1),
      () =>
        new Promise((resolve) => {
          answer = () => {
            resolve(completeSummaryReply(sessionIdOf(1), 'Stale'));
          };
        }),
      completeSummaryReply(sessionIdOf(1), 'Fresh'),
    );
    await seedSummaryJob();
    const running = pass();
    await jest.advanceTimersByTimeAsync(0);
    await saveAiSummaryPreference(USER, true);
    answer();
    await expect(running).resolves.toEqual({ processed: 1, succeeded: 0, pending: 0 });
    expect(await entryOf(1)).toMatchObject({ summaryUploadPending: true, summaryStatus: 'processing' });

    // The clock has not moved, so the rebuilt job must be due at once for this pass to deliver it.
    await pass();
    expect(await entryOf(1)).toMatchObject({ summaryStatus: 'complete', shortSummary: 'Fresh short' });
  });
});

describe('nextConversationUploadAttemptAt', () => {
  // Here 0 and null mean different things: a job due now, and no job to wait for. A caller must
  // therefore compare with null, as a plain truth test would treat a job due at once like an empty
  // queue.
  it('gives the earliest due time of any job, 0 for one due at once, null for an empty queue', async () => {
    await expect(nextConversationUploadAttemptAt(USER)).resolves.toBeNull();
    await seedQueue([
      uploadJobOf(1, { nextAttemptAt: T0 + 5_000 }),
      uploadJobOf(2, { nextAttemptAt: T0 + 900_000 }),
    ]);
    await expect(nextConversationUploadAttemptAt(USER)).resolves.toBe(T0 + 5_000);
    await seedQueue([uploadJobOf(1, { nextAttemptAt: T0 + 5_000 }), uploadJobOf(2)]);
    await expect(nextConversationUploadAttemptAt(USER)).resolves.toBe(0);
  });
});
