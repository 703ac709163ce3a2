// The room client's real loggers produce the lines; the log service is watched at its `track` entry, the console by spies.
import { LoggerNames, getLogger } from 'livekit-client';

import * as logService from '../../core/telemetry/logService';
import { getLivekitLogLevel, setLivekitLogLevel } from '../../platform/livekitLogging';
import {
  TRACED_LIVEKIT_LOGGERS,
  TRACE_LINE_CAP,
  TRACE_MESSAGE_MAX_CHARS,
  startLivekitSignalTrace,
  stopLivekitSignalTrace,
} from './signalTrace';

type Tracked = { event: string; fields: Record<string, unknown> | undefined; level: string | undefined };

let tracked: Tracked[] = [];
/**
 * The cast gives the build flag a writable type, so a test can switch to a production build.
 */
const globals = globalThis as unknown as { __DEV__: boolean };
const signal = () => getLogger(LoggerNames.Signal);

/**
 * Keeps arrival order and leaves out the track diagnostic's events, so the last element is the
 * newest forwarded log line.
 */
function lkMessages(): string[] {
  return tracked
    .filter((entry) => entry.event === 'console.face_to_face.lk')
    .map((entry) => entry.fields?.message as string);
}

beforeEach(() => {
  tracked = [];
  jest.spyOn(logService, 'track').mockImplementation((event, fields, options) => {
    tracked.push({ event, fields, level: options?.level });
  });
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Started after the spies are in place, so whatever the trace emits lands in the mocks.
  startLivekitSignalTrace();
});

afterEach(() => {
  // Stopping lowers the logger levels again so they do not leak into the next test; it also runs
  // after tests that have already stopped the trace, so a second stop must be harmless.
  stopLivekitSignalTrace();
  globals.__DEV__ = true;
});

describe('forwarding the room client log', () => {
  it('raises the traced loggers to debug while active and puts them back to warn on stop', () => {
    for (const name of TRACED_LIVEKIT_LOGGERS) expect(getLivekitLogLevel(name)).toBe('debug');
    stopLivekitSignalTrace();
    for (const name of TRACED_LIVEKIT_LOGGERS) expect(getLivekitLogLevel(name)).toBe('warn');
  });

  // Four logger levels map onto two tracked ones. The method name stays at the front of the
  // message, so an error can still be told from a warning.
  it.each([
    ['debug', 'info'],
    ['info', 'info'],
    ['warn', 'warn'],
    ['error', 'warn'],
  ] as const)('forwards a %s line at level %s, as level name and message', (method, level) => {
    signal()[method]('sending offer');
    expect(tracked).toEqual([
      { event: 'console.face_to_face.lk', fields: { message: `${method} sending offer` }, level },
    ]);
  });

  // The match is on whole words in either case: PONG is dropped, while pingTimeout stays because
  // ping is only part of a longer word.
  it('drops lines about ping and pong without counting them, but keeps words that only contain them', () => {
    signal().debug('start ping interval');
    signal().debug('received PONG');
    signal().debug('pingTimeout set');
    expect(lkMessages()).toEqual(['debug pingTimeout set']);
  });

  it('forwards 250 lines, then warns once that the cap was reached, and a new start allows 250 more', () => {
    for (let i = 0; i < TRACE_LINE_CAP + 5; i += 1) signal().debug(`line ${i}`);
    // Of 255 lines sent, 250 are forwarded and one warning follows, making 251. The remaining
    // lines vanish without repeating the warning.
    expect(lkMessages()).toHaveLength(TRACE_LINE_CAP + 1);
    expect(tracked.at(-1)).toEqual({
      event: 'console.face_to_face.lk',
      fields: { message: 'trace cap reached' },
      level: 'warn',
    });
    // Starting again without a stop in between is enough to reset the count.
    startLivekitSignalTrace();
    signal().debug('after restart');
    expect(lkMessages().at(-1)).toBe('debug after restart');
  });

  it('forwards nothing after stop', () => {
    stopLivekitSignalTrace();
    signal().error('late line');
    // The optional call allows for the hook being gone after stop; either way nothing may be
    // tracked.
    globalThis.__VELTRIO_WEBRTC_TRACK_DIAGNOSTIC__?.({ event: 'ended', trackId: 't1' });
    expect(tracked).toEqual([]);
  });

  it('leaves the levels of the first stop when stopped twice', () => {
    stopLivekitSignalTrace();
    // Changed between the two stops: if the second stop restored levels again, it would overwrite
    // this one with warn.
    setLivekitLogLevel('error', 'Signal');
    stopLivekitSignalTrace();
    expect(getLivekitLogLevel('Signal')).toBe('error');
  });
});

describe('cleaning a line', () => {
  it('cuts a long line to 450 characters', () => {
    signal().debug('x'.repeat(2000));
    // The limit covers the whole line, level name included, so "debug " takes 6 characters and 444
    // of the 2000 remain.
    expect(lkMessages()[0]).toHaveLength(TRACE_MESSAGE_MAX_CHARS);
  });

  it('scrubs before cutting, so a token straddling the cut does not leak its head', () => {
    const jwt = `eyJhbGciOiJIUzI1NiJ9.${'a'.repeat(120)}.${'b'.repeat(40)}`;
    // 420 filler characters, " token " and the "debug " prefix put the token at position 433.
    // Cutting at 450 first would keep its first 17 characters, too little to be recognised as a
    // token afterwards.
    const message = `${'y'.repeat(TRACE_MESSAGE_MAX_CHARS - 30)} token ${jwt}`;
    signal().debug(message);
    const line = lkMessages()[0] ?? '';
    expect(line.length).toBeLessThanOrEqual(TRACE_MESSAGE_MAX_CHARS);
    expect(line).not.toContain('eyJ');
  });

  it('drops credentials, ICE servers, session descriptions and tokens from the context, at any depth', () => {
    // The access token has no telling shape, so it must go by its field name. The iceServers list
    // disappears whole, whereas the entry under servers loses only its username and credential and
    // keeps its urls.
    signal().debug('updating rtc configuration', {
      room: 'r1',
      offerSdp: 'v=0 a=ice-pwd:secret',
      accessToken: 'opaque',
      rtcConfig: {
        iceServers: [{ urls: ['turn:t.example.test'], username: 'turn-user', credential: 'turn-pass' }],
        iceTransportPolicy: 'relay',
      },
      servers: [{ urls: 'turn:t.example.test', username: 'turn-user', credential: 'turn-pass' }],
    });
    expect(lkMessages()).toEqual([
      'debug updating rtc configuration {"room":"r1","rtcConfig":{"iceTransportPolicy":"relay"},' +
        '"servers":[{"urls":"turn:t.example.test"}]}',
    ]);
  });

  it('drops passwords, secrets, API keys and authorization headers from the context', () => {
    // Field names are caught in several spellings and at depth: apiKey, api_key, clientSecret,
    // Authorization. A parent emptied this way stays, hence the empty headers object.
    signal().debug('connecting', {
      url: 'wss://rtc.example.test',
      password: 'hunter2',
      apiKey: 'k-123',
      options: { api_key: 'k-456', clientSecret: 's-789', headers: { Authorization: 'Basic dXNlcjpw' } },
    });
    expect(lkMessages()).toEqual([
      'debug connecting {"url":"wss://rtc.example.test","options":{"headers":{}}}',
    ]);
  });

  it('redacts a credential the room client writes into the message as JSON', () => {
    // The credential sits in the message text, where there is no field to drop, so only its value
    // is replaced and the reason stays readable.
    signal().warn('join failed, reply {"token":"AbC123secret","reason":"expired"}');
    expect(lkMessages()).toEqual(['warn join failed, reply {"token":"[redacted]","reason":"expired"}']);
  });

  it('leaves out a context that cannot be serialised', () => {
    const context: Record<string, unknown> = { room: 'r1' };
    // The self-reference makes JSON.stringify throw; the line must still go out with its message
    // alone.
    context.self = context;
    signal().debug('cyclic', context);
    expect(lkMessages()).toEqual(['debug cyclic']);
  });

  it('writes the cleaned line to the console in development builds only', () => {
    signal().debug('connecting with Bearer abc.def');
    expect(console.debug).toHaveBeenCalledWith('[lk] debug connecting with Bearer [redacted]');
    // Forgets the first call, which would otherwise fail the check that the console stays silent.
    jest.mocked(console.debug).mockClear();
    globals.__DEV__ = false;
    signal().debug('connecting again');
    expect(console.debug).not.toHaveBeenCalled();
    // Tracking does not depend on the build: both lines arrive, though only the first reached the
    // console.
    expect(lkMessages()).toHaveLength(2);
  });
});

describe('the global track diagnostic', () => {
  const diagnose = (payload: unknown) => globalThis.__VELTRIO_WEBRTC_TRACK_DIAGNOSTIC__?.(payload);

  // A false muted must survive, so values are judged by type and not by truthiness. The nested
  // reason and the NaN are left out along with the ICE servers and the session description.
  it('forwards only the known fields with flat values', () => {
    diagnose({
      event: 'track_ended',
      trackId: 't1',
      readyState: 'ended',
      muted: false,
      timestampMs: 12,
      iceServers: [{ credential: 'x' }],
      sdp: 'v=0',
      reason: { nested: true },
      remote: Number.NaN,
    });
    expect(tracked).toEqual([
      {
        event: 'console.face_to_face.webrtc',
        fields: { event: 'track_ended', trackId: 't1', readyState: 'ended', muted: false, timestampMs: 12 },
        level: 'info',
      },
    ]);
  });

  // Only plain records count, which rules out the Error instance. A record with no known field
  // yields no event at all rather than an empty one.
  it.each([
    ['a list', [{ event: 'x' }]],
    ['a text', 'event=x'],
    ['null', null],
    ['a class instance', new Error('event')],
    ['a record without known fields', { credential: 'x', username: 'y' }],
  ])('ignores %s', (_name, payload) => {
    diagnose(payload);
    expect(tracked).toEqual([]);
  });
});
