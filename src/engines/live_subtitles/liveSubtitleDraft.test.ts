// The key-value store is the in-memory AsyncStorage mock; a failing store is that mock with one call failing.
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  clearLiveSubtitleDraftForNativeRun,
  DRAFT_SLOT_TAKEN_MESSAGE,
  DRAFT_UNREADABLE_MESSAGE,
  persistLiveSubtitleDraft,
  readLiveSubtitleDraftRecord,
} from './liveSubtitleDraft';
import {
  line,
  OTHER_RUN_ID,
  OWNER,
  PAIR,
  RUN_ID,
  storeDraft,
  storedDraft,
  storeRawDraft,
} from '../../../test/live_subtitles/ledgerFixtures';

beforeEach(async () => {
  // A draft left by an earlier test would occupy the owner's slot and could make the next persist
  // refuse.
  await AsyncStorage.clear();
});

function draftOf(nativeSessionId: string | null, endedAt: number) {
  return { nativeSessionId, endedAt, pair: PAIR, lines: [line(0)], truncated: false };
}

describe('persistLiveSubtitleDraft', () => {
  it('stores the run without its partial lines', async () => {
    // The padded owner is trimmed before both the key and the stored `ownerUserId` are built, so
    // the plain owner's slot holds the record. Of the two lines only the partial one is filtered
    // out.
    await persistLiveSubtitleDraft(` ${OWNER} `, {
      ...draftOf(RUN_ID, 1000),
      lines: [line(0), { ...line(1), phase: 'partial' }],
    });
    expect(await storedDraft()).toEqual({
      version: 1,
      ownerUserId: OWNER,
      nativeSessionId: RUN_ID,
      endedAt: 1000,
      pair: PAIR,
      truncated: false,
      lines: [line(0)],
    });
  });

  // The slot already holds RUN_ID ending at 1000. A write is refused only if the run ids differ
  // and the stored end is at or after the new one: 1000 >= 1000 refuses, 1000 >= 1001 does not.
  // The same run at 500 passes because equal ids skip the time check, while a null id counts as a
  // different run, so 900 is refused.
  it.each<[string, string | null, number, string | null]>([
    ["another run's draft that ended at the same time", 'android-b', 1000, DRAFT_SLOT_TAKEN_MESSAGE],
    ["another run's draft that ended earlier", 'android-b', 1001, null],
    ['its own earlier draft', RUN_ID, 500, null],
    ['a draft without a run id that ended later', null, 900, DRAFT_SLOT_TAKEN_MESSAGE],
  ])('over %s: %s', async (_name, runId, endedAt, refusal) => {
    await persistLiveSubtitleDraft(OWNER, draftOf(RUN_ID, 1000));
    const attempt = persistLiveSubtitleDraft(OWNER, draftOf(runId, endedAt));
    if (refusal === null) {
      await attempt;
      expect(await storedDraft()).toMatchObject({ nativeSessionId: runId, endedAt });
    } else {
      await expect(attempt).rejects.toThrow(refusal);
      // The refusal is thrown before the write, so the first draft must be intact.
      expect(await storedDraft()).toMatchObject({ nativeSessionId: RUN_ID, endedAt: 1000 });
    }
  });

  it('refuses an empty owner and a slot that cannot be read, changing nothing', async () => {
    await expect(persistLiveSubtitleDraft('  ', draftOf(RUN_ID, 1))).rejects.toThrow(
      'A conversation-history owner is required.',
    );
    await storeDraft({ endedAt: 5 });
    // Only the next read fails, so the check at the end still sees the real slot. The new run ends
    // at 9, after the stored 5, and would have been accepted had the read worked; the rejection
    // therefore comes from the failed read alone.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk gone'));
    await expect(persistLiveSubtitleDraft(OWNER, draftOf(OTHER_RUN_ID, 9))).rejects.toThrow(
      DRAFT_UNREADABLE_MESSAGE,
    );
    expect(await storedDraft()).toMatchObject({ nativeSessionId: RUN_ID, endedAt: 5 });
  });
});

describe('readLiveSubtitleDraftRecord', () => {
  // Each row fails one check of the reader. A single bad line voids the whole draft, even beside a
  // good one, rather than being skipped.
  it.each<[string, () => Promise<void>]>([
    ['not JSON', () => storeRawDraft('{')],
    ['of another owner', () => storeDraft({ ownerUserId: 'user-2' })],
    ['with a blank original', () => storeDraft({ lines: [line(0), line(1, '  ')] })],
    ['of another version', () => storeDraft({ version: 2 })],
    ['with a pair of numbers', () => storeDraft({ pair: { sourceCode: 1, targetCode: 2 } })],
    // The history could never take these, so the draft would block every start.
    ['with one code twice', () => storeDraft({ pair: { sourceCode: 'en', targetCode: 'en' } })],
    ['with an unknown code', () => storeDraft({ pair: { sourceCode: 'xx', targetCode: 'zh-CN' } })],
  ])('removes a draft %s and reads it as absent', async (_name, arrange) => {
    await arrange();
    await expect(readLiveSubtitleDraftRecord(OWNER)).resolves.toEqual({ status: 'absent' });
    // The absent status alone would not show that the record was also deleted from the store.
    expect(await storedDraft()).toBeNull();
  });

  it('reads lines back as final lines and an empty run id as none', async () => {
    // Only a literal `true` counts as truncated, so 'yes' reads as false. The stored phase is
    // ignored: each line that passes is rebuilt as final.
    await storeDraft({ nativeSessionId: '', truncated: 'yes', lines: [{ ...line(2), phase: 'spoken' }] });
    await expect(readLiveSubtitleDraftRecord(OWNER)).resolves.toEqual({
      status: 'valid',
      draft: {
        nativeSessionId: null,
        endedAt: expect.any(Number),
        pair: PAIR,
        truncated: false,
        lines: [line(2)],
      },
    });
  });

  it('counts an invalid draft that cannot be removed as unreadable', async () => {
    await storeRawDraft('not json');
    // The read succeeds and finds an invalid record, but its removal fails. Reporting read_error
    // instead of absent makes a later persist refuse the slot.
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('disk gone'));
    await expect(readLiveSubtitleDraftRecord(OWNER)).resolves.toEqual({ status: 'read_error' });
  });
});

describe('clearLiveSubtitleDraftForNativeRun', () => {
  // Ids are compared after normalising, so null matches a draft without a run id and nothing else.
  it.each<[string | null, string | null, boolean]>([
    [RUN_ID, RUN_ID, true],
    [RUN_ID, OTHER_RUN_ID, false],
    [null, null, true],
    [null, RUN_ID, false],
  ])('a draft of %s cleared for %s: removed %s', async (stored, cleared, removed) => {
    await storeDraft({ nativeSessionId: stored });
    await clearLiveSubtitleDraftForNativeRun(OWNER, cleared);
    // The store is checked, not the returned boolean, which is also true when another run's draft
    // is left in place.
    expect((await storedDraft()) === null).toBe(removed);
  });
});
