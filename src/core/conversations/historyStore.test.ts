// The key-value store is the official in-memory AsyncStorage mock; single calls of it are held back or made to fail to stand in for a slow or broken device store.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { type InterpretHistoryEntry } from './historyEntry';
import {
  appendInterpretSession,
  clearInterpretHistory,
  deleteInterpretSession,
  INTERPRET_HISTORY_KEY_PREFIX,
  interpretHistoryStorageKey,
  LEGACY_UNSCOPED_INTERPRET_HISTORY_KEY,
  loadInterpretHistory,
  loadInterpretHistoryForOwner,
  MAX_INTERPRET_HISTORY_BYTES,
  MAX_INTERPRET_HISTORY_ENTRIES,
  setCurrentHistoryOwner,
  updateInterpretSessionForOwner,
} from './historyStore';
import { utf8ByteLength } from './utf8ByteLength';
import type * as HistoryStore from './historyStore';

/**
 * The type of the whole module, taken from a type-only import, so that a second, isolated copy can
 * be typed like the statically imported one without loading anything itself.
 */
type HistoryStoreModule = typeof HistoryStore;

/**
 * Base of the fixture times. `entry(1)` starts at 1700000001000, a number that the storage format
 * test spells out in full, so a new base means a new expected text there.
 */
const T0 = 1_700_000_000_000;
const USER_A = 'user-a';
const USER_B = 'user-b';
const KEY_A = `${INTERPRET_HISTORY_KEY_PREFIX}${USER_A}`;
const KEY_B = `${INTERPRET_HISTORY_KEY_PREFIX}${USER_B}`;

/**
 * Pads the number to twelve digits: 7 gives an id ending in `000000000007`. The fixed part must
 * keep a form that `isGatewaySessionId` accepts; otherwise `normalizeEntry` would turn the default
 * "pending" into "local-only" and the comparisons with `entry(n)` would fail.
 */
function sessionId(n: number): string {
  return `00000000-0000-4000-8000-${n.toString().padStart(12, '0')}`;
}

/**
 * The defaults are already in the form `normalizeEntry` returns, fields in the same order, so an
 * entry read back equals the fixture. The overrides come last and are not normalised, which lets a
 * test pass in values that the store has to change or drop.
 */
function entry(n: number, overrides: Partial<InterpretHistoryEntry> = {}): InterpretHistoryEntry {
  return {
    id: sessionId(n),
    startedAt: T0 + n * 1000,
    endedAt: T0 + n * 1000 + 500,
    pair: { sourceCode: 'en', targetCode: 'zh-CN' },
    lines: [{ id: `l${n}`, original: `hello ${n}`, translation: `你好 ${n}`, phase: 'final', at: T0 + n }],
    mode: 'interpret',
    truncated: false,
    syncStatus: 'pending',
    serverDurationSeconds: null,
    summaryRequested: false,
    summaryUploadPending: false,
    summaryStatus: null,
    shortSummary: null,
    fullSummary: null,
    ...overrides,
  };
}

/** An entry whose stored JSON, with its separator, takes exactly `bytes` bytes. */
function entryOfSize(n: number, bytes: number): InterpretHistoryEntry {
  // The one-letter translation keeps the line valid while `original` is empty: a line with neither
  // text is dropped on normalisation.
  const base = entry(n, { lines: [{ id: 'pad', original: '', translation: 'x', phase: 'final', at: T0 }] });
  // The added 1 is the separator that `cappedHistory` counts for each entry. If the base text took
  // 399 bytes, a target of 1000 would leave 600 letters of padding; "a" is one byte in UTF-8 and
  // needs no JSON escape, so letters and bytes agree.
  const padding = bytes - (utf8ByteLength(JSON.stringify(base)) + 1);
  if (padding < 0) throw new Error('entry too small to pad');
  return entry(n, {
    lines: [{ id: 'pad', original: 'a'.repeat(padding), translation: 'x', phase: 'final', at: T0 }],
  });
}

/**
 * Parses the raw text without normalising it, so an assertion sees what was really written; an
 * absent key gives null.
 */
async function stored(key: string): Promise<unknown> {
  const text = await AsyncStorage.getItem(key);
  return text === null ? null : JSON.parse(text);
}

/**
 * Needs a stored array: an absent key gives null and the `map` call throws. Tests that expect a
 * removed key read it with `getItem` instead.
 */
async function storedIds(key: string): Promise<string[]> {
  return ((await stored(key)) as InterpretHistoryEntry[]).map((candidate) => candidate.id);
}

/**
 * A promise settled from outside. The executor runs synchronously inside the constructor, so
 * `release` is assigned before the function returns, which is what the `!` asserts.
 */
function deferred() {
  let release!: () => void;
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

/** Holds the next write of the store until released, recording when it began. */
function holdNextWrite(events: string[]) {
  const gate = deferred();
  const write = jest.mocked(AsyncStorage.setItem);
  // Applies to one `setItem` call only, the next one, whichever user it belongs to; later writes
  // use the normal mock again.
  write.mockImplementationOnce(async (key: string, value: string) => {
    events.push(`write ${key} begins`);
    await gate.promise;
    // Stores the value through `multiSet`, so the held write still reaches the store and later
    // reads find it, with no further `setItem` call.
    await AsyncStorage.multiSet([[key, value]]);
    events.push(`write ${key} ends`);
  });
  // The caller has to call this: the queue is shared by every user, so an unreleased write would
  // block each operation queued after it, in later tests too.
  return gate.release;
}

/** The store as a new process first sees it. */
function freshHistoryStore(): HistoryStoreModule {
  // An isolated registry evaluates the module again, with no owner, its own queue and the legacy
  // removal not yet queued. The callback runs synchronously, so `fresh` is set by the time it is
  // returned.
  let fresh: HistoryStoreModule | undefined;
  jest.isolateModules(() => {
    fresh = jest.requireActual<HistoryStoreModule>('./historyStore');
  });
  return fresh!;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // The owner is module state and would otherwise leak from one test into the next. The first of
  // these calls also uses up the one legacy removal of the shared module, which is why the legacy
  // test works on fresh copies.
  setCurrentHistoryOwner(null);
});

describe('storage format', () => {
  it('keeps a user list under the raw trimmed id as compact JSON, fields in their fixed order', async () => {
    // The summary text is dropped because `summaryStatus` is null: texts are kept only with
    // "complete". The slash in the id shows that the key is not encoded.
    await appendInterpretSession(entry(1, { shortSummary: 'dropped' }), '  u/1  ');
    expect(await AsyncStorage.getAllKeys()).toEqual([`veltrio.mobile.interpretHistory.v2.u/1`]);
    // Compared as a string, not as parsed JSON, so a changed field order or added white space
    // fails as well.
    expect(await AsyncStorage.getItem('veltrio.mobile.interpretHistory.v2.u/1')).toBe(
      '[{"id":"00000000-0000-4000-8000-000000000001","startedAt":1700000001000,"endedAt":1700000001500,' +
        '"pair":{"sourceCode":"en","targetCode":"zh-CN"},' +
        '"lines":[{"id":"l1","original":"hello 1","translation":"你好 1","phase":"final","at":1700000000001}],' +
        '"mode":"interpret","truncated":false,"syncStatus":"pending","serverDurationSeconds":null,' +
        '"summaryRequested":false,"summaryUploadPending":false,"summaryStatus":null,"shortSummary":null,"fullSummary":null}]',
    );
  });

  // The key function itself does not trim; the operations trim the owner before they call it.
  it('joins the prefix and the id as given', () => {
    expect(interpretHistoryStorageKey(' a b ')).toBe('veltrio.mobile.interpretHistory.v2. a b ');
  });

  it('removes the legacy list once, on the first owner change of the process, and survives its failure', async () => {
    const fresh = freshHistoryStore();
    await AsyncStorage.setItem(LEGACY_UNSCOPED_INTERPRET_HISTORY_KEY, '[]');
    fresh.setCurrentHistoryOwner(USER_A);
    // The load goes through the same queue as the removal, so once it resolves the removal has
    // run.
    await fresh.loadInterpretHistoryForOwner(USER_A);
    expect(await AsyncStorage.getItem(LEGACY_UNSCOPED_INTERPRET_HISTORY_KEY)).toBeNull();

    // Put back to show that a second owner change in the same process leaves the key alone.
    await AsyncStorage.setItem(LEGACY_UNSCOPED_INTERPRET_HISTORY_KEY, '[]');
    fresh.setCurrentHistoryOwner(USER_B);
    await fresh.loadInterpretHistoryForOwner(USER_B);
    expect(await AsyncStorage.getItem(LEGACY_UNSCOPED_INTERPRET_HISTORY_KEY)).toBe('[]');

    const another = freshHistoryStore();
    // Consumed by the legacy removal that the next owner change queues. The append afterwards
    // shows that a failed task does not stop the queue.
    jest.mocked(AsyncStorage.removeItem).mockRejectedValueOnce(new Error('disk gone'));
    expect(() => {
      another.setCurrentHistoryOwner(USER_A);
    }).not.toThrow();
    await expect(another.appendInterpretSession(entry(1), USER_A)).resolves.toHaveLength(1);
  });
});

describe('appendInterpretSession', () => {
  it('puts the entry first and replaces the one with its id', async () => {
    await appendInterpretSession(entry(1), USER_A);
    await appendInterpretSession(entry(2), USER_A);
    // Entry 1 was second in the list; appending it again moves it to the front instead of leaving
    // two entries with one id.
    const written = await appendInterpretSession(entry(1, { syncStatus: 'synced' }), USER_A);
    expect(written.map((candidate) => [candidate.id, candidate.syncStatus])).toEqual([
      [sessionId(1), 'synced'],
      [sessionId(2), 'pending'],
    ]);
    expect(await stored(KEY_A)).toEqual(written);
  });

  it('normalises what it stores', async () => {
    // The trimmed id is not a gateway session id, so the entry can be neither pending nor
    // summarised, whatever was passed in.
    const written = await appendInterpretSession(
      entry(1, { id: ' android-run-1 ', syncStatus: 'pending', summaryRequested: true }),
      USER_A,
    );
    expect(written[0]).toMatchObject({
      id: 'android-run-1',
      syncStatus: 'local-only',
      summaryRequested: false,
    });
  });

  it('keeps the newest 50 entries', async () => {
    // Newest first: index 0 gives entry 50 and index 49 gives entry 1. The append makes 51
    // entries, and the cap cuts the last one, entry 1.
    const full = Array.from({ length: MAX_INTERPRET_HISTORY_ENTRIES }, (_, index) => entry(50 - index));
    await AsyncStorage.setItem(KEY_A, JSON.stringify(full));
    const written = await appendInterpretSession(entry(51), USER_A);
    expect(written).toHaveLength(MAX_INTERPRET_HISTORY_ENTRIES);
    expect(written[0]?.id).toBe(sessionId(51));
    expect(written.map((candidate) => candidate.id)).not.toContain(sessionId(1));
  });

  it('keeps entries while the list fits 512 KiB, counting brackets and one separator per entry', async () => {
    const newest = entryOfSize(3, 1000);
    // 2 for the brackets, 1000 for the newest and 523286 for this entry make exactly 524288. The
    // limit itself still fits; entry 1 behind them does not.
    const fits = entryOfSize(2, MAX_INTERPRET_HISTORY_BYTES - 2 - 1000);
    await AsyncStorage.setItem(KEY_A, JSON.stringify([fits, entry(1)]));
    expect((await appendInterpretSession(newest, USER_A)).map((candidate) => candidate.id)).toEqual([
      sessionId(3),
      sessionId(2),
    ]);

    // One byte more makes 524289, so this entry is left out. Entry 1 is small enough to fit but
    // goes too, because the loop stops at the first entry that does not fit and skips none.
    const oneByteOver = entryOfSize(2, MAX_INTERPRET_HISTORY_BYTES - 2 - 1000 + 1);
    await AsyncStorage.setItem(KEY_A, JSON.stringify([oneByteOver, entry(1)]));
    expect(await appendInterpretSession(newest, USER_A)).toEqual([newest]);
    expect(await storedIds(KEY_A)).toEqual([sessionId(3)]);
  });

  // The size check applies only once an entry has been kept, so the first one passes at any size,
  // and then nothing fits behind it.
  it('always keeps the newest entry, however large', async () => {
    await appendInterpretSession(entry(1), USER_A);
    const huge = entryOfSize(2, MAX_INTERPRET_HISTORY_BYTES + 10);
    expect(await appendInterpretSession(huge, USER_A)).toEqual([huge]);
    expect(await storedIds(KEY_A)).toEqual([sessionId(2)]);
  });

  it.each<[string, unknown, string, string]>([
    ['a blank owner', entry(1), '  ', 'Cannot save an interpretation session with no owner.'],
    [
      'a malformed entry',
      { ...entry(1), pair: null },
      USER_A,
      'Cannot save a malformed interpretation session.',
    ],
    [
      'an entry without lines',
      { ...entry(1), lines: undefined },
      USER_A,
      'Cannot save a malformed interpretation session.',
    ],
  ])('rejects %s and writes nothing', async (_name, value, owner, message) => {
    // An entry stored beforehand makes "writes nothing" visible: the list must still hold it, and
    // it alone.
    await appendInterpretSession(entry(9), USER_A);
    await expect(appendInterpretSession(value as InterpretHistoryEntry, owner)).rejects.toThrow(message);
    expect(await storedIds(KEY_A)).toEqual([sessionId(9)]);
  });
});

describe('updateInterpretSessionForOwner', () => {
  it('changes the stored entry in place and resolves it normalised', async () => {
    await appendInterpretSession(entry(1), USER_A);
    await appendInterpretSession(entry(2), USER_A);
    // Owner and id are both trimmed before the lookup. Both summary texts are given because
    // "complete" with either one missing is normalised to no status at all.
    const updated = await updateInterpretSessionForOwner(` ${USER_A}`, ` ${sessionId(1)} `, (current) => ({
      ...current,
      syncStatus: 'synced',
      serverDurationSeconds: 42,
      summaryStatus: 'complete',
      shortSummary: ' short ',
      fullSummary: 'full',
    }));
    expect(updated).toMatchObject({ syncStatus: 'synced', serverDurationSeconds: 42, shortSummary: 'short' });
    // The updated entry stays second: unlike an append, an update does not move it to the front.
    expect(await stored(KEY_A)).toEqual([expect.objectContaining({ id: sessionId(2) }), updated]);
  });

  it('resolves null and writes nothing for an id that is not in the list', async () => {
    await appendInterpretSession(entry(1), USER_A);
    const change = jest.fn((current: InterpretHistoryEntry) => current);
    // Forgets the write made by the append above, so the last assertion counts only what the
    // update does; the mock's behaviour stays as it is.
    jest.mocked(AsyncStorage.setItem).mockClear();
    await expect(updateInterpretSessionForOwner(USER_A, sessionId(2), change)).resolves.toBeNull();
    expect(change).not.toHaveBeenCalled();
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
  });

  // The blank cases fail before the read, the others after it, but all before the write. The id
  // may not change, since the entry could then collide with another one in the list.
  it.each<[string, string, string, (current: InterpretHistoryEntry) => InterpretHistoryEntry, string]>([
    ['a blank owner', ' ', sessionId(1), (current) => current, 'no owner or id'],
    ['a blank id', USER_A, '\t', (current) => current, 'no owner or id'],
    ['a change of id', USER_A, sessionId(1), (current) => ({ ...current, id: sessionId(7) }), 'malformed'],
    [
      'a change that breaks the entry',
      USER_A,
      sessionId(1),
      (current) => ({ ...current, endedAt: Number.NaN }),
      'malformed',
    ],
    [
      'a change that throws',
      USER_A,
      sessionId(1),
      () => {
        // Thrown inside the queued step, so the caller gets it as a rejection.
        throw new Error('change failed');
      },
      'change failed',
    ],
  ])('rejects %s and writes nothing', async (_name, owner, id, change, message) => {
    await appendInterpretSession(entry(1), USER_A);
    const before = await AsyncStorage.getItem(KEY_A);
    await expect(updateInterpretSessionForOwner(owner, id, change)).rejects.toThrow(message);
    expect(await AsyncStorage.getItem(KEY_A)).toBe(before);
  });

  it('can push old entries out by size when it makes an entry larger', async () => {
    // The large entry takes 522288 bytes and the brackets 2, which leaves 1998 for entry 2: enough
    // now, but not once it carries two summaries of 2000 letters each.
    await AsyncStorage.setItem(
      KEY_A,
      JSON.stringify([entry(2), entryOfSize(1, MAX_INTERPRET_HISTORY_BYTES - 2000)]),
    );
    const summary = 's'.repeat(2000);
    await updateInterpretSessionForOwner(USER_A, sessionId(2), (current) => ({
      ...current,
      summaryStatus: 'complete',
      shortSummary: summary,
      fullSummary: summary,
    }));
    expect(await storedIds(KEY_A)).toEqual([sessionId(2)]);
  });
});

describe('the current owner', () => {
  it('reads, deletes and clears nothing while there is no owner', async () => {
    await appendInterpretSession(entry(1), USER_A);
    // A blank id counts as no owner. The three calls below then return before they reach the queue
    // or the store.
    setCurrentHistoryOwner('   ');
    await expect(loadInterpretHistory()).resolves.toEqual([]);
    await expect(deleteInterpretSession(sessionId(1))).resolves.toEqual([]);
    await clearInterpretHistory();
    expect(await storedIds(KEY_A)).toEqual([sessionId(1)]);
  });

  it('reads the current owner list, and nothing when the owner changed while the read waited', async () => {
    await appendInterpretSession(entry(1), USER_A);
    setCurrentHistoryOwner(` ${USER_A} `);
    await expect(loadInterpretHistory()).resolves.toEqual([expect.objectContaining({ id: sessionId(1) })]);

    const release = holdNextWrite([]);
    // Occupies the queue with another user's write, so the read below has noted user A as its
    // owner but cannot start yet.
    const blocking = appendInterpretSession(entry(2), USER_B);
    const read = loadInterpretHistory();
    // When the read gets its turn it finds a different owner and resolves an empty list: neither
    // the entries of A, who is no longer current, nor those of B, for whom nobody asked.
    setCurrentHistoryOwner(USER_B);
    release();
    await blocking;
    await expect(read).resolves.toEqual([]);
  });

  it('deletes every entry with exactly the given id and writes nothing when none matched', async () => {
    const duplicate = entry(1);
    // Written directly, because an append would replace the first copy and never leave a
    // duplicate.
    await AsyncStorage.setItem(KEY_A, JSON.stringify([duplicate, entry(2), duplicate]));
    setCurrentHistoryOwner(USER_A);

    jest.mocked(AsyncStorage.setItem).mockClear();
    // Unlike an update, a delete compares the id untrimmed, so the leading space matches nothing
    // and all three entries come back.
    await expect(deleteInterpretSession(` ${sessionId(1)}`)).resolves.toHaveLength(3);
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();

    await expect(deleteInterpretSession(sessionId(1))).resolves.toEqual([
      expect.objectContaining({ id: sessionId(2) }),
    ]);
    expect(await storedIds(KEY_A)).toEqual([sessionId(2)]);
  });

  it('clears only the current owner list', async () => {
    await appendInterpretSession(entry(1), USER_A);
    await appendInterpretSession(entry(2), USER_B);
    setCurrentHistoryOwner(USER_A);
    await clearInterpretHistory();
    expect(await AsyncStorage.getItem(KEY_A)).toBeNull();
    expect(await storedIds(KEY_B)).toEqual([sessionId(2)]);
  });

  it('rejects a load for a blank owner at once, without waiting for the queue', async () => {
    const release = holdNextWrite([]);
    const blocking = appendInterpretSession(entry(1), USER_A);
    // The write is released only further down, so this line would wait forever if the owner check
    // ran inside the queue.
    await expect(loadInterpretHistoryForOwner(' ')).rejects.toThrow(
      'Cannot load interpretation history with no owner.',
    );
    release();
    await blocking;
  });
});

describe('stored junk', () => {
  const valid = entry(1);
  // The last column tells whether the stored text survives a load: text that is not a JSON array
  // is removed, while an array with bad items stays as it is, since loading does not rewrite it.
  // The list of 60 is read in full because the cap applies to writes only.
  it.each<[string, string, InterpretHistoryEntry[], 'deleted' | 'kept']>([
    ['text that is not JSON', '[{"id":', [], 'deleted'],
    ['JSON null', 'null', [], 'deleted'],
    ['a JSON object', JSON.stringify(valid), [], 'deleted'],
    ['a JSON number', '42', [], 'deleted'],
    ['a JSON text holding an array', JSON.stringify(JSON.stringify([valid])), [], 'deleted'],
    [
      'entries of the wrong types',
      JSON.stringify([
        1,
        'entry',
        null,
        [valid],
        { ...valid, id: 7 },
        valid,
        { ...valid, startedAt: 'soon' },
      ]),
      [valid],
      'kept',
    ],
    ['an entry claiming another owner', JSON.stringify([{ ...valid, ownerUserId: USER_B }]), [valid], 'kept'],
    [
      'a list beyond the cap',
      JSON.stringify(Array.from({ length: 60 }, (_, index) => entry(60 - index))),
      Array.from({ length: 60 }, (_, index) => entry(60 - index)),
      'kept',
    ],
  ])('%s reads as the valid entries alone and never throws', async (_name, text, expected, fate) => {
    await AsyncStorage.setItem(KEY_A, text);
    await expect(loadInterpretHistoryForOwner(USER_A)).resolves.toEqual(expected);
    expect(await AsyncStorage.getItem(KEY_A)).toBe(fate === 'deleted' ? null : text);

    // The text is set again before each operation, because the one before may have deleted or
    // rewritten it.
    await AsyncStorage.setItem(KEY_A, text);
    const written = await appendInterpretSession(entry(99), USER_A);
    expect(written).toEqual([entry(99), ...expected].slice(0, MAX_INTERPRET_HISTORY_ENTRIES));

    await AsyncStorage.setItem(KEY_A, text);
    await expect(updateInterpretSessionForOwner(USER_A, sessionId(1), (current) => current)).resolves.toEqual(
      expected.length > 0 ? valid : null,
    );

    await AsyncStorage.setItem(KEY_A, text);
    setCurrentHistoryOwner(USER_A);
    const remaining = expected.filter((candidate) => candidate.id !== sessionId(1));
    // For the list of 60, removing entry 1 leaves 59, which the write then caps to 50. Where
    // nothing valid was stored, no id matches and the empty list comes back unwritten.
    await expect(deleteInterpretSession(sessionId(1))).resolves.toEqual(
      remaining.slice(0, MAX_INTERPRET_HISTORY_ENTRIES),
    );
  });
});

describe('storage failures', () => {
  it.each<[string, 'getItem' | 'setItem']>([
    ['read', 'getItem'],
    ['write', 'setItem'],
  ])(
    'a failed %s rejects with the store error, changes nothing, and the queue goes on',
    async (_name, method) => {
      await appendInterpretSession(entry(1), USER_A);
      // Read before the failure is armed; otherwise this call would consume it in the "read" case.
      const before = await AsyncStorage.getItem(KEY_A);
      const failure = new Error(`${method} failed`);
      jest.mocked(AsyncStorage[method]).mockRejectedValueOnce(failure);
      const failed = appendInterpretSession(entry(2), USER_A);
      // Queued while the append is still unsettled. The append runs first and takes the single
      // failure, so this load reads normally.
      const next = loadInterpretHistoryForOwner(USER_A);
      await expect(failed).rejects.toBe(failure);
      await expect(next).resolves.toEqual([entry(1)]);
      expect(await AsyncStorage.getItem(KEY_A)).toBe(before);
    },
  );
});

describe('one serial queue for every user', () => {
  it('loses no change when two users write at the same time', async () => {
    // All six calls are made before any of them finishes. If each read at once, the appends for A
    // could all start from the same empty list and the last write would erase the others.
    const writes = [
      appendInterpretSession(entry(1), USER_A),
      appendInterpretSession(entry(11), USER_B),
      appendInterpretSession(entry(2), USER_A),
      updateInterpretSessionForOwner(USER_B, sessionId(11), (current) => ({
        ...current,
        syncStatus: 'synced',
      })),
      appendInterpretSession(entry(3), USER_A),
      appendInterpretSession(entry(12), USER_B),
    ];
    await Promise.all(writes);
    expect(await storedIds(KEY_A)).toEqual([sessionId(3), sessionId(2), sessionId(1)]);
    expect(await stored(KEY_B)).toEqual([entry(12), entry(11, { syncStatus: 'synced' })]);
  });

  it('runs the operations of one user in the order they were asked for', async () => {
    // Must come before the calls: delete and load take the current owner at the moment they are
    // called, not when their turn comes.
    setCurrentHistoryOwner(USER_A);
    const results = await Promise.all([
      appendInterpretSession(entry(1), USER_A),
      appendInterpretSession(entry(2), USER_A),
      updateInterpretSessionForOwner(USER_A, sessionId(1), (current) => ({
        ...current,
        syncStatus: 'synced',
      })),
      deleteInterpretSession(sessionId(2)),
      loadInterpretHistory(),
    ]);
    expect(results[2]).toMatchObject({ syncStatus: 'synced' });
    expect(results[4]).toEqual([entry(1, { syncStatus: 'synced' })]);
  });

  it('starts no read of any user while a write is still in progress', async () => {
    const events: string[] = [];
    const read = jest.mocked(AsyncStorage.getItem);
    // Kept because the recording version below replaces the mock until it is set back, not just
    // for one call.
    const realRead = read.getMockImplementation()!;
    read.mockImplementation((key: string) => {
      events.push(`read ${key}`);
      return realRead(key);
    });
    const release = holdNextWrite(events);

    const first = appendInterpretSession(entry(1), USER_A);
    const second = loadInterpretHistoryForOwner(USER_B);
    const third = appendInterpretSession(entry(2), USER_A);
    // Gives a read that did not wait for the queue time to show up in the events.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(events).toEqual([`read ${KEY_A}`, `write ${KEY_A} begins`]);

    release();
    await Promise.all([first, second, third]);
    // Set back before the final assertions, so a failure there does not leave the recording
    // version to later tests.
    read.mockImplementation(realRead);
    expect(events).toEqual([
      `read ${KEY_A}`,
      `write ${KEY_A} begins`,
      `write ${KEY_A} ends`,
      `read ${KEY_B}`,
      `read ${KEY_A}`,
    ]);
    expect(await storedIds(KEY_A)).toEqual([sessionId(2), sessionId(1)]);
  });
});
