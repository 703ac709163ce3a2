// The fake backend stands in for fetch and answers through the local backend's own routes and rules, so the
// app's real gateway calls and reply checks meet the server that `npm run web` runs.
import { type FakeBackend, installFakeBackend } from '../../test/fakes/fakeBackend';
import { type FreshGateway, loadFreshGateway } from '../../test/gateway/freshGateway';
import { authErrorKey } from '../../src/screens/sign_in/authErrorKey';
import type * as AccountCalls from '../../src/core/gateway/accountCalls';
import type * as AuthCalls from '../../src/core/gateway/authCalls';
import type * as DictionaryCalls from '../../src/core/gateway/dictionaryCalls';
import type * as FaceToFaceCalls from '../../src/core/gateway/faceToFaceCalls';
import type * as RecentSessions from '../../src/core/gateway/recentSessions';
import type * as RoomCalls from '../../src/core/gateway/roomCalls';
import type * as SessionCalls from '../../src/core/gateway/sessionCalls';
import type * as StreamingToken from '../../src/core/gateway/streamingToken';
import type * as SummaryCalls from '../../src/core/gateway/summaryCalls';
import type * as VoiceCalls from '../../src/core/gateway/voiceCalls';
import { type BackendOptions } from './model/backendModel';

/**
 * The types come from type-only imports, which load nothing at run time, so the call modules are
 * first required inside start, after the gateway is fresh.
 */
interface Calls {
  account: typeof AccountCalls;
  auth: typeof AuthCalls;
  dictionary: typeof DictionaryCalls;
  faceToFace: typeof FaceToFaceCalls;
  recent: typeof RecentSessions;
  rooms: typeof RoomCalls;
  sessions: typeof SessionCalls;
  streaming: typeof StreamingToken;
  summary: typeof SummaryCalls;
  voices: typeof VoiceCalls;
}

/**
 * start fills these four and must run in each test or its beforeEach: the shared afterEach
 * uninstalls whatever backend holds, and sentCodes would otherwise carry codes over from the test
 * before.
 */
let backend: FakeBackend;
let gateway: FreshGateway['gateway'];
let calls: Calls;
let sentCodes: Map<string, string>;

function start(options: Partial<BackendOptions> = {}) {
  ({ gateway } = loadFreshGateway());
  // Required after the fresh gateway so every module shares its instance.
  /* eslint-disable @typescript-eslint/no-require-imports */
  calls = {
    account: require('../../src/core/gateway/accountCalls'),
    auth: require('../../src/core/gateway/authCalls'),
    dictionary: require('../../src/core/gateway/dictionaryCalls'),
    faceToFace: require('../../src/core/gateway/faceToFaceCalls'),
    recent: require('../../src/core/gateway/recentSessions'),
    rooms: require('../../src/core/gateway/roomCalls'),
    sessions: require('../../src/core/gateway/sessionCalls'),
    streaming: require('../../src/core/gateway/streamingToken'),
    summary: require('../../src/core/gateway/summaryCalls'),
    voices: require('../../src/core/gateway/voiceCalls'),
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
  sentCodes = new Map();
  backend = installFakeBackend({
    localBackend: {
      ...options,
      // Placed after the spread so that a test's own options cannot replace the recorder. The
      // model passes the address as it files it, so the keys are a bare eleven-digit number or a
      // lower-case e-mail address, whatever spelling the caller used.
      onCodeSent: (_channel, to, code) => {
        sentCodes.set(to, code);
      },
    },
  });
}

/**
 * Takes the phone already in its filed form, because the same string is the key into sentCodes. If
 * no code was recorded, the empty string cannot match six digits and the sign-in itself rejects. A
 * second call for one number needs the clock moved past the 60 s resend interval.
 */
async function signInBySms(phone = '13800138000'): Promise<string> {
  await calls.auth.sendSmsCode(phone);
  const session = await calls.auth.verifySmsCode(phone, sentCodes.get(phone) ?? '');
  return session.token;
}

async function rejection(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Thrown outside the try, since inside it the catch would hand this error back as if it were the
  // awaited rejection.
  throw new Error('expected a rejection');
}

beforeEach(() => {
  // The outer beforeEach runs before those in the describe blocks, so start already sees the fixed
  // clock. Time then stands still until a test moves it, which is what makes exact waits and
  // durations checkable.
  jest.useFakeTimers({ now: Date.parse('2026-03-01T09:00:00Z') });
});

afterEach(() => {
  backend.uninstall();
  jest.useRealTimers();
});

describe('sign-in', () => {
  beforeEach(() => {
    start();
  });

  it('signs a new SMS user in, names them by the masked number and keeps them across sign-ins', async () => {
    // The model accepts only eleven digits without spaces or prefix, so the client has to reduce
    // this spelling to 13800138000 before sending.
    await calls.auth.sendSmsCode('0086 138 0013 8000');
    const first = await calls.auth.verifySmsCode('0086 138 0013 8000', sentCodes.get('13800138000') ?? '');
    // The server's reply for a new user holds an id, the phone with +86 in front and a null name.
    // The masked name, the empty e-mail and the language are therefore filled in on the app's
    // side.
    expect(first.user).toEqual({
      id: expect.any(String),
      email: '',
      name: '138****8000',
      language: 'en',
      phone: '+8613800138000',
    });
    expect(gateway.readAuthTokenExpiryMs(first.token)).toBeGreaterThan(Date.now());

    await calls.account.updateProfile(first.token, { displayName: 'Lin', language: 'zh' });
    // A used code expires, but its record keeps the time it was sent, so the resend limit still
    // holds after a successful sign-in. 61 s clears the 60 s interval; without this step the next
    // send would be a 429.
    jest.setSystemTime(Date.now() + 61_000);
    await calls.auth.sendSmsCode('13800138000');
    const second = await calls.auth.verifySmsCode('13800138000', sentCodes.get('13800138000') ?? '');
    // The same id shows that the user was found again by phone instead of being created twice. The
    // verify reply carries no language, so zh has to reach the session by another way.
    expect(second.user).toMatchObject({ id: first.user.id, name: 'Lin', language: 'zh' });
  });

  // The address is sent in mixed case and verified in lower case; both must lead to the same code
  // record.
  it('signs an e-mail user in under the part of the address before the at sign', async () => {
    await calls.auth.sendOtp('Ann.Lee@Example.com');
    const session = await calls.auth.verifyOtp(
      'ann.lee@example.com',
      sentCodes.get('ann.lee@example.com') ?? '',
    );
    expect(session.user).toMatchObject({ email: 'ann.lee@example.com', name: 'ann.lee', language: 'en' });
  });

  it.each([
    ['a resend within 60 s', 'phone', 'rateLimited'],
    ['a wrong code', 'code', 'smsCodeInvalid'],
    ['a number that is not a mainland mobile', 'phone', 'phoneInvalid'],
  ] as const)('gives the sign-in screen its classified error for %s', async (name, stage, key) => {
    // Sent for each row: it starts the resend clock for the first and provides the code that the
    // second must miss. The third does not depend on it.
    await calls.auth.sendSmsCode('13800138000');
    // The code is drawn from 000000 to 999999, so 000000 could be the right one; the guess
    // switches to 111111 in that case to stay wrong.
    const attempt =
      name === 'a resend within 60 s'
        ? calls.auth.sendSmsCode('13800138000')
        : name === 'a wrong code'
          ? calls.auth.verifySmsCode(
              '13800138000',
              sentCodes.get('13800138000') === '000000' ? '111111' : '000000',
            )
          : calls.auth.sendSmsCode('12345');
    const error = await rejection(attempt);
    expect(authErrorKey(error, stage, 'sms')).toBe(key);
    // No time passes between the two sends, so the whole interval is left: 60,000 ms gives a
    // Retry-After of 60.
    if (key === 'rateLimited') expect(error).toMatchObject({ status: 429, retryAfterSeconds: 60 });
  });

  it('renews a token, refuses one it never issued, and forgets a deleted account', async () => {
    const token = await signInBySms();
    const renewed = await gateway.renewAuthToken(token);
    expect(renewed).toEqual({ kind: 'refreshed', token: expect.any(String) });
    expect(await gateway.renewAuthToken('not-a-token')).toEqual({ kind: 'refused' });

    await calls.account.updateMobileDeviceLocale(token, 'zh-CN');
    // Renewal leaves the old token valid, so it can still authorise this call. Deletion then
    // removes the user's tokens by user id, the renewed one included.
    await calls.account.deleteAccount(token);
    expect(await calls.account.loadProfile(token)).toBeNull();
    // The empty string only satisfies the type. It would be refused as well, so the earlier check
    // that the renewal succeeded is what gives this one its meaning.
    expect(await gateway.renewAuthToken(renewed.kind === 'refreshed' ? renewed.token : '')).toEqual({
      kind: 'refused',
    });
    expect(backend.local?.state.users.size).toBe(0);
  });
});

describe('a translation session', () => {
  beforeEach(() => {
    // The summary test moves the clock by this same 3000 ms, so the two numbers must change
    // together.
    start({ summaryDelayMs: 3000 });
  });

  it('runs from streaming token to a summarised recent session', async () => {
    const token = await signInBySms();
    const streaming = await calls.streaming.requestStreamingSession(token);
    // The token route builds the endpoint from the request's own URL: https turns into wss, the
    // host is kept and the stream path is added.
    expect(streaming.endpoint).toBe('wss://primary.test/v1/stream');

    const { sessionId } = await calls.sessions.startTrackedSession(token, {
      sessionType: 'streaming',
      sourceLanguage: 'zh-CN',
      targetLanguage: 'English',
    });
    // The end call sends no duration, so it is the time since the start: 42,400 ms is reported as
    // 42 whole seconds.
    jest.setSystemTime(Date.now() + 42_400);
    expect(await calls.sessions.endTrackedSession(token, { sessionId, status: 'connected' })).toEqual({
      ok: true,
      durationSeconds: 42,
    });

    const turns = [{ original: '早上好', translation: 'Good morning' }];
    expect(await calls.summary.submitSessionSummary(token, sessionId, turns)).toMatchObject({
      summaryStatus: 'processing',
    });
    jest.setSystemTime(Date.now() + 3000);
    // Submitting the same turns again doubles as the poll: the first call answers processing, and
    // once the delay has passed the repeat returns the finished summary.
    const done = await calls.summary.submitSessionSummary(token, sessionId, turns);
    expect(done.summaryStatus).toBe('complete');
    expect(done.shortSummary).toContain('早上好');

    const page = await calls.recent.listRecentSessions(token, { limit: 50 });
    expect(page.nextCursor).toBeNull();
    expect(page.records).toEqual([
      expect.objectContaining({
        id: sessionId,
        mode: 'interpret',
        durationSeconds: 42,
        summaryStatus: 'complete',
      }),
    ]);
  });

  it('keeps one user’s sessions from another', async () => {
    // Two different numbers are needed: users are matched by phone, and the resend limit is kept
    // per address, so both can sign in at the same instant.
    const ann = await signInBySms('13800138000');
    const bo = await signInBySms('13900139000');
    const { sessionId } = await calls.sessions.startTrackedSession(ann, {
      sessionType: 'streaming',
      sourceLanguage: 'en-US',
      targetLanguage: 'Chinese',
      productMode: 'live_subtitle',
    });
    const error = await rejection(calls.sessions.endTrackedSession(bo, { sessionId, status: 'connected' }));
    expect(error).toMatchObject({ status: 404 });
    expect((await calls.recent.listRecentSessions(bo)).records).toEqual([]);
  });
});

describe('the dictionary', () => {
  it('adds, lists and deletes terms, with the codes the screen acts on', async () => {
    start();
    const token = await signInBySms();
    const term = await calls.dictionary.addDictionaryTerm(token, 'Veltrio');
    expect((await calls.dictionary.listDictionaryTerms(token)).terms).toEqual([term]);

    // Only the case differs from the stored term, and that still counts as a duplicate.
    expect(await rejection(calls.dictionary.addDictionaryTerm(token, 'veltrio'))).toMatchObject({
      code: 'term_exists',
    });
    expect(await rejection(calls.dictionary.addDictionaryTerm(token, '   '))).toMatchObject({
      code: 'invalid_term',
      status: 400,
    });
    expect(await rejection(calls.dictionary.deleteDictionaryTerm(token, 'missing'))).toMatchObject({
      code: 'not_found',
    });
    await calls.dictionary.deleteDictionaryTerm(token, term.id);
    // An empty list after one delete also proves that neither refused add left an entry behind.
    expect((await calls.dictionary.listDictionaryTerms(token)).terms).toEqual([]);
  });
});

describe('rooms and voices', () => {
  it('creates, lists, joins and leaves a room, and lists voices per language', async () => {
    start();
    const token = await signInBySms();
    const room = await calls.rooms.createRoom(token, 'Practice · 中文', ['zh'], 'private');
    expect(await calls.rooms.refreshRooms(token)).toEqual([expect.objectContaining({ id: room.id })]);
    const joined = await calls.rooms.joinRoom(token, room.id, 'zh');
    expect(joined).toMatchObject({
      room: { id: room.id, participantCount: 1 },
      livekitToken: expect.any(String),
    });
    await calls.rooms.leaveRoom(token, room.id);
    // The slash and question mark must be percent-encoded by the client. Sent raw, they would
    // split the path and start a query, and the reply would be the no-route text instead of the
    // room error.
    expect(await rejection(calls.rooms.joinRoom(token, 'no/such?room', 'zh'))).toMatchObject({
      message: 'room not found',
    });

    const voices = await calls.voices.listVoices(token, { language: 'zh' });
    expect(voices.length).toBeGreaterThanOrEqual(2);
    // The route reads this filter as on only when the query value is the text true.
    expect(await calls.voices.listVoices(token, { multilingual: true })).toEqual(
      expect.arrayContaining([expect.objectContaining({ multilingual: true })]),
    );
  });
});

describe('face-to-face', () => {
  const pair = { primaryLanguage: 'en', partnerLanguage: 'zh' } as const;

  it('is unavailable by default and a create is refused', async () => {
    start();
    const token = await signInBySms();
    expect(await calls.faceToFace.describeFaceToFaceCapability(token)).toBe('unavailable');
    const requestId = 'a1b2c3d4-0000-4000-8000-000000000009';
    expect(
      await rejection(calls.faceToFace.createFaceToFaceSession(token, pair, { requestId })),
    ).toMatchObject({
      name: 'GatewayError',
      code: 'F2F_DISABLED',
      message: '面对面翻译暂未开放。',
    });
  });

  it('is offered with a room address when started so, and a replayed create gets the same session', async () => {
    start({ faceToFaceRoomUrl: 'ws://127.0.0.1:7881' });
    const token = await signInBySms();
    expect(await calls.faceToFace.describeFaceToFaceCapability(token)).toBe('available');
    const requestId = 'A1B2C3D4-0000-4000-8000-000000000001';
    // The request id serves as the idempotency key and comes back in lower case as the session id,
    // hence the upper-case letters in the input.
    const allocation = await calls.faceToFace.createFaceToFaceSession(token, pair, { requestId });
    expect(allocation).toMatchObject({
      sessionId: requestId.toLowerCase(),
      languages: ['en', 'zh'],
      transport: { type: 'livekit', url: 'ws://127.0.0.1:7881' },
    });
    expect(allocation.hardExpiresInMs).toBe(30 * 60_000);
    // A repeat with the same key must return the same transport token, so a client that lost the
    // first reply can retry without opening a second session.
    const replay = await calls.faceToFace.createFaceToFaceSession(token, pair, { requestId });
    expect(replay.transport.token).toBe(allocation.transport.token);
    const other = await rejection(
      calls.faceToFace.createFaceToFaceSession(token, pair, {
        requestId: 'a1b2c3d4-0000-4000-8000-000000000002',
      }),
    );
    // A new key is refused while a session is open, and the error names that session so the caller
    // can tell which one is in the way.
    expect(other).toMatchObject({ code: 'ACTIVE_SESSION_EXISTS', activeSessionId: requestId.toLowerCase() });
    expect(await calls.faceToFace.closeFaceToFaceSession(token, requestId)).toEqual({
      cleanupPending: false,
    });
  });
});
