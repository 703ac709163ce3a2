// The AsyncStorage mock is the device store (with chosen calls failing as a broken disk would); the history
// and the upload queue are the real ones over it.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { finalLine, sessionIdOf, T0 } from '../../../test/fakes/conversationRecords';
import { clearStorageFaults, injectStorageFault, storedJson } from '../../../test/fakes/storageFaults';
import { loadInterpretHistoryForOwner } from '../../core/conversations/historyStore';
import { readUploadQueue } from '../../core/conversations/uploadQueueStorage';
import {
  clearFaceToFaceDraft,
  DRAFT_INVALID_PAIR_MESSAGE,
  DRAFT_INVALID_SESSION_ID_MESSAGE,
  DRAFT_MISSING_START_MESSAGE,
  DRAFT_NO_LINES_MESSAGE,
  DRAFT_OWNER_REQUIRED_MESSAGE,
  type FaceToFaceDraftInput,
  faceToFaceDraftKey,
  faceToFaceInterpretPair,
  loadFaceToFaceDraft,
  promoteFaceToFaceDraft,
  saveFaceToFaceDraft,
} from './faceToFaceDraft';

/**
 * The blank inside the id matters: encodeURIComponent turns it into %20, so a key built without
 * encoding would not match KEY.
 */
const USER = 'user 1';
/**
 * Spelled out by hand instead of being built from the exported prefix, so a change of prefix or
 * encoding, which would orphan drafts already on devices, fails here.
 */
const KEY = 'veltrio.mobile.faceToFaceDraft.v1.user%201';
const SESSION = sessionIdOf(7);

/**
 * The session id goes in upper case while the tests expect SESSION back, so each save made from
 * these defaults also exercises the lower-casing. The pair is converted first, which is how "zh"
 * ends up stored as "zh-CN".
 */
function draftInput(overrides: Partial<FaceToFaceDraftInput> = {}): FaceToFaceDraftInput {
  return {
    sessionId: SESSION.toUpperCase(),
    pair: faceToFaceInterpretPair({ primaryLanguage: 'en', partnerLanguage: 'zh' }),
    startedAt: T0,
    lines: [finalLine(1), finalLine(2)],
    summaryRequested: true,
    ...overrides,
  };
}

beforeEach(async () => {
  // Faults go first, so that one left by an earlier test cannot disturb this test's storage calls.
  clearStorageFaults();
  await AsyncStorage.clear();
  // Pins the wall clock one minute after the start, which is the updatedAt every save here gets.
  // setImmediate and nextTick stay real, so asynchronous work that relies on them still finishes
  // without the test advancing any timer.
  jest.useFakeTimers({ now: T0 + 60_000, doNotFake: ['setImmediate', 'nextTick'] });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('saveFaceToFaceDraft', () => {
  it('stores the normalised draft under the owner key', async () => {
    // The padded owner must land under the trimmed owner's key. The explicit undefined replaces
    // the default true in the spread, and anything but exactly true is stored as false.
    await saveFaceToFaceDraft(` ${USER} `, draftInput({ summaryRequested: undefined }));
    expect(faceToFaceDraftKey(USER)).toBe(KEY);
    expect(await storedJson(KEY)).toEqual({
      version: 1,
      ownerUserId: USER,
      sessionId: SESSION,
      pair: { sourceCode: 'en', targetCode: 'zh-CN' },
      startedAt: T0,
      updatedAt: T0 + 60_000,
      lines: [finalLine(1), finalLine(2)],
      summaryRequested: false,
    });
    expect(await loadFaceToFaceDraft(USER)).toMatchObject({ sessionId: SESSION, summaryRequested: false });
  });

  // The rows follow the order of the checks in the save, and each breaks one rule only, so the
  // message tells which check refused. The first column is also read by the test body, to choose
  // the owner.
  it.each<[string, string, Partial<FaceToFaceDraftInput>]>([
    ['a blank owner', DRAFT_OWNER_REQUIRED_MESSAGE, {}],
    ['a session id that is no UUID', DRAFT_INVALID_SESSION_ID_MESSAGE, { sessionId: 'room-1' }],
    ['a pair of one language', DRAFT_INVALID_PAIR_MESSAGE, { pair: { sourceCode: 'en', targetCode: 'en' } }],
    ['no start time', DRAFT_MISSING_START_MESSAGE, { startedAt: Number.NaN }],
    ['only partial lines', DRAFT_NO_LINES_MESSAGE, { lines: [{ ...finalLine(1), phase: 'partial' }] }],
    ['lines without text', DRAFT_NO_LINES_MESSAGE, { lines: [finalLine(1, ' ', '')] }],
  ])('refuses %s at the call and stores nothing', async (name, message, overrides) => {
    const owner = name === 'a blank owner' ? '  ' : USER;
    // The save is no async function: it catches its own throw and returns a rejected promise. A
    // check that threw straight out of the call would fail this line before the matcher ran.
    await expect(saveFaceToFaceDraft(owner, draftInput(overrides))).rejects.toThrow(message);
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
  });

  it('keeps the last 200 of 250 valid lines, dropping the invalid ones', async () => {
    // The junk entry has no time or phase and is filtered out. Of the 250 valid lines the slice
    // keeps indexes 50 to 249, so the first id left is "line-50", with its blanks trimmed.
    const lines = [
      { id: 'junk' },
      ...Array.from({ length: 250 }, (_, index) => ({ ...finalLine(index), id: ` line-${String(index)} ` })),
    ];
    await saveFaceToFaceDraft(USER, draftInput({ lines }));
    const draft = await loadFaceToFaceDraft(USER);
    expect(draft?.lines).toHaveLength(200);
    expect(draft?.lines[0]?.id).toBe('line-50');
  });

  it('lands writes and a clear in call order', async () => {
    const writes = [
      saveFaceToFaceDraft(USER, draftInput({ lines: [finalLine(1)] })),
      saveFaceToFaceDraft(USER, draftInput({ lines: [finalLine(2)] })),
    ];
    const cleared = clearFaceToFaceDraft(USER, SESSION);
    await Promise.all([...writes, cleared]);
    // True alone proves little, since a clear with nothing stored answers true as well. The empty
    // key below shows that the clear ran after both writes.
    expect(await cleared).toBe(true);
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
  });
});

describe('loadFaceToFaceDraft', () => {
  it.each([
    ['unparsable', '{"version":'],
    ['of another owner', JSON.stringify({ version: 1, ownerUserId: 'someone else' })],
    ['without lines', JSON.stringify({ version: 1, ownerUserId: USER, sessionId: SESSION, lines: [] })],
  ])('removes a stored draft that is %s', async (_name, text) => {
    // Written straight to the store, because the save would refuse such values.
    await AsyncStorage.setItem(KEY, text);
    expect(await loadFaceToFaceDraft(USER)).toBeNull();
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
  });

  it('removes another owner’s otherwise valid draft', async () => {
    await saveFaceToFaceDraft('someone else', draftInput());
    // This record is complete and breaks only the ownership rule: it sits under this user's key,
    // but its ownerUserId names someone else, and that member is what the read compares.
    const stolen = await AsyncStorage.getItem(faceToFaceDraftKey('someone else'));
    await AsyncStorage.setItem(KEY, stolen ?? '');
    expect(await loadFaceToFaceDraft(USER)).toBeNull();
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
  });
});

describe('clearFaceToFaceDraft', () => {
  it('keeps a readable draft of another session but removes an unreadable value', async () => {
    // Nothing is stored yet, and that counts as cleared.
    expect(await clearFaceToFaceDraft(USER, SESSION)).toBe(true);
    await saveFaceToFaceDraft(USER, draftInput());
    expect(await clearFaceToFaceDraft(USER, sessionIdOf(8))).toBe(false);
    expect(await AsyncStorage.getItem(KEY)).not.toBeNull();
    // No session id can be read from this text, so there is nothing to compare: the read itself
    // removes the value, and the clear answers true although another session was named.
    await AsyncStorage.setItem(KEY, 'garbage');
    expect(await clearFaceToFaceDraft(USER, sessionIdOf(8))).toBe(true);
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
  });
});

describe('promoteFaceToFaceDraft', () => {
  it('writes a local-only entry and keeps the draft while the close is not accepted', async () => {
    await saveFaceToFaceDraft(USER, draftInput());
    expect(await promoteFaceToFaceDraft(USER, { closeAccepted: false })).toBe(true);
    const [entry] = await loadInterpretHistoryForOwner(USER);
    // The draft asked for a summary, yet the local-only entry says false and no job is queued. The
    // wish survives in the draft, which is why the draft has to stay.
    expect(entry).toMatchObject({
      id: SESSION,
      mode: 'face_to_face',
      syncStatus: 'local-only',
      summaryRequested: false,
    });
    expect(await readUploadQueue(USER)).toEqual([]);
    expect(await AsyncStorage.getItem(KEY)).not.toBeNull();
  });

  it('makes the entry synced with its summary job once the close is accepted, and clears the draft', async () => {
    await saveFaceToFaceDraft(USER, draftInput());
    await promoteFaceToFaceDraft(USER, { closeAccepted: false });
    // Second promotion of the same draft. The upper-case id must still match, as it is lowered
    // before the comparison with the stored one.
    expect(
      await promoteFaceToFaceDraft(USER, { sessionId: SESSION.toUpperCase(), closeAccepted: true }),
    ).toBe(true);
    const history = await loadInterpretHistoryForOwner(USER);
    // Both promotions use the session id as the entry id, so the synced entry takes the place of
    // the local-only one instead of standing beside it. Its end is the draft's updatedAt, T0 + 60
    // 000, the time of the last save.
    expect(history).toHaveLength(1);
    expect(history[0]).toMatchObject({
      syncStatus: 'synced',
      summaryRequested: true,
      startedAt: T0,
      endedAt: T0 + 60_000,
    });
    expect(await readUploadQueue(USER)).toEqual([expect.objectContaining({ sessionId: SESSION })]);
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
  });

  it('promotes nothing without a draft or for another session', async () => {
    expect(await promoteFaceToFaceDraft(USER, { closeAccepted: true })).toBe(false);
    await saveFaceToFaceDraft(USER, draftInput());
    // The session is compared before anything is written, so a mismatch leaves the history empty
    // even with the close accepted.
    expect(await promoteFaceToFaceDraft(USER, { sessionId: sessionIdOf(8), closeAccepted: true })).toBe(
      false,
    );
    expect(await loadInterpretHistoryForOwner(USER)).toEqual([]);
  });

  it('passes a history failure to the caller and keeps the draft', async () => {
    await saveFaceToFaceDraft(USER, draftInput());
    // Injected after the save and limited to history keys, so the draft itself is stored normally.
    // The close is accepted on purpose: only then would the promotion go on to clear the draft,
    // and the failed history write must stop it before that, or the transcript would be lost.
    injectStorageFault({ operation: 'setItem', key: (key) => key.includes('interpretHistory') });
    await expect(promoteFaceToFaceDraft(USER, { closeAccepted: true })).rejects.toThrow();
    expect(await AsyncStorage.getItem(KEY)).not.toBeNull();
  });
});
