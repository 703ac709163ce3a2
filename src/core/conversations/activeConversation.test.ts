// The AsyncStorage mock is the device store (with a chosen call failing as a broken disk would), and a fresh module registry stands in for the next process after a kill.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { historyEntryOf, sessionIdOf, T0, uploadJobOf } from '../../../test/fakes/conversationRecords';
import { clearStorageFaults, injectStorageFault, storedJson } from '../../../test/fakes/storageFaults';
import {
  clearActiveConversation,
  isConversationOwnedInProcess,
  peekActiveConversation,
  recoverInterruptedConversation,
  releaseActiveConversationOwnership,
  rememberActiveConversation,
} from './activeConversation';
import type * as ActiveConversation from './activeConversation';
import { interpretHistoryStorageKey } from './historyStore';
import { type ConversationUploadJob } from './uploadJob';

const USER = 'user-1';
/**
 * Both storage keys are written out instead of being taken from the module, so a change to where
 * existing installs keep their data makes these tests fail.
 */
const MARKER_KEY = 'veltrio.mobile.activeConversation.v1.user-1';
const QUEUE_KEY = 'veltrio.mobile.conversationUploadQueue.v1.user-1';
const PAIR = { sourceCode: 'en', targetCode: 'zh-CN' } as const;

/**
 * Loads a second copy of the module with its own module-level state. Ownership held in memory is
 * empty in that copy, while the marker stored through the first one can still be read. The
 * callback of `isolateModules` runs synchronously, so `fresh` is set by the time it is returned.
 */
function nextProcess(): typeof ActiveConversation {
  let fresh: typeof ActiveConversation | undefined;
  jest.isolateModules(() => {
    fresh = jest.requireActual<typeof ActiveConversation>('./activeConversation');
  });
  return fresh!;
}

/**
 * No stored queue and a stored queue without jobs both read as an empty list, so an empty result
 * does not show whether the queue was ever written.
 */
async function queuedJobs(): Promise<ConversationUploadJob[]> {
  return ((await storedJson(QUEUE_KEY)) as { jobs: ConversationUploadJob[] } | null)?.jobs ?? [];
}

beforeEach(async () => {
  // Freezes the clock at `T0`, so any time taken from it can be compared exactly.
  jest.useFakeTimers({ now: T0 });
  // An injected fault that a test did not use up must not strike the next test's storage calls.
  clearStorageFaults();
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the marker', () => {
  it('stores version 1 for an interpretation and version 2 for live subtitles, under the URI-encoded owner', async () => {
    // The owner is trimmed before it is used, and its slash becomes `%2F` in the key but stays as
    // it is inside the record. The session id is upper-cased on the way in and expected back in
    // its usual form.
    await rememberActiveConversation(' u/1 ', { sessionId: sessionIdOf(1).toUpperCase(), startedAt: T0 });
    expect(await AsyncStorage.getItem('veltrio.mobile.activeConversation.v1.u%2F1')).toBe(
      `{"version":1,"ownerUserId":"u/1","sessionId":"${sessionIdOf(1)}","startedAt":${T0}}`,
    );
    // The marker of 'u/1' is still stored at this point and does not get in the way: the limit of
    // one open conversation applies per owner.
    await rememberActiveConversation(USER, {
      sessionId: sessionIdOf(2),
      startedAt: T0,
      mode: 'live_subtitle',
      pair: PAIR,
      nativeSessionId: 'android-lz1-abc',
      summaryRequested: true,
    });
    // Compares the stored text itself, so field names and their order are fixed along with the
    // values.
    expect(await AsyncStorage.getItem(MARKER_KEY)).toBe(
      `{"version":2,"ownerUserId":"user-1","sessionId":"${sessionIdOf(2)}","startedAt":${T0},"mode":"live_subtitle",` +
        '"pair":{"sourceCode":"en","targetCode":"zh-CN"},"nativeSessionId":"android-lz1-abc","summaryRequested":true}',
    );
  });

  // Each row pairs a stored record with the fields it should read as. Version 1 lacks the later
  // fields and gets defaults. In the second row the session id is trimmed and lower-cased, the
  // pair codes and the padded native id come back unchanged, and a `summaryRequested` of 'yes'
  // reads as false because it is not a boolean. In the third, one blank code discards the whole
  // pair, and a blank native id becomes null.
  it.each<[string, object, object]>([
    [
      'version 1',
      { version: 1, ownerUserId: USER, sessionId: sessionIdOf(1), startedAt: T0 },
      { mode: 'interpret', pair: null, nativeSessionId: null, summaryRequested: false },
    ],
    [
      'version 2 of an interpretation, pair and native id as stored',
      {
        version: 2,
        ownerUserId: USER,
        sessionId: ` ${sessionIdOf(1).toUpperCase()} `,
        startedAt: T0,
        mode: 'interpret',
        pair: { sourceCode: 'xx', targetCode: 'yy' },
        nativeSessionId: ' n-1 ',
        summaryRequested: 'yes',
      },
      {
        mode: 'interpret',
        pair: { sourceCode: 'xx', targetCode: 'yy' },
        nativeSessionId: ' n-1 ',
        summaryRequested: false,
      },
    ],
    [
      'version 2 with a blank pair code and a blank native id',
      {
        version: 2,
        ownerUserId: USER,
        sessionId: sessionIdOf(1),
        startedAt: T0,
        mode: 'live_subtitle',
        pair: { sourceCode: ' ', targetCode: 'en' },
        nativeSessionId: '  ',
        summaryRequested: true,
      },
      { mode: 'live_subtitle', pair: null, nativeSessionId: null, summaryRequested: true },
    ],
  ])('reads %s', async (_case, stored, expected) => {
    // Written straight to storage, since a record such as the one with the padded session id would
    // not come out of `rememberActiveConversation` in that form.
    await AsyncStorage.setItem(MARKER_KEY, JSON.stringify(stored));
    await expect(peekActiveConversation(USER)).resolves.toEqual({
      ownerUserId: USER,
      sessionId: sessionIdOf(1),
      startedAt: T0,
      ...expected,
    });
  });

  it('refuses a second session while a marker exists, and rewrites the marker of the same session', async () => {
    await rememberActiveConversation(USER, { sessionId: sessionIdOf(1), startedAt: T0 });
    await expect(
      rememberActiveConversation(USER, { sessionId: sessionIdOf(2), startedAt: T0 }),
    ).rejects.toThrow('Another Gateway conversation still needs recovery.');
    // Accepted only because the refused call above left the first session's marker in place. The
    // later start time replaces the old one.
    await rememberActiveConversation(USER, { sessionId: sessionIdOf(1), startedAt: T0 + 5 });
    await expect(peekActiveConversation(USER)).resolves.toMatchObject({
      sessionId: sessionIdOf(1),
      startedAt: T0 + 5,
    });
  });

  it.each<[string, string, unknown, string]>([
    ['a blank owner', ' ', T0, 'A conversation-history owner is required.'],
    ['a start time that is not finite', USER, Number.NaN, 'A valid conversation start time is required.'],
  ])('rejects %s', async (_case, owner, startedAt, message) => {
    await expect(
      rememberActiveConversation(owner, { sessionId: sessionIdOf(1), startedAt: startedAt as number }),
    ).rejects.toThrow(message);
    // Checked with a valid owner and time, so the session id alone can be the cause of the
    // rejection.
    await expect(rememberActiveConversation(USER, { sessionId: 'run-1', startedAt: T0 })).rejects.toThrow(
      'A valid Gateway session ID is required.',
    );
  });

  it('clears only its own session, and finds nothing to clear without a marker', async () => {
    // True means that no other session's marker stands in the way, not that something was deleted.
    await expect(clearActiveConversation(USER, sessionIdOf(1))).resolves.toBe(true);
    await rememberActiveConversation(USER, { sessionId: sessionIdOf(1), startedAt: T0 });
    await expect(clearActiveConversation(USER, sessionIdOf(2))).resolves.toBe(false);
    // A refused clear leaves ownership alone as well as the marker.
    expect(isConversationOwnedInProcess(USER, sessionIdOf(1))).toBe(true);
    // The id is normalised before it is compared, so the upper-cased form still matches. A
    // successful clear drops both the stored marker and the ownership in memory.
    await expect(clearActiveConversation(USER, sessionIdOf(1).toUpperCase())).resolves.toBe(true);
    expect(await AsyncStorage.getItem(MARKER_KEY)).toBeNull();
    expect(isConversationOwnedInProcess(USER, sessionIdOf(1))).toBe(false);
  });

  it('keeps the marker when releasing ownership, and throws at once for bad ids', async () => {
    await rememberActiveConversation(USER, { sessionId: sessionIdOf(1), startedAt: T0 });
    // Release forgets only what this process holds in memory. The stored marker stays, which is
    // what a later recovery works from.
    releaseActiveConversationOwnership(USER, sessionIdOf(1));
    expect(isConversationOwnedInProcess(USER, sessionIdOf(1))).toBe(false);
    await expect(peekActiveConversation(USER)).resolves.not.toBeNull();
    // These two functions are synchronous, so bad ids throw directly instead of giving a rejected
    // promise, and the calls have to be wrapped in a function.
    expect(() => isConversationOwnedInProcess(' ', sessionIdOf(1))).toThrow(
      'A conversation-history owner is required.',
    );
    expect(() => {
      releaseActiveConversationOwnership(USER, 'x');
    }).toThrow('A valid Gateway session ID is required.');
  });
});

describe('recovering an interrupted interpretation', () => {
  it('returns false with no marker, for live subtitles and for a session this process still runs', async () => {
    await expect(recoverInterruptedConversation(USER)).resolves.toBe(false);
    await rememberActiveConversation(USER, { sessionId: sessionIdOf(1), startedAt: T0 });
    await expect(recoverInterruptedConversation(USER)).resolves.toBe(false);
    // The first session must be cleared before the second can be remembered, as a standing marker
    // refuses another session.
    await clearActiveConversation(USER, sessionIdOf(1));
    await rememberActiveConversation(USER, {
      sessionId: sessionIdOf(2),
      startedAt: T0,
      mode: 'live_subtitle',
    });
    // Asked of a new process on purpose: in this one, ownership alone would already give false and
    // the live subtitle mode would not be tested.
    await expect(nextProcess().recoverInterruptedConversation(USER)).resolves.toBe(false);
    expect(await queuedJobs()).toEqual([]);
  });

  it('after a kill, queues an "abandoned" end for a session the history lacks and clears the marker', async () => {
    await rememberActiveConversation(USER, { sessionId: sessionIdOf(1), startedAt: T0 });
    // The new copy does not own the session, so the marker now counts as left behind; the module
    // that wrote it would answer false.
    const next = nextProcess();
    await expect(next.recoverInterruptedConversation(USER)).resolves.toBe(true);
    expect(await queuedJobs()).toEqual([uploadJobOf(1, { endStatus: 'abandoned', createdAt: T0 })]);
    expect(await AsyncStorage.getItem(MARKER_KEY)).toBeNull();
  });

  it('queues nothing for a session the history holds: its own end job reports it', async () => {
    await AsyncStorage.setItem(interpretHistoryStorageKey(USER), JSON.stringify([historyEntryOf(1)]));
    await rememberActiveConversation(USER, { sessionId: sessionIdOf(1), startedAt: T0 });
    // True reports that the marker was dealt with, not that a job was queued: the history already
    // holds the session, so the queue stays empty.
    await expect(nextProcess().recoverInterruptedConversation(USER)).resolves.toBe(true);
    expect(await queuedJobs()).toEqual([]);
    expect(await AsyncStorage.getItem(MARKER_KEY)).toBeNull();
  });

  it('keeps an end already queued with another status and still clears the marker, pass after pass', async () => {
    await AsyncStorage.setItem(
      QUEUE_KEY,
      JSON.stringify({ version: 1, ownerUserId: USER, jobs: [uploadJobOf(1, { summaryRequested: true })] }),
    );
    await rememberActiveConversation(USER, { sessionId: sessionIdOf(1), startedAt: T0 });
    await expect(nextProcess().recoverInterruptedConversation(USER)).resolves.toBe(true);
    // The seeded job stays exactly as it was: recovery neither adds a second end for the session
    // nor turns the existing one into 'abandoned'.
    expect(await queuedJobs()).toEqual([uploadJobOf(1, { summaryRequested: true })]);
    expect(await AsyncStorage.getItem(MARKER_KEY)).toBeNull();
  });

  it('leaves the marker and does not fail while the queue is full, so the pass can drain it', async () => {
    // Fills the queue with 50 jobs for sessions 10 to 59. None of them belongs to session 1, so
    // its end would need a 51st place.
    await AsyncStorage.setItem(
      QUEUE_KEY,
      JSON.stringify({
        version: 1,
        ownerUserId: USER,
        jobs: Array.from({ length: 50 }, (_, n) => uploadJobOf(n + 10)),
      }),
    );
    await rememberActiveConversation(USER, { sessionId: sessionIdOf(1), startedAt: T0 });
    const next = nextProcess();
    // A full queue gives false instead of an error, and the marker is kept so that a later attempt
    // can still queue the end.
    await expect(next.recoverInterruptedConversation(USER)).resolves.toBe(false);
    await expect(next.peekActiveConversation(USER)).resolves.toMatchObject({ sessionId: sessionIdOf(1) });
  });

  it('fails on a storage failure and leaves the marker in place', async () => {
    await rememberActiveConversation(USER, { sessionId: sessionIdOf(1), startedAt: T0 });
    // Injected after the marker is written and limited to the queue's key, so only the first
    // attempt to save the queue fails.
    injectStorageFault({ operation: 'setItem', key: QUEUE_KEY, times: 1 });
    const next = nextProcess();
    await expect(next.recoverInterruptedConversation(USER)).rejects.toThrow('storage setItem failed');
    await expect(next.peekActiveConversation(USER)).resolves.toMatchObject({ sessionId: sessionIdOf(1) });
    // The same module copy succeeds on its second try: the single fault is used up, and the failed
    // attempt left the marker it needs.
    await expect(next.recoverInterruptedConversation(USER)).resolves.toBe(true);
  });
});
