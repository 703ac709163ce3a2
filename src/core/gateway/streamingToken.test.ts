// The fake backend stands in for the API hosts behind fetch; jest's fake timers stand in for time.
import {
  type FakeBackend,
  type FakeReply,
  hangForever,
  installFakeBackend,
} from '../../../test/fakes/fakeBackend';
import type * as StreamingToken from './streamingToken';
import { settle } from '../../../test/gateway/callOutcome';
import { TEST_API_BASES, loadFreshGateway } from '../../../test/gateway/freshGateway';

/**
 * Both are set anew before each test: the module under test is loaded again and gets its own fake
 * backend, so replies and recorded requests belong to one test only.
 */
let backend: FakeBackend;
let calls: typeof StreamingToken;

beforeEach(() => {
  loadFreshGateway();
  // Required after the fresh gateway so both share one module registry.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  calls = require('./streamingToken') as typeof StreamingToken;
  backend = installFakeBackend();
});

afterEach(() => {
  // Cleaning up here rather than in the tests means that a failed expectation cannot leave the
  // fake backend or a fake clock to the next test.
  backend.uninstall();
  jest.useRealTimers();
});

/**
 * The padded endpoint and the numeric request id show that values pass through untouched: the
 * blank check only tests the endpoint, and the untrimmed text is what comes back.
 */
const CREDENTIAL = { service: 'streaming', endpoint: ' wss://stream.test/v1 ', token: 'st-1', requestId: 99 };

it('posts without a body and returns the credential as sent', async () => {
  backend.on('POST', '/api/translation/token', { body: CREDENTIAL });
  await expect(calls.requestStreamingSession('tok-1')).resolves.toEqual({
    endpoint: ' wss://stream.test/v1 ',
    requestId: 99,
    service: 'streaming',
    token: 'st-1',
  });
  expect(backend.requests[0]).toMatchObject({
    method: 'POST',
    url: `${TEST_API_BASES[0]}/api/translation/token`,
    body: null,
    headers: {
      'Content-Type': 'application/json',
      'X-Veltrio-Client-Surface': 'mobile',
      Authorization: 'Bearer tok-1',
    },
  });
});

/**
 * Spelled out instead of taken from the module's constants, so a changed user text fails here.
 */
const EMPTY = 'Veltrio Gateway 返回的字幕服务响应为空或格式无效。';
const MISSING = 'Gateway 没有返回字幕服务令牌或 WebSocket 地址。';

// The rows follow the order of the checks: the reply must be an object, then name the streaming
// service, then hold a token and an endpoint. An array is an object without a service, so it fails
// at the second check and not as an empty reply.
it.each<[string, FakeReply, string]>([
  ['an empty reply', { status: 200 }, EMPTY],
  ['a JSON text', { body: '"streaming"' }, EMPTY],
  [
    'another service',
    { body: { ...CREDENTIAL, service: 'batch' } },
    '悬浮字幕需要 streaming 服务，Gateway 返回了 batch。',
  ],
  [
    'no service',
    { body: { endpoint: 'wss://x', token: 't' } },
    '悬浮字幕需要 streaming 服务，Gateway 返回了 未知服务。',
  ],
  [
    'an empty service',
    { body: { ...CREDENTIAL, service: '' } },
    '悬浮字幕需要 streaming 服务，Gateway 返回了 未知服务。',
  ],
  [
    'a service number',
    { body: { ...CREDENTIAL, service: 2 } },
    '悬浮字幕需要 streaming 服务，Gateway 返回了 2。',
  ],
  ['an array', { body: [CREDENTIAL] }, '悬浮字幕需要 streaming 服务，Gateway 返回了 未知服务。'],
  ['a blank token', { body: { ...CREDENTIAL, token: '  ' } }, MISSING],
  ['no endpoint', { body: { ...CREDENTIAL, endpoint: undefined } }, MISSING],
  ['an endpoint that is not a text', { body: { ...CREDENTIAL, endpoint: { url: 'wss://x' } } }, MISSING],
  ['an error status', { status: 403, body: { error: '未开通字幕服务' } }, '未开通字幕服务'],
  ['an unparsable reply', { body: 'oops' }, 'Veltrio Gateway 返回了无法解析的响应（HTTP 200）。'],
])('fails on %s with a plain error', async (_label, reply, message) => {
  backend.on('POST', '/api/translation/token', reply);
  await expect(calls.requestStreamingSession('tok-1')).rejects.toEqual(new Error(message));
});

it('gives its own timeout text after 15 s and clears the timer', async () => {
  // The fake clock must be in place before the call, because the call sets its 15 s timer at once.
  jest.useFakeTimers();
  backend.on('POST', '/api/translation/token', hangForever);
  const outcome = settle(calls.requestStreamingSession('tok-1'));
  // 14,999 ms leave the call pending; the one further millisecond below reaches 15,000 and aborts
  // it.
  await jest.advanceTimersByTimeAsync(14_999);
  expect(outcome.done).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  expect(outcome.error).toEqual(new Error('连接 Veltrio Gateway 超时（15 秒）。请检查网络后重试。'));
  expect(jest.getTimerCount()).toBe(0);
});

it('clears its timer on success', async () => {
  jest.useFakeTimers();
  backend.on('POST', '/api/translation/token', { body: CREDENTIAL });
  await calls.requestStreamingSession('tok-1');
  // The timer has not fired here, so only the clearing after the reply can bring the count to
  // zero.
  expect(jest.getTimerCount()).toBe(0);
});

// The first two failures count as network failures and share one text; the third is rethrown with
// its own message.
it.each([
  ['no network on either base', 'Network request failed', '无法连接 Veltrio Gateway。请检查网络连接后重试。'],
  [
    "a browser's failed fetch on either base",
    'Failed to fetch',
    '无法连接 Veltrio Gateway。请检查网络连接后重试。',
  ],
  ['another transport failure', 'socket hang up', 'socket hang up'],
])('maps %s', async (_label, failure, message) => {
  // Every base has to fail, otherwise another one could still answer the request.
  for (const base of TEST_API_BASES) backend.failBase(base, failure);
  await expect(calls.requestStreamingSession('tok-1')).rejects.toThrow(message);
});
