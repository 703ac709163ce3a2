// No fakes: payloads are built by hand as the agent would send them; the clock and random bytes are the
// jest-expo defaults, pinned where a value depends on them.
import {
  AGENT_ERROR_DEFAULT_MESSAGE,
  createRequestId,
  encodeFaceToFaceAgentMessage,
  faceToFaceDataPublishOptions,
  faceToFacePayloadByteLength,
  parseFaceToFaceData,
  playbackReadyMessage,
  replayMessage,
  screenFaceToFaceSender,
  stateRequestMessage,
} from './faceToFaceMessages';

const V = 'veltrio.f2f.v1';
/**
 * Passed as the receipt time, which is what an unreadable timestamp falls back to.
 */
const RECEIVED_AT_MS = 1_700_000_000_000;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Objects and arrays become JSON text, while strings, bytes and numbers go in as they are, so a
 * row can hold broken JSON. As typeof null is "object", the null row arrives as the text "null".
 * Stringifying also drops undefined members, which is how the "absent" timestamp row really has
 * none.
 */
function parse(payload: unknown) {
  return parseFaceToFaceData(
    typeof payload === 'object' && !(payload instanceof Uint8Array) ? JSON.stringify(payload) : payload,
    RECEIVED_AT_MS,
  );
}

describe('parseFaceToFaceData', () => {
  // Unusable optional members are dropped, not fatal: the blank utterance id of the idle state and
  // the numeric target language vanish. In the first error the blank code gives way to errorType,
  // and the numeric message to the default text. An utterance does not carry targetUserId over,
  // unlike the other two types.
  it.each([
    [
      'a state reply, trimmed',
      { protocolVersion: V, type: 'f2f_state', requestId: ' r1 ', state: ' idle ', utteranceId: '  ' },
      { type: 'f2f_state', requestId: 'r1', state: 'idle' },
    ],
    [
      'a playing state reply for a user',
      {
        protocolVersion: V,
        type: 'f2f_state',
        requestId: 'r1',
        state: 'playing',
        utteranceId: 'u1',
        targetUserId: 'me',
      },
      { type: 'f2f_state', requestId: 'r1', state: 'playing', utteranceId: 'u1', targetUserId: 'me' },
    ],
    [
      'an agent error without a message',
      { protocolVersion: V, type: 'agent_error', code: ' ', errorType: 'tts_down', message: 3 },
      { type: 'agent_error', code: 'tts_down', message: AGENT_ERROR_DEFAULT_MESSAGE },
    ],
    [
      'an agent error with its own text',
      { protocolVersion: V, type: 'agent_error', code: 'E1', message: ' 坏了 ', targetUserId: 'me' },
      { type: 'agent_error', code: 'E1', message: '坏了', targetUserId: 'me' },
    ],
    [
      'an utterance with texts and languages',
      {
        protocolVersion: V,
        type: 'f2f_utterance',
        utteranceId: ' u1 ',
        phase: 'final',
        recognized: ' hello ',
        translated: '你好',
        sourceLanguage: 'en-US',
        targetLanguage: 7,
        timestamp: 42,
        targetUserId: 'ignored',
      },
      {
        type: 'f2f_utterance',
        utteranceId: 'u1',
        phase: 'final',
        recognized: 'hello',
        translated: '你好',
        sourceLanguage: 'en-US',
        timestamp: 42,
      },
    ],
  ])('reads %s', (_name, payload, expected) => {
    expect(parse(payload)).toEqual(expected);
  });

  it('decodes bytes as UTF-8 and refuses bytes that are not', () => {
    const text = JSON.stringify({ protocolVersion: V, type: 'agent_error', message: '翻译失败' });
    expect(parseFaceToFaceData(encoder.encode(text))).toMatchObject({ message: '翻译失败' });
    // Cuts the closing quote and brace, puts in 0xff, which occurs nowhere in UTF-8, and adds both
    // characters again. A lenient decoder would replace the bad byte and leave valid JSON with a
    // readable message, so the null below can only come from strict decoding.
    const broken = Uint8Array.from([...encoder.encode(text.slice(0, -2)), 0xff, 0x22, 0x7d]);
    expect(parseFaceToFaceData(broken)).toBeNull();
  });

  // Each object row misses one requirement. The version is compared exactly, without the trimming
  // that other members get, and an utterance id is required for "playing" although "idle" does
  // without.
  it.each([
    ['not JSON', '{"type":'],
    ['a JSON array', [{ protocolVersion: V, type: 'f2f_state', requestId: 'r', state: 'idle' }]],
    ['a JSON string', '"f2f_state"'],
    ['no protocol version', { type: 'f2f_state', requestId: 'r', state: 'idle' }],
    [
      'another protocol version',
      { protocolVersion: 'veltrio.f2f.v2', type: 'f2f_state', requestId: 'r', state: 'idle' },
    ],
    [
      'the version with blanks',
      { protocolVersion: ` ${V}`, type: 'f2f_state', requestId: 'r', state: 'idle' },
    ],
    ['an unknown type', { protocolVersion: V, type: 'f2f_hello' }],
    ['a state without request id', { protocolVersion: V, type: 'f2f_state', state: 'idle' }],
    ['an unknown state', { protocolVersion: V, type: 'f2f_state', requestId: 'r', state: 'busy' }],
    [
      'playing without utterance id',
      { protocolVersion: V, type: 'f2f_state', requestId: 'r', state: 'playing' },
    ],
    ['an utterance without id', { protocolVersion: V, type: 'f2f_utterance', phase: 'final' }],
    [
      'an utterance of an unknown phase',
      { protocolVersion: V, type: 'f2f_utterance', utteranceId: 'u', phase: 'done' },
    ],
    ['a number', 5],
    ['null', null],
  ])('refuses %s', (_name, payload) => {
    expect(parse(payload)).toBeNull();
  });

  // Number() alone would not give these results. It reads "0x10" as 16 and true as 1, but both
  // fall back to the receipt time here, as does "1e999", which overflows to Infinity. An empty or
  // blank text, on the other hand, does count as a number and gives 0, not the receipt time.
  it.each<[string, unknown, number]>([
    ['a finite number', 1234.5, 1234.5],
    ['a decimal text with blanks', ' 1700000000123 ', 1_700_000_000_123],
    ['an exponent', '1.5e3', 1500],
    ['an empty text', '', 0],
    ['a blank text', '   ', 0],
    ['a word', 'soon', RECEIVED_AT_MS],
    ['a hexadecimal text', '0x10', RECEIVED_AT_MS],
    ['a text with trailing junk', '12ms', RECEIVED_AT_MS],
    ['an overflowing text', '1e999', RECEIVED_AT_MS],
    ['absent', undefined, RECEIVED_AT_MS],
    ['a boolean', true, RECEIVED_AT_MS],
  ])('reads the timestamp from %s', (_name, timestamp, expected) => {
    // An utterance is used because it is the message type that carries a timestamp; every other
    // member is valid, so only the timestamp varies.
    const message = parse({
      protocolVersion: V,
      type: 'f2f_utterance',
      utteranceId: 'u',
      phase: 'detected',
      timestamp,
    });
    expect(message).toMatchObject({ timestamp: expected });
  });
});

describe('screenFaceToFaceSender', () => {
  const agent = { identity: 'agent-1' };

  // The expected value is the reason for dropping the message, and null means it may pass. Only a
  // wrong identity reports the sender's identity; a wrong topic names just the bound agent, as the
  // sender is that agent by then. A null and an empty bound identity count alike.
  it.each([
    ['no sender', undefined, 'f2f', 'agent-1', { reason: 'missing_participant' }],
    ['no bound agent', agent, 'f2f', null, { reason: 'no_bound_agent' }],
    ['an empty bound identity', agent, 'f2f', '', { reason: 'no_bound_agent' }],
    [
      'another participant',
      { identity: 'human' },
      'f2f',
      'agent-1',
      { reason: 'wrong_agent_identity', senderIdentity: 'human', agentIdentity: 'agent-1' },
    ],
    ['another topic', agent, 'chat', 'agent-1', { reason: 'wrong_topic', agentIdentity: 'agent-1' }],
    ['no topic', agent, undefined, 'agent-1', { reason: 'wrong_topic', agentIdentity: 'agent-1' }],
    ['the bound agent on the topic', agent, 'f2f', 'agent-1', null],
  ])('%s', (_name, participant, topic, agentIdentity, expected) => {
    expect(screenFaceToFaceSender(participant, topic, agentIdentity)).toEqual(expected);
  });
});

describe('outgoing messages', () => {
  // Compared as exact text, so member order counts too: the protocol version comes last, after the
  // message's own members.
  it.each([
    [
      stateRequestMessage('f2f-abc-123'),
      '{"type":"f2f_state_request","requestId":"f2f-abc-123","playbackAck":true,"protocolVersion":"veltrio.f2f.v1"}',
    ],
    [
      playbackReadyMessage('u-1'),
      '{"type":"f2f_playback_ready","utteranceId":"u-1","protocolVersion":"veltrio.f2f.v1"}',
    ],
    [replayMessage('発話'), '{"type":"f2f_replay","utteranceId":"発話","protocolVersion":"veltrio.f2f.v1"}'],
  ])('encodes %j exactly', (message, json) => {
    const bytes = encodeFaceToFaceAgentMessage(message);
    expect(decoder.decode(bytes)).toBe(json);
    // The length is in bytes, not characters. The two characters of the replay id take three bytes
    // each in UTF-8, so counting characters would come out four short in that row.
    expect(faceToFacePayloadByteLength(bytes)).toBe(encoder.encode(json).byteLength);
  });

  it('addresses the bound agent alone, reliably, on the protocol topic', () => {
    // The whole object is compared, so a second destination or a missing reliable flag fails as
    // well.
    expect(faceToFaceDataPublishOptions('agent-1')).toEqual({
      reliable: true,
      destinationIdentities: ['agent-1'],
      topic: 'f2f',
    });
  });

  it('makes state request ids from the time and random base-36 characters', () => {
    // Pinned because the middle part of the id is the time in base 36: 1 700 000 000 000 becomes
    // "loyw3v28".
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const first = createRequestId();
    expect(first).toMatch(/^f2f-loyw3v28-[0-9a-z]{8}$/);
    // Both ids share the pinned time, so only the eight random characters can tell them apart. Two
    // requests made in the same millisecond rely on this.
    expect(createRequestId()).not.toBe(first);
    jest.restoreAllMocks();
  });
});
