// The AsyncStorage mock is the device store, with a chosen write failing as a broken disk would.
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  finalLine,
  historyEntryOf,
  sessionIdOf,
  T0,
  uploadJobOf,
} from '../../../test/fakes/conversationRecords';
import { clearStorageFaults, injectStorageFault, storedJson } from '../../../test/fakes/storageFaults';
import { peekActiveConversation, rememberActiveConversation } from './activeConversation';
import {
  type FinalSessionInput,
  finalizeFaceToFaceSession,
  finalizeInterpretSession,
  prepareFinalFaceToFaceSession,
  prepareFinalInterpretSession,
  promoteFaceToFaceSession,
} from './finalEntries';
import { interpretHistoryStorageKey, loadInterpretHistoryForOwner } from './historyStore';
import { type ConversationUploadJob } from './uploadJob';

/**
 * The queue key below ends in this same id and the history key is built from it, so all three
 * change together.
 */
const USER = 'user-1';
/**
 * Spelled out, not derived like the history key. If the queue were stored under another key,
 * queuedJobs would read nothing and give [], so expectations of an empty queue would still pass
 * and only those expecting a job would fail.
 */
const QUEUE_KEY = 'veltrio.mobile.conversationUploadQueue.v1.user-1';
const HISTORY_KEY = interpretHistoryStorageKey(USER);

/**
 * The id goes in upper case while expectations use sessionIdOf(1) as it is, so tests built on this
 * also check that ids are brought to one form. The second line is partial to give the filter
 * something to drop. closeAccepted is left out, which a face-to-face entry treats as not accepted.
 * An override replaces a whole field, so passing lines discards both default lines.
 */
function input(overrides: Partial<FinalSessionInput> = {}): FinalSessionInput {
  return {
    sessionId: sessionIdOf(1).toUpperCase(),
    startedAt: T0,
    endedAt: T0 + 30_000,
    pair: { sourceCode: 'en', targetCode: 'zh-CN' },
    lines: [finalLine(1), { ...finalLine(2), phase: 'partial' }],
    summaryRequested: true,
    ...overrides,
  };
}

/**
 * A queue that was never written reads as null and becomes [], the same as a queue with no jobs.
 */
async function queuedJobs(): Promise<ConversationUploadJob[]> {
  return ((await storedJson(QUEUE_KEY)) as { jobs: ConversationUploadJob[] } | null)?.jobs ?? [];
}

beforeEach(async () => {
  // Expected jobs carry createdAt: T0 exactly, which needs a clock that stands still at T0.
  jest.useFakeTimers({ now: T0 });
  // A fault left unused by a test that failed early would otherwise break a write in the next one.
  clearStorageFaults();
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('preparing', () => {
  it('builds a pending interpretation entry of the settled lines, asking for a summary', () => {
    // Interpretation counts as closed without closeAccepted, so the request for a summary stands
    // as long as a settled line has an original. The status is pending because the end of the
    // session has yet to be uploaded.
    expect(prepareFinalInterpretSession(USER, input())).toEqual({
      id: sessionIdOf(1),
      startedAt: T0,
      endedAt: T0 + 30_000,
      pair: { sourceCode: 'en', targetCode: 'zh-CN' },
      lines: [finalLine(1)],
      mode: 'interpret',
      truncated: false,
      syncStatus: 'pending',
      serverDurationSeconds: null,
      summaryRequested: true,
      summaryUploadPending: true,
      summaryStatus: 'processing',
      shortSummary: null,
      fullSummary: null,
    });
  });

  // An expected null means that no entry is made. Blank originals still count as settled lines, so
  // the entry exists, but its summary transcript is empty and the request is turned off. An end at
  // T0 - 5 is raised to the start by Math.max(T0, T0 - 5), giving a session of zero length and not
  // a negative one.
  it.each<[string, Partial<FinalSessionInput>, object | null]>([
    ['only partial lines', { lines: [{ ...finalLine(1), phase: 'partial' }] }, null],
    [
      'settled lines with blank originals',
      { lines: [finalLine(1, '  ', 'translated')] },
      { summaryRequested: false, summaryUploadPending: false, summaryStatus: null },
    ],
    ['an end before its start', { endedAt: T0 - 5 }, { endedAt: T0 }],
    ['no summary asked', { summaryRequested: false }, { summaryRequested: false, summaryStatus: null }],
  ])('for an interpretation with %s', (_case, overrides, expected) => {
    const entry = prepareFinalInterpretSession(USER, input(overrides));
    // toMatchObject does not accept null as the expected value, so that case needs its own
    // assertion.
    if (expected === null) expect(entry).toBeNull();
    else expect(entry).toMatchObject(expected);
  });

  // Both inputs ask for a summary and differ only in closeAccepted. Without an accepted close the
  // request is overruled, because true && false gives false, and the two other summary fields
  // follow from that result.
  it('makes a face-to-face entry synced with its summary only when the close was accepted', () => {
    expect(prepareFinalFaceToFaceSession(USER, input({ closeAccepted: true }))).toMatchObject({
      mode: 'face_to_face',
      syncStatus: 'synced',
      summaryRequested: true,
      summaryStatus: 'processing',
    });
    expect(prepareFinalFaceToFaceSession(USER, input({ closeAccepted: false }))).toMatchObject({
      mode: 'face_to_face',
      syncStatus: 'local-only',
      summaryRequested: false,
      summaryUploadPending: false,
      summaryStatus: null,
    });
  });

  it('throws for bad ids', () => {
    // The checks throw synchronously, so each call is wrapped in a function for toThrow to catch.
    // The owner is checked before the session id.
    expect(() => prepareFinalInterpretSession(' ', input())).toThrow(
      'A conversation-history owner is required.',
    );
    expect(() => prepareFinalFaceToFaceSession(USER, input({ sessionId: 'local' }))).toThrow(
      'A valid Gateway session ID is required.',
    );
  });
});

describe('saving an interpretation', () => {
  it('stores the entry, queues its end with the summary request and clears the marker', async () => {
    // The marker has to exist beforehand, or finding none at the end would prove nothing.
    await rememberActiveConversation(USER, { sessionId: sessionIdOf(1), startedAt: T0 });
    const entry = prepareFinalInterpretSession(USER, input());
    // The upper-case id is put back after preparing, so saving has to normalise it again by
    // itself. The history, the job and the cleared marker must all agree on the normalised id.
    await finalizeInterpretSession(USER, { ...entry!, id: sessionIdOf(1).toUpperCase() });

    expect((await loadInterpretHistoryForOwner(USER)).map((stored) => stored.id)).toEqual([sessionIdOf(1)]);
    expect(await queuedJobs()).toEqual([uploadJobOf(1, { summaryRequested: true, createdAt: T0 })]);
    await expect(peekActiveConversation(USER)).resolves.toBeNull();
  });

  // The columns after the name are the key whose write fails, the history expected afterwards and
  // the number of queued jobs. A failed history write leaves nothing behind, whereas a failed
  // queue write comes after the entry was stored, so that entry stays as pending with no job.
  it.each<[string, string, object[], number]>([
    ['storing the entry', HISTORY_KEY, [], 0],
    ['queueing the end', QUEUE_KEY, [{ syncStatus: 'pending' }], 0],
  ])('stops when %s fails and keeps the marker', async (_case, key, entries, jobs) => {
    await rememberActiveConversation(USER, { sessionId: sessionIdOf(1), startedAt: T0 });
    injectStorageFault({ operation: 'setItem', key, times: 1 });
    await expect(
      finalizeInterpretSession(USER, prepareFinalInterpretSession(USER, input())!),
    ).rejects.toThrow('storage setItem failed');
    // For arrays toMatchObject also compares the length, so [] demands an empty history.
    expect(await loadInterpretHistoryForOwner(USER)).toMatchObject(entries);
    expect(await queuedJobs()).toHaveLength(jobs);
    // Clearing the marker is the last step, so a rejection in either earlier step leaves it in
    // place.
    await expect(peekActiveConversation(USER)).resolves.toMatchObject({ sessionId: sessionIdOf(1) });
  });
});

describe('face-to-face entries', () => {
  // Both entries go into the same store under different ids. The final queue must hold the job of
  // session 2 alone, which shows that the local-only entry of session 1 was not picked up later
  // either. The job starts at the summary stage, since the server has already closed the session.
  it('queue a summary only for a synced entry that asks for one', async () => {
    await finalizeFaceToFaceSession(
      USER,
      prepareFinalFaceToFaceSession(USER, input({ closeAccepted: false }))!,
    );
    expect(await queuedJobs()).toEqual([]);
    await finalizeFaceToFaceSession(
      USER,
      prepareFinalFaceToFaceSession(USER, input({ sessionId: sessionIdOf(2), closeAccepted: true }))!,
    );
    expect(await queuedJobs()).toEqual([
      uploadJobOf(2, { stage: 'summary', mode: 'face_to_face', summaryRequested: true, createdAt: T0 }),
    ]);
  });

  // Preparing with an unaccepted close has already set summaryRequested to false on the entry.
  // Promotion therefore takes the wish from its own argument, and relying on the stored flag would
  // lose the summary.
  it('are promoted to synced with their summary after a late accepted close', async () => {
    await finalizeFaceToFaceSession(
      USER,
      prepareFinalFaceToFaceSession(USER, input({ closeAccepted: false }))!,
    );
    await promoteFaceToFaceSession(USER, { sessionId: sessionIdOf(1), summaryRequested: true });
    expect(await loadInterpretHistoryForOwner(USER)).toMatchObject([
      {
        syncStatus: 'synced',
        summaryRequested: true,
        summaryUploadPending: true,
        summaryStatus: 'processing',
      },
    ]);
    expect(await queuedJobs()).toEqual([
      uploadJobOf(1, { stage: 'summary', mode: 'face_to_face', summaryRequested: true, createdAt: T0 }),
    ]);
  });

  it('promote nothing for a session the history lacks, and ask no summary of a transcript without originals', async () => {
    // With no entry to update, promotion gets no summary request back and queues nothing. The
    // empty queue checked at the end covers this call too.
    await promoteFaceToFaceSession(USER, { sessionId: sessionIdOf(9), summaryRequested: true });
    // Written straight to storage so that the entry has a translation but a blank original.
    // Promotion still marks it synced, but its transcript has length 0, so the summary request
    // becomes false and no job follows.
    await AsyncStorage.setItem(
      HISTORY_KEY,
      JSON.stringify([
        historyEntryOf(1, {
          mode: 'face_to_face',
          syncStatus: 'local-only',
          lines: [finalLine(1, ' ', 'x')],
        }),
      ]),
    );
    await promoteFaceToFaceSession(USER, { sessionId: sessionIdOf(1), summaryRequested: true });
    expect(await loadInterpretHistoryForOwner(USER)).toMatchObject([
      { syncStatus: 'synced', summaryRequested: false },
    ]);
    expect(await queuedJobs()).toEqual([]);
  });
});
