// The fake backend stands in for the API hosts behind fetch.
import { type FakeBackend, type FakeReply, installFakeBackend } from '../../../test/fakes/fakeBackend';
import type * as VoiceCallsModule from './voiceCalls';
import { TEST_API_BASES, loadFreshGateway } from '../../../test/gateway/freshGateway';

/**
 * A type-only import is erased, so it does not load the module ahead of the fresh gateway.
 */
type VoiceCalls = typeof VoiceCallsModule;

let backend: FakeBackend;
let calls: VoiceCalls;

/**
 * One voice with the optional fields and one with just the two required texts; both must pass the
 * filter unchanged.
 */
const ARIA = { id: 'v-aria', displayName: 'Aria', gender: 'female', locale: 'en-US' };
const YUN = { id: 'v-yun', displayName: 'Yun' };

beforeEach(() => {
  loadFreshGateway();
  // Required after the fresh gateway so both share one module instance.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  calls = require('./voiceCalls') as VoiceCalls;
  backend = installFakeBackend();
  // The default reply, which the reply tests replace by registering the same route again.
  backend.on('GET', '/pellor/voices', { status: 200, body: { voices: [ARIA, YUN] } });
});

afterEach(() => {
  backend.uninstall();
});

describe('listVoices request', () => {
  // In the last row `encodeURIComponent` gives `a%20b%26c%3Dd%2F'`; then `%20` becomes `+` and the
  // apostrophe, character code 39, becomes `%27`. Language precedes the flag because the path
  // builder adds it first, whatever the order of the option's properties.
  it.each<[string, VoiceCallsModule.VoiceListOptions | undefined, string]>([
    ['no options: the "?" alone', undefined, '/pellor/voices?'],
    ['an empty language and no flag', { language: '', multilingual: false }, '/pellor/voices?'],
    ['a language', { language: 'zh' }, '/pellor/voices?language=zh'],
    ['the multilingual flag', { multilingual: true }, '/pellor/voices?multilingual=true'],
    [
      'both, language first',
      { multilingual: true, language: 'en' },
      '/pellor/voices?language=en&multilingual=true',
    ],
    ['a language form-encoded', { language: "a b&c=d/'" }, '/pellor/voices?language=a+b%26c%3Dd%2F%27'],
  ])('%s', async (_label, options, path) => {
    await calls.listVoices('tok-1', options);
    const [request] = backend.requests;
    expect(request).toMatchObject({ method: 'GET', path, body: null });
    // An exact comparison, so an added common header fails here. `Content-Type` is expected even
    // though this GET has no body.
    expect(request!.headers).toEqual({
      'Content-Type': 'application/json',
      'X-Veltrio-Client-Surface': 'mobile',
      Authorization: 'Bearer tok-1',
    });
  });
});

describe('listVoices reply', () => {
  // The rows end in an empty list by different routes. The non-JSON text and the 500 make
  // `request` throw, which `listVoices` catches; an empty reply is null and a bare list is an
  // array, and `isRecord` refuses both; `{ 0: ARIA }` is a record but fails `Array.isArray`.
  // Inside a list, `[YUN]` is dropped because an array is not a record, even with a valid voice in
  // it.
  it.each<[string, FakeReply, unknown]>([
    ['the voices as they come', { status: 200, body: { voices: [ARIA, YUN], total: 2 } }, [ARIA, YUN]],
    [
      'entries that are not records dropped',
      { status: 200, body: { voices: [ARIA, null, 'v', [YUN], YUN] } },
      [ARIA, YUN],
    ],
    [
      'entries without a text id and display name dropped',
      {
        status: 200,
        body: {
          voices: [
            { id: 7, displayName: 'Seven' },
            { id: 'v-x' },
            { displayName: 'Nameless' },
            { id: 'v-o', displayName: { en: 'O' } },
            YUN,
          ],
        },
      },
      [YUN],
    ],
    ['nothing for voices that are not a list', { status: 200, body: { voices: { 0: ARIA } } }, []],
    ['nothing without voices', { status: 200, body: { ok: true } }, []],
    ['nothing for a reply that is itself a list', { status: 200, body: [ARIA] }, []],
    ['nothing for an empty reply', { status: 200 }, []],
    ['nothing for a reply that is not JSON', { status: 200, body: 'voices' }, []],
    ['nothing for an error status', { status: 500, body: { error: 'down' } }, []],
  ])('gives %s', async (_label, reply, expected) => {
    backend.on('GET', '/pellor/voices', reply);
    await expect(calls.listVoices('tok-1', { language: 'en' })).resolves.toEqual(expected);
  });

  it('gives nothing when no base can be reached', async () => {
    // Every base must fail: if one still answered, failover would reach the default reply and the
    // two voices would come back.
    for (const base of TEST_API_BASES) backend.failBase(base);
    await expect(calls.listVoices('tok-1')).resolves.toEqual([]);
  });
});
