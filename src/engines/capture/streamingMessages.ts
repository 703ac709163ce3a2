/**
 * The streaming endpoint's WebSocket protocol as the stand-in speaks it. The client opens the socket and
 * sends "start" with the run's token and languages; the server answers "ready", then "caption" and "level"
 * messages; "pause", "resume" and "stop" go the other way, and "stop" is answered by "closed" and a normal
 * close. A refused token gets "error" and the close code 4001.
 */

export type StreamingMode = 'interpret' | 'subtitles';

export interface StreamingStart {
  type: 'start';
  token: string;
  mode: StreamingMode;
  sourceLanguage: string;
  targetLanguage: string;
  sessionId: string;
}

export type StreamingClientMessage =
  StreamingStart | { type: 'pause' } | { type: 'resume' } | { type: 'stop' };

export type StreamingServerMessage =
  | { type: 'ready' }
  | { type: 'caption'; lineId: string; original: string; translated: string; final: boolean; at: number }
  | { type: 'level'; level: number }
  | { type: 'error'; message: string }
  | { type: 'closed' };

/** The close code of a refused streaming token. */
export const STREAMING_CLOSE_INVALID_TOKEN = 4001;

/** Larger frames are dropped unread: no message of the protocol comes near this. */
export const STREAMING_MAX_MESSAGE_CHARS = 64 * 1024;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isNonBlank(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

function parseJson(data: unknown): unknown {
  if (typeof data !== 'string' || data.length > STREAMING_MAX_MESSAGE_CHARS) return undefined;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * One frame from the server as a message of the protocol, or null for anything that does not fit it
 * (binary frames, bad JSON, unknown types, fields of the wrong type or out of range). Never throws.
 */
export function readStreamingServerMessage(data: unknown): StreamingServerMessage | null {
  const value = parseJson(data);
  if (!isRecord(value)) return null;
  switch (value.type) {
    case 'ready':
      return { type: 'ready' };
    case 'closed':
      return { type: 'closed' };
    case 'error':
      return { type: 'error', message: isNonBlank(value.message) ? value.message.trim() : '' };
    case 'level': {
      const { level } = value;
      if (typeof level !== 'number' || !Number.isFinite(level) || level < 0 || level > 1) return null;
      return { type: 'level', level };
    }
    case 'caption': {
      const { lineId, original, translated, final, at } = value;
      if (!isNonBlank(lineId) || typeof original !== 'string' || typeof translated !== 'string') return null;
      if (typeof final !== 'boolean' || typeof at !== 'number' || !Number.isFinite(at) || at < 0) return null;
      return { type: 'caption', lineId, original, translated, final, at };
    }
    default:
      return null;
  }
}

export function writeStreamingClientMessage(message: StreamingClientMessage): string {
  return JSON.stringify(message);
}
