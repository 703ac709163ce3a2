// The fake backend stands in for the API hosts behind fetch.
import {
  type FakeBackend,
  type FakeReply,
  type FakeRequest,
  installFakeBackend,
} from '../../../test/fakes/fakeBackend';
import type * as RoomCallsModule from './roomCalls';
import { type FreshGateway, TEST_API_BASES, loadFreshGateway } from '../../../test/gateway/freshGateway';

type RoomCalls = typeof RoomCallsModule;

/**
 * Set anew before each test; the rows below take the calls as a parameter because their tables are
 * built before beforeEach has run.
 */
let backend: FakeBackend;
let gateway: FreshGateway['gateway'];
let calls: RoomCalls;

const ROOM = {
  id: 'r-1',
  name: 'Mobile Alpha Room',
  description: null,
  roomType: 'public',
  maxParticipants: 8,
  livekitRoomName: 'lk-r-1',
  createdBy: 'u-1',
  status: 'active',
  participantCount: 2,
  languages: ['en', 'zh'],
  createdAt: '2026-01-15T08:30:00.000Z',
};
/**
 * The additional member checks that joinRoom hands on the whole reply and does not pick out the
 * members it knows.
 */
const JOIN_REPLY = { room: ROOM, livekitToken: 'lk-tok', livekitUrl: 'wss://lk.test', extra: 1 };

beforeEach(() => {
  ({ gateway } = loadFreshGateway());
  // Required after the fresh gateway so both share one module instance.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  calls = require('./roomCalls') as RoomCalls;
  // Must be in place before a test makes its first call, as the calls reach the network through
  // fetch.
  backend = installFakeBackend();
  // Default replies for the routes. A test that needs another answer registers the same method and
  // path again, and the later registration wins.
  backend.on('GET', '/pellor/rooms', { status: 200, body: { rooms: [ROOM] } });
  backend.on('POST', '/pellor/rooms', { status: 201, body: { room: ROOM } });
  backend.on('POST', '/pellor/rooms/:id/join', { status: 200, body: JOIN_REPLY });
  backend.on('POST', '/pellor/rooms/:id/leave', { status: 204 });
});

afterEach(() => {
  backend.uninstall();
});

/**
 * Narrows a recorded request to the four compared fields, so that toEqual does not trip over
 * others such as params.
 */
function sent({ method, path, headers, body }: FakeRequest) {
  return { method, path, headers, body };
}

/**
 * Compared as a whole, so a missing header and an additional one both fail. The content type is
 * expected on requests without a body too.
 */
const BEARER_HEADERS = {
  'Content-Type': 'application/json',
  'X-Veltrio-Client-Surface': 'mobile',
  Authorization: 'Bearer tok-1',
};

describe('requests', () => {
  // Bodies are compared as text, so the order of the keys counts: name, roomType, languages, as
  // createRoom writes them. In joinRoom the one language fills both speakLanguage and
  // listenLanguage, and voiceId is added last, and left out when it is empty or absent.
  it.each<[string, (c: RoomCalls) => Promise<unknown>, string, string, string | null]>([
    ['refreshRooms', (c) => c.refreshRooms('tok-1'), 'GET', '/pellor/rooms', null],
    [
      'createRoom, public by default',
      (c) => c.createRoom('tok-1', 'Mobile Alpha Room', ['en']),
      'POST',
      '/pellor/rooms',
      '{"name":"Mobile Alpha Room","roomType":"public","languages":["en"]}',
    ],
    [
      'createRoom, private',
      (c) => c.createRoom('tok-1', 'Practice · English', ['en'], 'private'),
      'POST',
      '/pellor/rooms',
      '{"name":"Practice · English","roomType":"private","languages":["en"]}',
    ],
    [
      'joinRoom with a voice',
      (c) => c.joinRoom('tok-1', 'r-1', 'zh', 'v-9'),
      'POST',
      '/pellor/rooms/r-1/join',
      '{"speakLanguage":"zh","listenLanguage":"zh","voiceId":"v-9"}',
    ],
    [
      'joinRoom with an empty voice id',
      (c) => c.joinRoom('tok-1', 'r-1', 'zh', ''),
      'POST',
      '/pellor/rooms/r-1/join',
      '{"speakLanguage":"zh","listenLanguage":"zh"}',
    ],
    [
      'joinRoom without a voice, an id holding "/" and "?"',
      (c) => c.joinRoom('tok-1', 'a/b?c d', 'en'),
      'POST',
      '/pellor/rooms/a%2Fb%3Fc%20d/join',
      '{"speakLanguage":"en","listenLanguage":"en"}',
    ],
    ['leaveRoom', (c) => c.leaveRoom('tok-1', 'x/y'), 'POST', '/pellor/rooms/x%2Fy/leave', null],
  ])('%s', async (_label, run, method, path, body) => {
    await run(calls);
    // The expected list has one entry, so a second request from the same call would fail the test
    // as well.
    expect(backend.requests.map(sent)).toEqual([{ method, path, headers: BEARER_HEADERS, body }]);
  });

  it('an encoded id reaches the server as one path segment', async () => {
    await calls.joinRoom('tok-1', 'a/b?c', 'en');
    // Sent raw, the slash would split the path and the question mark would start a query. Encoded
    // as a%2Fb%3Fc, the id matches the single :id place and decodes to what the caller passed.
    expect(backend.requests[0]!.params).toEqual({ id: 'a/b?c' });
  });

  // Percent-encoding leaves dots alone, and URL parsing resolves '.' and '..' away, so '..' would
  // turn /pellor/rooms/../join into /pellor/join. An empty id would leave an empty segment.
  it.each(['', '.', '..'])(
    'refuses the id %j, which no URL keeps as a segment, and sends nothing',
    async (id) => {
      // roomPath throws while the arguments of request are being built. As joinRoom and leaveRoom
      // are async, that reaches the caller as a rejection and not as a synchronous throw.
      await expect(calls.joinRoom('tok-1', id, 'en')).rejects.toThrow(calls.ROOM_ID_INVALID);
      await expect(calls.leaveRoom('tok-1', id)).rejects.toThrow(calls.ROOM_ID_INVALID);
      expect(backend.requests).toEqual([]);
    },
  );
});

describe('refreshRooms replies', () => {
  // A second id lets the rows check that the order of the kept entries is preserved.
  const OTHER = { ...ROOM, id: 'r-2' };
  // Tolerance is the rule here: a wrong shape gives an empty list and not an error. The nested
  // [OTHER] shows that an array does not count as a record, and the last row applies the same to
  // the reply itself.
  it.each<[string, FakeReply['body'], unknown]>([
    ['the list as it comes', { rooms: [ROOM, OTHER] }, [ROOM, OTHER]],
    [
      'entries that are not records dropped',
      { rooms: [null, ROOM, 'r-3', [OTHER], 7, OTHER] },
      [ROOM, OTHER],
    ],
    ['an empty list for rooms that are not a list', { rooms: { 0: ROOM } }, []],
    ['an empty list for null rooms', { rooms: null }, []],
    ['an empty list without rooms', { total: 0 }, []],
    ['an empty list for a reply that is itself a list', [ROOM], []],
  ])('gives %s', async (_label, body, expected) => {
    backend.on('GET', '/pellor/rooms', { status: 200, body });
    await expect(calls.refreshRooms('tok-1')).resolves.toEqual(expected);
  });

  it('fails on an empty reply', async () => {
    // A reply without a body is told apart from a record without rooms: the first reaches
    // refreshRooms as null and fails, the second gives an empty list.
    backend.on('GET', '/pellor/rooms', { status: 200 });
    await expect(calls.refreshRooms('tok-1')).rejects.toMatchObject({
      name: 'Error',
      message: 'ROOMS_RESPONSE_INVALID',
    });
  });
});

describe('createRoom and joinRoom replies', () => {
  // In the last column a string is the message of the expected error, and anything else is the
  // expected result.
  it.each<[string, FakeReply['body'], unknown]>([
    ['the room', { room: ROOM, ok: true }, ROOM],
    ['an empty reply', undefined, 'ROOM_CREATE_RESPONSE_INVALID'],
    ['no room', { ok: true }, 'ROOM_CREATE_RESPONSE_INVALID'],
    ['a room that is a list', { room: [ROOM] }, 'ROOM_CREATE_RESPONSE_INVALID'],
  ])('createRoom with %s', async (_label, body, expected) => {
    backend.on('POST', '/pellor/rooms', { status: 201, body });
    // The rejection is caught into a value, so one body serves both kinds of row. A call that
    // wrongly succeeds still fails the test, because a room has neither the error's name nor its
    // message.
    const outcome = await calls.createRoom('tok-1', 'n', ['en']).catch((e: unknown) => e);
    if (typeof expected === 'string') expect(outcome).toMatchObject({ name: 'Error', message: expected });
    else expect(outcome).toEqual(expected);
  });

  // From 'no room' on, each refused row spoils a single member of a valid reply, so the check for
  // that member alone has to reject it. The blank token is there because a test for the empty
  // string would let spaces through.
  it.each<[string, FakeReply['body'], unknown]>([
    ['the whole reply', JOIN_REPLY, JOIN_REPLY],
    ['an empty reply', undefined, 'ROOM_JOIN_RESPONSE_INVALID'],
    ['a reply that is a list', [JOIN_REPLY], 'ROOM_JOIN_RESPONSE_INVALID'],
    ['no room', { ...JOIN_REPLY, room: undefined }, 'ROOM_JOIN_RESPONSE_INVALID'],
    ['a room that is text', { ...JOIN_REPLY, room: 'r-1' }, 'ROOM_JOIN_RESPONSE_INVALID'],
    ['no token', { ...JOIN_REPLY, livekitToken: undefined }, 'ROOM_JOIN_RESPONSE_INVALID'],
    ['a blank token', { ...JOIN_REPLY, livekitToken: '  ' }, 'ROOM_JOIN_RESPONSE_INVALID'],
    ['a token that is not text', { ...JOIN_REPLY, livekitToken: 7 }, 'ROOM_JOIN_RESPONSE_INVALID'],
    ['no server address', { ...JOIN_REPLY, livekitUrl: undefined }, 'ROOM_JOIN_RESPONSE_INVALID'],
    [
      'an https server',
      { ...JOIN_REPLY, livekitUrl: 'https://lk.test' },
      { ...JOIN_REPLY, livekitUrl: 'https://lk.test' },
    ],
  ])('joinRoom with %s', async (_label, body, expected) => {
    backend.on('POST', '/pellor/rooms/:id/join', { status: 200, body });
    const outcome = await calls.joinRoom('tok-1', 'r-1', 'en').catch((e: unknown) => e);
    if (typeof expected === 'string') expect(outcome).toMatchObject({ name: 'Error', message: expected });
    else expect(outcome).toEqual(expected);
  });
});

describe('plain errors', () => {
  // Each row carries the route pattern next to the call, so the shared tests can script a failure
  // for exactly the route that the call uses.
  const CALLS: [string, string, string, (c: RoomCalls) => Promise<unknown>][] = [
    ['refreshRooms', 'GET', '/pellor/rooms', (c) => c.refreshRooms('tok-1')],
    ['createRoom', 'POST', '/pellor/rooms', (c) => c.createRoom('tok-1', 'n', ['en'])],
    ['joinRoom', 'POST', '/pellor/rooms/:id/join', (c) => c.joinRoom('tok-1', 'r-1', 'en')],
    ['leaveRoom', 'POST', '/pellor/rooms/:id/leave', (c) => c.leaveRoom('tok-1', 'r-1')],
  ];

  it.each(CALLS)(
    '%s: an error status gives the server text, else the fallback',
    async (_l, method, path, run) => {
      backend.on(method, path, { status: 404, body: { error: 'Room not found' } });
      const withText = await run(calls).catch((e: unknown) => e);
      // Replaces the 404 on the same route; without a body there is no server text, so the message
      // falls back to one that names the status.
      backend.on(method, path, { status: 502 });
      const withoutText = await run(calls).catch((e: unknown) => e);
      // The class comes from the gateway that shares a module instance with the calls. An ApiError
      // from another instance would make this check pass whatever was thrown.
      for (const error of [withText, withoutText]) expect(error).not.toBeInstanceOf(gateway.ApiError);
      expect([withText, withoutText]).toMatchObject([
        { name: 'Error', message: 'Room not found' },
        { name: 'Error', message: 'Veltrio Gateway 请求失败（HTTP 502）。' },
      ]);
    },
  );

  it.each(CALLS)('%s: a transport failure comes through unchanged', async (_l, _method, _path, run) => {
    // All bases are made to fail, so that no other host in the list can answer in place of the
    // first.
    for (const base of TEST_API_BASES) backend.failBase(base, 'Connection refused');
    await expect(run(calls)).rejects.toMatchObject({ name: 'TypeError', message: 'Connection refused' });
  });
});

describe('room server address check', () => {
  it.each([
    ['wss://lk.example.test', true],
    ['WSS://LK.example.test:7880/rtc?x=1', true],
    ['https://lk.example.test/', true],
    ['wss://[2001:db8::1]:443', true],
    ['wss://10.0.0.2', true],
    ['ws://lk.example.test', false],
    ['http://lk.example.test', false],
    ['javascript:alert(1)', false],
    ['wss://', false],
    ['wss://user:pw@lk.example.test', false],
    ['wss://lk example.test', false],
    [' wss://lk.example.test', false],
    ['lk.example.test', false],
    ['', false],
    [42, false],
    [null, false],
  ])('%p is a room server address: %p', (value, expected) => {
    // The argument is typed unknown, so 42 and null must give false and not throw.
    expect(calls.isRoomServerUrl(value)).toBe(expected);
  });
});
