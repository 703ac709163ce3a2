// The AsyncStorage mock is the device store, with chosen calls failing as a broken disk would; the fake conversation backend answers behind fetch.
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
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
import { loadAiSummaryPreference, saveAiSummaryPreference } from './aiSummaryPreference';
import { type InterpretHistoryEntry } from './historyEntry';
import { interpretHistoryStorageKey, loadInterpretHistoryForOwner } from './historyStore';
import { beginSummaryUpload, currentSummaryConsentRevision } from './summaryUploadControl';
import { type ConversationUploadJob } from './uploadJob';
import { processConversationUploadQueue } from './uploadQueue';

// babel-jest hoists this call above the imports, so the modules under test load with the mocked
// `track`.
jest.mock('../telemetry/logService', () => ({ track: jest.fn() }));

const USER = 'user-1';
/**
 * Spelled out rather than built with the module's own key function, so a changed prefix, which
 * would orphan records already stored on devices, makes these tests fail.
 */
const PREFERENCE_KEY = 'veltrio.mobile.aiSummaryPreference.v1.user-1';
const QUEUE_KEY = 'veltrio.mobile.conversationUploadQueue.v1.user-1';

let server: FakeConversationBackend;

/**
 * Writes straight to storage, past the per-user serial queue, so call it only while no operation
 * of the user is running. The version and owner around the jobs must match, or the whole record is
 * thrown away on reading.
 */
async function seedQueue(jobs: readonly ConversationUploadJob[]): Promise<void> {
  await AsyncStorage.setItem(QUEUE_KEY, JSON.stringify({ version: 1, ownerUserId: USER, jobs }));
}

/**
 * Reads the raw record, so it shows what was written and not what a reader would make of it; a
 * removed key counts as an empty queue.
 */
async function queuedJobs(): Promise<ConversationUploadJob[]> {
  return ((await storedJson(QUEUE_KEY)) as { jobs: ConversationUploadJob[] } | null)?.jobs ?? [];
}

async function history(): Promise<InterpretHistoryEntry[]> {
  return loadInterpretHistoryForOwner(USER);
}

/** A history with one summary still to come, one delivered, one failed, and the queue that goes with it. */
async function seedSummariesInFlight(): Promise<void> {
  await AsyncStorage.setItem(
    interpretHistoryStorageKey(USER),
    JSON.stringify([
      withPendingSummary(historyEntryOf(1)),
      withPendingSummary(historyEntryOf(2, { syncStatus: 'synced' })),
      historyEntryOf(3, {
        syncStatus: 'synced',
        summaryRequested: true,
        summaryStatus: 'complete',
        shortSummary: 'kept short',
        fullSummary: 'kept full',
      }),
      historyEntryOf(4, { syncStatus: 'synced', summaryRequested: true, summaryStatus: 'failed' }),
    ]),
  );
  // Session 1 still has its end to post, with a summary asked for; session 2 is already at its
  // summary, due only at T0 + 60_000, so a test that wants it tried must move the clock first.
  // Sessions 3 and 4 have no job.
  await seedQueue([
    uploadJobOf(1, { summaryRequested: true }),
    uploadJobOf(2, { stage: 'summary', summaryRequested: true, nextAttemptAt: T0 + 60_000 }),
  ]);
}

// Resets storage, faults, clock and backend, but not the memory of the imported modules: a failed
// read or an owed withdrawal recorded for a user carries over into the next test.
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

describe('reading', () => {
  it('is on with nothing stored and reads a stored record of the user', async () => {
    await expect(loadAiSummaryPreference(USER)).resolves.toBe(true);
    await AsyncStorage.setItem(PREFERENCE_KEY, '{"version":1,"ownerUserId":"user-1","enabled":false}');
    // The padded id reaches the same record because the owner is trimmed before the key is built.
    await expect(loadAiSummaryPreference(` ${USER} `)).resolves.toBe(false);
  });

  it('fails once when storage fails, then reads off without storage until a save succeeds', async () => {
    // An owner of its own, because the failed read is remembered in module memory, which no hook
    // here resets.
    const owner = 'flaky-reader';
    const fault = injectStorageFault({
      operation: 'getItem',
      key: `veltrio.mobile.aiSummaryPreference.v1.${owner}`,
      times: 1,
    });
    await expect(loadAiSummaryPreference(owner)).rejects.toThrow('storage getItem failed');
    // Nothing is stored for this owner, so a real second read would give the default, on. Getting
    // off shows that storage was not asked.
    await expect(loadAiSummaryPreference(owner)).resolves.toBe(false);
    expect(fault.failures).toBe(1);

    await saveAiSummaryPreference(owner, true);
    await expect(loadAiSummaryPreference(owner)).resolves.toBe(true);
  });

  it('holds queued summaries, neither sent nor withdrawn, while a failed read has the switch at off, until a save', async () => {
    await seedSummariesInFlight();
    injectStorageFault({ operation: 'getItem', key: PREFERENCE_KEY, times: 1 });
    await expect(loadAiSummaryPreference(USER)).rejects.toThrow('storage getItem failed');

    // Makes the job of session 2 due; without this step the pass would leave it alone whatever the
    // switch says.
    jest.setSystemTime(T0 + 60_000);
    await processConversationUploadQueue(USER, 'tok');
    expect(server.summaries).toEqual([]);
    // The upload pass sees "unknown" here, not "off": "off" would have withdrawn this job, and
    // "on" would have sent it.
    expect((await queuedJobs()).some((job) => job.stage === 'summary')).toBe(true);

    // A successful save is what ends the remembered failure, and it also keeps that failure from
    // reaching later tests of the same user.
    await saveAiSummaryPreference(USER, true);
    await expect(loadAiSummaryPreference(USER)).resolves.toBe(true);
  });

  it('rejects a blank owner', async () => {
    // Trimming turns the single space into an empty id, which is refused before any key is built
    // or any record is touched.
    await expect(loadAiSummaryPreference(' ')).rejects.toThrow('A conversation-history owner is required.');
    await expect(saveAiSummaryPreference('', true)).rejects.toThrow(
      'A conversation-history owner is required.',
    );
  });
});

describe('saving', () => {
  it('stores a versioned record under the URI-encoded owner and advances the revision on every save', async () => {
    // The slash shows the two forms apart: the key holds it as %2F, while the record keeps the
    // plain id that later reads compare with.
    const owner = 'saver/1';
    const before = currentSummaryConsentRevision(owner);
    await saveAiSummaryPreference(owner, true);
    await saveAiSummaryPreference(owner, true);
    expect(await AsyncStorage.getItem('veltrio.mobile.aiSummaryPreference.v1.saver%2F1')).toBe(
      '{"version":1,"ownerUserId":"saver/1","enabled":true}',
    );
    // The second save repeats the same choice and still counts, because the revision advances
    // before anything is compared or stored.
    expect(currentSummaryConsentRevision(owner)).toBe(before + 2);
  });

  it('turning off removes summary jobs, keeps ends without a summary and clears only summaries still to come', async () => {
    await seedSummariesInFlight();
    await saveAiSummaryPreference(USER, false);

    // The job of session 2 is gone because it was at its summary stage; the job of session 1
    // stays, since its end must still be posted, with only its summary request taken off.
    expect(await queuedJobs()).toEqual([uploadJobOf(1)]);
    expect(
      (await history()).map(({ summaryRequested, summaryUploadPending, summaryStatus, shortSummary }) => ({
        summaryRequested,
        summaryUploadPending,
        summaryStatus,
        shortSummary,
      })),
    ).toEqual([
      { summaryRequested: false, summaryUploadPending: false, summaryStatus: null, shortSummary: null },
      { summaryRequested: false, summaryUploadPending: false, summaryStatus: null, shortSummary: null },
      {
        summaryRequested: true,
        summaryUploadPending: false,
        summaryStatus: 'complete',
        shortSummary: 'kept short',
      },
      { summaryRequested: true, summaryUploadPending: false, summaryStatus: 'failed', shortSummary: null },
    ]);

    // The pass proves the result from the server's side: the end of session 1 goes out and no
    // summary follows it.
    await processConversationUploadQueue(USER, 'tok');
    expect(server.ends).toHaveLength(1);
    expect(server.summaries).toEqual([]);
  });

  it('turning off keeps a summary that its upload stored just before (the upload not yet forgotten)', async () => {
    const finished = {
      ...historyEntryOf(1),
      syncStatus: 'synced' as const,
      summaryRequested: true,
      summaryUploadPending: false,
      summaryStatus: 'complete' as const,
      shortSummary: 'just stored',
      fullSummary: 'just stored in full',
    };
    await AsyncStorage.setItem(interpretHistoryStorageKey(USER), JSON.stringify([finished]));
    // The upload wrote its result and still waits for its job's removal before it is forgotten.
    beginSummaryUpload(USER, finished.id, currentSummaryConsentRevision(USER));

    // The save aborts this upload and looks at its entry although nothing is pending there any
    // more. Only the check for a delivered summary keeps the stored text from being cleared.
    await saveAiSummaryPreference(USER, false);
    expect(await history()).toMatchObject([{ summaryStatus: 'complete', shortSummary: 'just stored' }]);
  });

  it('stores nothing and fails when the record cannot be written', async () => {
    await seedSummariesInFlight();
    injectStorageFault({ operation: 'setItem', key: PREFERENCE_KEY, times: 1 });
    await expect(saveAiSummaryPreference(USER, false)).rejects.toThrow('storage setItem failed');
    // On is the default for an absent record here. The write fails before the withdrawal starts,
    // which is why both jobs are still queued below.
    await expect(loadAiSummaryPreference(USER)).resolves.toBe(true);
    expect(await queuedJobs()).toHaveLength(2);
  });

  it('stands once stored, even when the queue cannot be rewritten: storage, switch and uploads agree on off', async () => {
    await seedSummariesInFlight();
    // One failure is used up by the withdrawal inside the save, so the later pass can write the
    // queue again.
    injectStorageFault({ operation: 'setItem', key: QUEUE_KEY, times: 1 });

    // Resolving keeps the switch at "off", which is what storage now says.
    await expect(saveAiSummaryPreference(USER, false)).resolves.toBeUndefined();
    await expect(loadAiSummaryPreference(USER)).resolves.toBe(false);
    expect(await queuedJobs()).toHaveLength(2);

    jest.setSystemTime(T0 + 60_000);
    await processConversationUploadQueue(USER, 'tok');
    expect(server.summaries).toEqual([]);
    expect(await AsyncStorage.getItem(QUEUE_KEY)).toBeNull();
    // The history is cleared by the save itself, which goes on to that step even when the queue
    // step before it has failed.
    expect((await history()).filter((entry) => entry.summaryUploadPending)).toEqual([]);
  });

  it('finishes a withdrawal left over from "off" before storing "on", and stays off when it cannot', async () => {
    await seedSummariesInFlight();
    // The first failure hits the withdrawal of the "off" save, the second the one that the next
    // "on" save must finish first; the third attempt gets through.
    injectStorageFault({ operation: 'setItem', key: QUEUE_KEY, times: 2 });
    await saveAiSummaryPreference(USER, false);

    await expect(saveAiSummaryPreference(USER, true)).rejects.toThrow('storage setItem failed');
    // The failed "on" stopped before its own record was written, so storage still holds the
    // earlier "off".
    await expect(loadAiSummaryPreference(USER)).resolves.toBe(false);

    await saveAiSummaryPreference(USER, true);
    await expect(loadAiSummaryPreference(USER)).resolves.toBe(true);
    expect(await queuedJobs()).toEqual([uploadJobOf(1)]);
    // With the switch on again, a summary job left from the "off" period would be sent now, so an
    // empty list shows that the withdrawal came first.
    await processConversationUploadQueue(USER, 'tok');
    expect(server.summaries).toEqual([]);
    expect(server.ends.map((end) => end.sessionId)).toEqual([sessionIdOf(1)]);
  });
});
