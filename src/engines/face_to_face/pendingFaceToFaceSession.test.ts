// The AsyncStorage mock is the device store (with chosen calls failing as a broken disk would), the fake
// backend the API host answering the face-to-face close; the history and upload queue are the real ones.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { finalLine, sessionIdOf, T0 } from '../../../test/fakes/conversationRecords';
import { type FakeBackend, type FakeReply, installFakeBackend } from '../../../test/fakes/fakeBackend';
import { clearStorageFaults, injectStorageFault, storedJson } from '../../../test/fakes/storageFaults';
import { loadInterpretHistoryForOwner } from '../../core/conversations/historyStore';
import { readUploadQueue } from '../../core/conversations/uploadQueueStorage';
import { faceToFaceDraftKey, saveFaceToFaceDraft } from './faceToFaceDraft';
import {
  cleanupPendingFaceToFaceSession,
  forgetPendingFaceToFaceSession,
  LEGACY_PENDING_FACE_TO_FACE_CREATE_V2_KEY,
  LEGACY_PENDING_FACE_TO_FACE_CREATE_V3_KEY_PREFIX,
  LEGACY_PENDING_FACE_TO_FACE_ROOM_KEY,
  loadPendingFaceToFaceSession,
  MARKER_CHANGED_MESSAGE,
  MARKER_INVALID_PAIR_MESSAGE,
  MARKER_INVALID_SESSION_ID_MESSAGE,
  markPendingFaceToFaceSessionAllocated,
  pendingFaceToFaceSessionKey,
  readPendingFaceToFaceSessionMarker,
  RECOVERY_OWNER_REQUIRED_MESSAGE,
  rememberPendingFaceToFaceSession,
} from './pendingFaceToFaceSession';

/**
 * The slash is there on purpose: the key builder percent-encodes the owner, so this id ends up as
 * user%2F1 in the storage key.
 */
const USER = 'user/1';
/**
 * Spelled out rather than built with pendingFaceToFaceSessionKey, so a change to the prefix or the
 * encoding fails a test; markers already on devices would no longer be found under a different
 * key.
 */
const KEY = 'veltrio.mobile.pendingFaceToFaceSession.v1.user%2F1';
const SESSION = sessionIdOf(3);
const PAIR = { primaryLanguage: 'en', partnerLanguage: 'zh' };
const CLOSE_PATH = '/api/mobile/translation/face-to-face/v1/sessions/:id';
const CLOSED: FakeReply = { status: 200, body: { protocolVersion: 'veltrio.f2f.v1', success: true } };
/**
 * Counts as a refused close: only a 404 is taken to mean that nothing is left to close, so the
 * marker has to survive this reply.
 */
const UNAVAILABLE: FakeReply = { status: 503, body: { code: 'F2F_STORAGE_UNAVAILABLE' } };
/**
 * Treated like an accepted close, because the check looks at the 404 status and not at the code in
 * the body.
 */
const NOT_FOUND: FakeReply = { status: 404, body: { code: 'F2F_SESSION_NOT_FOUND' } };

let backend: FakeBackend;
/**
 * Ids taken from the path of each close the backend answered, whatever the reply, so a test can
 * tell a failed close from one that was never sent.
 */
let closedIds: string[];

/**
 * Calling it again within a test makes the new reply the one served, which the retry tests use to
 * let a failing close succeed later.
 */
function answerClose(reply: FakeReply): void {
  backend.on('DELETE', CLOSE_PATH, (request) => {
    closedIds.push(request.params.id ?? '');
    return reply;
  });
}

/**
 * Asks for a summary, so the tests can see the flag held back while the close is not accepted and
 * honoured once it is.
 */
async function saveDraft(sessionId = SESSION): Promise<void> {
  await saveFaceToFaceDraft(USER, {
    sessionId,
    pair: { sourceCode: 'en', targetCode: 'zh-CN' },
    startedAt: T0,
    lines: [finalLine(1)],
    summaryRequested: true,
  });
}

beforeEach(async () => {
  clearStorageFaults();
  await AsyncStorage.clear();
  // The clock stands still at T0, which makes stored times exact. setImmediate and nextTick stay
  // real so that asynchronous work waiting on them can still finish.
  jest.useFakeTimers({ now: T0, doNotFake: ['setImmediate', 'nextTick'] });
  backend = installFakeBackend();
  closedIds = [];
});

afterEach(() => {
  backend.uninstall();
  jest.useRealTimers();
});

describe('marker records', () => {
  it('writes, records the allocation and reads back the marker in lower case', async () => {
    // An upper-case id and a padded owner go in; the record must hold the lower-case id and the
    // trimmed owner, since later comparisons are made against those forms.
    await rememberPendingFaceToFaceSession(SESSION.toUpperCase(), ` ${USER} `, PAIR);
    expect(pendingFaceToFaceSessionKey(USER)).toBe(KEY);
    // Moves the clock so the two stamps differ: createdAt must stay at T0 while
    // allocationReceivedAt becomes T0 + 500.
    jest.setSystemTime(T0 + 500);
    await markPendingFaceToFaceSessionAllocated(SESSION.toUpperCase(), USER);
    expect(await storedJson(KEY)).toEqual({
      version: 1,
      ownerUserId: USER,
      sessionId: SESSION,
      pair: PAIR,
      createdAt: T0,
      allocationReceivedAt: T0 + 500,
    });
    expect(await loadPendingFaceToFaceSession(USER)).toMatchObject({ sessionId: SESSION });
  });

  it.each<[string, string, string, unknown]>([
    // The session id is checked first, then the owner, then the pair.
    ['a bad id before a blank owner', MARKER_INVALID_SESSION_ID_MESSAGE, 'room-1', ' '],
    ['a blank owner before a bad pair', RECOVERY_OWNER_REQUIRED_MESSAGE, SESSION, ' '],
    ['a pair of one language', MARKER_INVALID_PAIR_MESSAGE, SESSION, USER],
  ])('refuses %s', async (_name, message, sessionId, owner) => {
    // One language on both sides, so this pair is wrong in each row. A row therefore also carries
    // the faults of the later checks, and the message shows which check came first.
    const pair = { primaryLanguage: 'en', partnerLanguage: 'en' };
    await expect(rememberPendingFaceToFaceSession(sessionId, owner as string, pair)).rejects.toThrow(message);
  });

  // The marker names session 4 while the allocation is for session 3. Stamping it anyway would
  // record an arrival on a session that it does not belong to.
  it('refuses to record the allocation of a session the marker no longer names', async () => {
    await rememberPendingFaceToFaceSession(sessionIdOf(4), USER, PAIR);
    await expect(markPendingFaceToFaceSessionAllocated(SESSION, USER)).rejects.toThrow(
      MARKER_CHANGED_MESSAGE,
    );
  });

  // The second row lies under this user's own key but names another owner inside, so the key alone
  // is not enough. In the third, a missing allocation time would be fine, but a text is not.
  it.each([
    ['unparsable', '{"version":1'],
    [
      'of another owner',
      JSON.stringify({ version: 1, ownerUserId: 'other', sessionId: SESSION, pair: PAIR, createdAt: T0 }),
    ],
    [
      'with a bad allocation time',
      JSON.stringify({
        version: 1,
        ownerUserId: USER,
        sessionId: SESSION,
        pair: PAIR,
        createdAt: T0,
        allocationReceivedAt: 'soon',
      }),
    ],
  ])('reads a marker %s as invalid', async (_name, text) => {
    await AsyncStorage.setItem(KEY, text);
    expect(await readPendingFaceToFaceSessionMarker(USER)).toEqual({ status: 'invalid' });
  });

  it('removes the legacy keys, but not another user’s device-wide create marker', async () => {
    const v3 = `${LEGACY_PENDING_FACE_TO_FACE_CREATE_V3_KEY_PREFIX}user%2F1`;
    await AsyncStorage.multiSet([
      [LEGACY_PENDING_FACE_TO_FACE_ROOM_KEY, '{}'],
      [v3, 'anything'],
      [LEGACY_PENDING_FACE_TO_FACE_CREATE_V2_KEY, JSON.stringify({ ownerUserId: 'other' })],
    ]);
    // Reading is what removes the legacy keys. The device-wide one stays here because the owner
    // inside it is not this user.
    expect(await readPendingFaceToFaceSessionMarker(USER)).toEqual({ status: 'absent' });
    expect(await AsyncStorage.getAllKeys()).toEqual([LEGACY_PENDING_FACE_TO_FACE_CREATE_V2_KEY]);
    // The same device-wide key now names this user with a leading space; the owner is trimmed
    // before comparing, so the next read deletes it.
    await AsyncStorage.setItem(
      LEGACY_PENDING_FACE_TO_FACE_CREATE_V2_KEY,
      JSON.stringify({ ownerUserId: ` ${USER}` }),
    );
    await readPendingFaceToFaceSessionMarker(USER);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('forgets only the marker of that session', async () => {
    // Nothing stored counts as forgotten, so a repeated call still answers true.
    expect(await forgetPendingFaceToFaceSession(USER, SESSION)).toBe(true);
    await rememberPendingFaceToFaceSession(SESSION, USER, PAIR);
    expect(await forgetPendingFaceToFaceSession(USER, sessionIdOf(4))).toBe(false);
    expect(await AsyncStorage.getItem(KEY)).not.toBeNull();
    expect(await forgetPendingFaceToFaceSession(USER, SESSION.toUpperCase())).toBe(true);
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
    // Unreadable text cannot be matched to a session, so forgetting leaves it in place for the
    // cleanup to settle.
    await AsyncStorage.setItem(KEY, 'garbage');
    expect(await forgetPendingFaceToFaceSession(USER, SESSION)).toBe(false);
    expect(await AsyncStorage.getItem(KEY)).toBe('garbage');
  });
});

describe('cleanupPendingFaceToFaceSession', () => {
  it('answers true at once when nothing is left', async () => {
    expect(await cleanupPendingFaceToFaceSession('token', USER)).toBe(true);
    expect(closedIds).toEqual([]);
  });

  it('promotes a draft without a marker as closed, with its summary job', async () => {
    await saveDraft();
    expect(await cleanupPendingFaceToFaceSession('token', USER)).toBe(true);
    // Without a marker the close is taken as already accepted, so the draft is promoted without
    // asking the server.
    expect(closedIds).toEqual([]);
    expect((await loadInterpretHistoryForOwner(USER))[0]).toMatchObject({
      id: SESSION,
      syncStatus: 'synced',
    });
    expect(await readUploadQueue(USER)).toHaveLength(1);
    expect(await AsyncStorage.getItem(faceToFaceDraftKey(USER))).toBeNull();
  });

  it('closes a marked session and forgets the marker', async () => {
    answerClose(CLOSED);
    await rememberPendingFaceToFaceSession(SESSION, USER, PAIR);
    expect(await cleanupPendingFaceToFaceSession('token', USER)).toBe(true);
    expect(closedIds).toEqual([SESSION]);
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
  });

  it('keeps marker and draft while the close fails, then settles both once it works', async () => {
    answerClose(UNAVAILABLE);
    await rememberPendingFaceToFaceSession(SESSION, USER, PAIR);
    await saveDraft();
    expect(await cleanupPendingFaceToFaceSession('token', USER)).toBe(false);
    // The conversation reaches the history even though the close failed, but as local-only and
    // with its summary request held back.
    expect(await loadInterpretHistoryForOwner(USER)).toEqual([
      expect.objectContaining({ id: SESSION, syncStatus: 'local-only', summaryRequested: false }),
    ]);
    // Both records must outlive the failure: the marker carries the id for the next close, and the
    // draft still holds the summary request.
    expect(await AsyncStorage.getItem(KEY)).not.toBeNull();
    expect(await AsyncStorage.getItem(faceToFaceDraftKey(USER))).not.toBeNull();

    answerClose(CLOSED);
    expect(await cleanupPendingFaceToFaceSession('token', USER)).toBe(true);
    // Exactly one entry is expected, so the second promotion has to update the first one instead
    // of adding a duplicate.
    expect(await loadInterpretHistoryForOwner(USER)).toEqual([
      expect.objectContaining({ id: SESSION, syncStatus: 'synced', summaryRequested: true }),
    ]);
    expect(await AsyncStorage.multiGet([KEY, faceToFaceDraftKey(USER)])).toEqual([
      [KEY, null],
      [faceToFaceDraftKey(USER), null],
    ]);
  });

  it('forgets the marker of a session the server never allocated', async () => {
    answerClose(NOT_FOUND);
    await rememberPendingFaceToFaceSession(SESSION, USER, PAIR);
    expect(await cleanupPendingFaceToFaceSession('token', USER)).toBe(true);
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
    // The next start finds nothing left instead of being refused for good.
    expect(await cleanupPendingFaceToFaceSession('token', USER)).toBe(true);
    // The second cleanup finds no marker and sends no close, so the count stays at one.
    expect(closedIds).toHaveLength(1);
  });

  it('removes an unreadable marker, closing the session of a draft first', async () => {
    // With neither a readable marker nor a draft there is no session id to close, so the marker is
    // simply removed.
    await AsyncStorage.setItem(KEY, 'garbage');
    expect(await cleanupPendingFaceToFaceSession('token', USER)).toBe(true);
    expect(await AsyncStorage.getItem(KEY)).toBeNull();

    answerClose(UNAVAILABLE);
    await AsyncStorage.setItem(KEY, 'garbage');
    await saveDraft();
    expect(await cleanupPendingFaceToFaceSession('token', USER)).toBe(false);
    // The id comes from the draft here, as the marker cannot supply one. The 503 leaves the marker
    // in place, so the next cleanup tries again.
    expect(closedIds).toEqual([SESSION]);
    answerClose(CLOSED);
    expect(await cleanupPendingFaceToFaceSession('token', USER)).toBe(true);
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
    expect((await loadInterpretHistoryForOwner(USER))[0]).toMatchObject({ syncStatus: 'synced' });
  });

  // Each row makes a different step throw: the owner check, the marker read, and the history write
  // after an accepted close. The cleanup turns all three into false, so callers need no catch.
  it.each([
    ['a blank owner', ' ', () => undefined],
    ['a failed marker read', USER, () => injectStorageFault({ operation: 'getItem', key: KEY })],
    [
      'a failed history write',
      USER,
      () =>
        injectStorageFault({ operation: 'setItem', key: (key: string) => key.includes('interpretHistory') }),
    ],
  ])('answers false, never failing, for %s', async (_name, owner, fault) => {
    answerClose(CLOSED);
    await rememberPendingFaceToFaceSession(SESSION, USER, PAIR);
    await saveDraft();
    // Injected only after the marker and draft are stored, so the setup itself cannot run into the
    // fault.
    fault();
    expect(await cleanupPendingFaceToFaceSession('token', owner)).toBe(false);
  });

  it('runs two cleanups one after the other, the second seeing what the first left', async () => {
    answerClose(CLOSED);
    await rememberPendingFaceToFaceSession(SESSION, USER, PAIR);
    const both = await Promise.all([
      cleanupPendingFaceToFaceSession('token', USER),
      cleanupPendingFaceToFaceSession('token', USER),
    ]);
    expect(both).toEqual([true, true]);
    // One close for two calls: the queue starts the second only after the first has dropped the
    // marker. Run side by side, both could read the marker and close the session twice.
    expect(closedIds).toEqual([SESSION]);
  });
});
