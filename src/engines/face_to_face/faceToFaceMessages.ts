/**
 * The data messages between the app and the face-to-face agent: the checks on who sent a message and on
 * which topic, the defensive reader of what the agent sends, and the builder of what the app sends.
 * Nothing here throws on outside input: anything malformed reads as no message.
 */
import { utf8ByteLength } from '../../core/conversations/utf8ByteLength';
import { FACE_TO_FACE_PROTOCOL_VERSION } from '../../core/gateway/faceToFaceProtocol';
import { wallNowMs } from '../../platform/clock';
import { type RoomDataPublishOptions } from '../../platform/livekitRoom';
import { randomBytes } from '../../platform/random';
import { isRecord } from '../../core/storage/isRecord';

/** Both directions of the agent protocol travel on this data topic. */
export const FACE_TO_FACE_DATA_TOPIC = 'f2f';

export const AGENT_ERROR_DEFAULT_MESSAGE = 'The translation assistant stopped unexpectedly.';

export const FACE_TO_FACE_UTTERANCE_PHASES = [
  'detected',
  'translating',
  'final',
  'playing',
  'played',
] as const;

export type FaceToFaceUtterancePhase = (typeof FACE_TO_FACE_UTTERANCE_PHASES)[number];

export type FaceToFaceAgentState = 'idle' | 'playing';

export interface FaceToFaceStateMessage {
  type: 'f2f_state';
  requestId: string;
  state: FaceToFaceAgentState;
  /** Always present when `state` is "playing". */
  utteranceId?: string;
  targetUserId?: string;
}

export interface FaceToFaceAgentErrorMessage {
  type: 'agent_error';
  targetUserId?: string;
  /** Kept for the record; nothing acts on it. */
  code?: string;
  message: string;
}

export interface FaceToFaceUtteranceMessage {
  type: 'f2f_utterance';
  utteranceId: string;
  phase: FaceToFaceUtterancePhase;
  recognized?: string;
  translated?: string;
  /** Language tags as the agent wrote them, trimmed; the utterance list reads them. */
  sourceLanguage?: string;
  targetLanguage?: string;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

/** A message from the agent, as `parseFaceToFaceData` reads it. */
export type FaceToFaceDataMessage =
  FaceToFaceStateMessage | FaceToFaceAgentErrorMessage | FaceToFaceUtteranceMessage;

/** A message to the agent, without its protocol version (the encoder adds it). */
export type FaceToFaceAgentMessage =
  | { type: 'f2f_state_request'; requestId: string; playbackAck: true }
  | { type: 'f2f_playback_ready'; utteranceId: string }
  | { type: 'f2f_replay'; utteranceId: string };

/** Why a data message was dropped before it was read, with the fields its trace carries. */
export type FaceToFaceSenderDrop =
  | { reason: 'missing_participant' }
  | { reason: 'no_bound_agent' }
  | { reason: 'wrong_agent_identity'; senderIdentity: string; agentIdentity: string }
  | { reason: 'wrong_topic'; agentIdentity: string };

/** A string that is not blank, trimmed; anything else is absent. */
function textOf(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

function isUtterancePhase(value: string): value is FaceToFaceUtterancePhase {
  return (FACE_TO_FACE_UTTERANCE_PHASES as readonly string[]).includes(value);
}

const DECIMAL_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function timestampOf(value: unknown, receivedAtMs: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : receivedAtMs;
  if (typeof value !== 'string') return receivedAtMs;
  const trimmed = value.trim();
  if (trimmed === '') return 0;
  if (!DECIMAL_NUMBER.test(trimmed)) return receivedAtMs;
  const parsed = Number(trimmed);
  return Number.isFinite(parsed) ? parsed : receivedAtMs;
}

/** Strict UTF-8: a payload that is not valid UTF-8 is not one of the agent's messages. */
function decodeUtf8(bytes: Uint8Array): string | null {
  let escaped = '';
  for (const byte of bytes) escaped += byte < 16 ? `%0${byte.toString(16)}` : `%${byte.toString(16)}`;
  try {
    return decodeURIComponent(escaped);
  } catch {
    return null;
  }
}

function encodeUtf8(text: string): Uint8Array {
  // Only well-formed text reaches here: JSON.stringify escapes lone surrogates.
  const escaped = encodeURIComponent(text);
  const bytes: number[] = [];
  for (let index = 0; index < escaped.length; index += 1) {
    if (escaped[index] === '%') {
      bytes.push(parseInt(escaped.slice(index + 1, index + 3), 16));
      index += 2;
    } else {
      bytes.push(escaped.charCodeAt(index));
    }
  }
  return Uint8Array.from(bytes);
}

function payloadText(payload: unknown): string | null {
  if (typeof payload === 'string') return payload;
  if (payload instanceof Uint8Array) return decodeUtf8(payload);
  return null;
}

/** The payload's size in bytes, for the receipt trace; 0 for anything that is neither bytes nor text. */
export function faceToFacePayloadByteLength(payload: unknown): number {
  if (payload instanceof Uint8Array) return payload.byteLength;
  return typeof payload === 'string' ? utf8ByteLength(payload) : 0;
}

/**
 * Whether a data message may be read at all: it must come from the bound agent, on the protocol's topic.
 * Null lets it through.
 */
export function screenFaceToFaceSender(
  participant: { readonly identity: unknown } | null | undefined,
  topic: unknown,
  agentIdentity: string | null,
): FaceToFaceSenderDrop | null {
  if (participant === null || participant === undefined) return { reason: 'missing_participant' };
  if (agentIdentity === null || agentIdentity === '') return { reason: 'no_bound_agent' };
  const senderIdentity = participant.identity;
  if (senderIdentity !== agentIdentity) {
    // An identity that is not a text names only its kind: turning an odd value into text can itself throw.
    const shown = typeof senderIdentity === 'string' ? senderIdentity : `[${typeof senderIdentity}]`;
    return { reason: 'wrong_agent_identity', senderIdentity: shown, agentIdentity };
  }
  if (topic !== FACE_TO_FACE_DATA_TOPIC) return { reason: 'wrong_topic', agentIdentity };
  return null;
}

function stateMessageOf(record: Record<string, unknown>): FaceToFaceStateMessage | null {
  const requestId = textOf(record.requestId);
  const state = textOf(record.state);
  if (requestId === undefined || (state !== 'idle' && state !== 'playing')) return null;
  const utteranceId = textOf(record.utteranceId);
  if (state === 'playing' && utteranceId === undefined) return null;
  const targetUserId = textOf(record.targetUserId);
  return {
    type: 'f2f_state',
    requestId,
    state,
    ...(utteranceId === undefined ? {} : { utteranceId }),
    ...(targetUserId === undefined ? {} : { targetUserId }),
  };
}

function agentErrorOf(record: Record<string, unknown>): FaceToFaceAgentErrorMessage {
  const targetUserId = textOf(record.targetUserId);
  const code = textOf(record.code) ?? textOf(record.errorType);
  return {
    type: 'agent_error',
    ...(targetUserId === undefined ? {} : { targetUserId }),
    ...(code === undefined ? {} : { code }),
    message: textOf(record.message) ?? AGENT_ERROR_DEFAULT_MESSAGE,
  };
}

function utteranceMessageOf(
  record: Record<string, unknown>,
  receivedAtMs: number,
): FaceToFaceUtteranceMessage | null {
  const utteranceId = textOf(record.utteranceId);
  const phase = textOf(record.phase);
  if (utteranceId === undefined || phase === undefined || !isUtterancePhase(phase)) return null;
  const message: FaceToFaceUtteranceMessage = {
    type: 'f2f_utterance',
    utteranceId,
    phase,
    timestamp: timestampOf(record.timestamp, receivedAtMs),
  };
  for (const key of ['recognized', 'translated', 'sourceLanguage', 'targetLanguage'] as const) {
    const text = textOf(record[key]);
    if (text !== undefined) message[key] = text;
  }
  return message;
}

/**
 * Reads one data payload of the agent (bytes as UTF-8, or text); null for anything that is not a message of
 * this protocol version in one of the three known forms. Never throws.
 */
export function parseFaceToFaceData(
  payload: unknown,
  receivedAtMs: number = wallNowMs(),
): FaceToFaceDataMessage | null {
  try {
    const text = payloadText(payload);
    if (text === null) return null;
    const parsed: unknown = JSON.parse(text);
    if (!isRecord(parsed) || parsed.protocolVersion !== FACE_TO_FACE_PROTOCOL_VERSION) return null;
    switch (parsed.type) {
      case 'f2f_state':
        return stateMessageOf(parsed);
      case 'agent_error':
        return agentErrorOf(parsed);
      case 'f2f_utterance':
        return utteranceMessageOf(parsed, receivedAtMs);
      default:
        return null;
    }
  } catch {
    return null;
  }
}

/** The message's JSON as UTF-8: its own members in order, then the protocol version. */
export function encodeFaceToFaceAgentMessage(message: FaceToFaceAgentMessage): Uint8Array {
  return encodeUtf8(JSON.stringify({ ...message, protocolVersion: FACE_TO_FACE_PROTOCOL_VERSION }));
}

/** Reliable, on the protocol's topic, and addressed to the bound agent alone. */
export function faceToFaceDataPublishOptions(agentIdentity: string): RoomDataPublishOptions {
  return { reliable: true, destinationIdentities: [agentIdentity], topic: FACE_TO_FACE_DATA_TOPIC };
}

export function stateRequestMessage(requestId: string): FaceToFaceAgentMessage {
  return { type: 'f2f_state_request', requestId, playbackAck: true };
}

export function playbackReadyMessage(utteranceId: string): FaceToFaceAgentMessage {
  return { type: 'f2f_playback_ready', utteranceId };
}

export function replayMessage(utteranceId: string): FaceToFaceAgentMessage {
  return { type: 'f2f_replay', utteranceId };
}

const REQUEST_ID_RANDOM_CHARS = 8;

/** A fresh state request id: "f2f-", the time in base 36, "-" and random base-36 characters. */
export function createRequestId(): string {
  let suffix = '';
  for (const byte of randomBytes(REQUEST_ID_RANDOM_CHARS)) suffix += (byte % 36).toString(36);
  return `f2f-${wallNowMs().toString(36)}-${suffix}`;
}
