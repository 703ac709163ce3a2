/**
 * One caption stream over a WebSocket: the start handshake with a streaming token, then the scripted
 * conversation with levels, pause and resume, and a clean close on stop. The socket is any object that can
 * send a text and close, so the rules run the same over a real socket and in a test.
 */
import { isRecord } from '../model/bodies';
import { type BackendModel } from '../model/backendModel';
import { claimStreamingToken } from '../model/streamingTokens';
import { type CaptionPace, captionTimeline, levelAt, scriptFor, SPEAKING_PACE } from './captionScript';

/**
 * Runs one caption session per socket as a small state machine held in the closure of
 * createCaptionStream. Frames enter through receive: the first must be a valid start whose token
 * can be claimed, and begin then starts an interval that walks the scripted timeline. Later frames
 * only flip the pause flag or stop the stream. Every close goes through finish, while dispose
 * covers a socket that is already gone; both leave the phase closed and the timers cleared.
 */
export interface StreamSocket {
  send(text: string): void;
  close(code: number, reason: string): void;
}

export interface StreamOptions {
  pace: CaptionPace;
  /** Period of the level messages (and of the script's clock). */
  tickMs: number;
}

export const DEFAULT_STREAM_OPTIONS: StreamOptions = { pace: SPEAKING_PACE, tickMs: 100 };

export const CLOSE_NORMAL = 1000;
export const CLOSE_PROTOCOL_ERROR = 4000;
export const CLOSE_INVALID_TOKEN = 4001;
export const INVALID_TOKEN_MESSAGE = 'invalid streaming token';
/** A socket that never says how to start is let go after this long. */
export const START_TIMEOUT_MS = 10_000;

interface StartMessage {
  token: string;
  mode: 'interpret' | 'subtitles';
  sourceLanguage: string;
  targetLanguage: string;
  sessionId: string;
}

/**
 * Rebuilds the message from checked fields, so extra properties are dropped. Null stands for a
 * wrong type, a missing field or an unknown mode alike, and receive answers them all the same way.
 */
function readStart(message: unknown): StartMessage | null {
  if (!isRecord(message) || message.type !== 'start') return null;
  const { token, mode, sourceLanguage, targetLanguage, sessionId } = message;
  if (typeof token !== 'string' || (mode !== 'interpret' && mode !== 'subtitles')) return null;
  if (
    typeof sourceLanguage !== 'string' ||
    typeof targetLanguage !== 'string' ||
    typeof sessionId !== 'string'
  )
    return null;
  return { token, mode, sourceLanguage, targetLanguage, sessionId };
}

/**
 * Turns a JSON syntax error into null, so bad client text does not throw out of receive.
 */
function parse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

export interface CaptionStream {
  /** Hands the stream one text frame from the client. */
  receive(text: string): void;
  /** The socket went away; stops the clock. */
  dispose(): void;
}

export function createCaptionStream(
  model: BackendModel,
  socket: StreamSocket,
  options: StreamOptions = DEFAULT_STREAM_OPTIONS,
): CaptionStream {
  let phase: 'awaiting-start' | 'running' | 'closed' = 'awaiting-start';
  let timer: ReturnType<typeof setInterval> | null = null;
  let paused = false;
  // Speech time counts unpaused ticks rather than wall time, so a pause freezes the script where
  // it stands.
  let speechMs = 0;
  let nextEvent = 0;
  let startedAtMs = 0;
  let lineIdPrefix = '';
  // The callback may use send, declared further down, because it cannot run before this function
  // has returned.
  let startTimer: ReturnType<typeof setTimeout> | null = setTimeout(() => {
    send({ type: 'error', message: 'no start message arrived' });
    finish(CLOSE_PROTOCOL_ERROR, 'expected start');
  }, START_TIMEOUT_MS);

  const send = (message: Record<string, unknown>) => {
    socket.send(JSON.stringify(message));
  };

  // Clearing both handles to null makes a repeated call harmless, whichever timers were running.
  function stopClocks() {
    if (startTimer !== null) clearTimeout(startTimer);
    startTimer = null;
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  function finish(code: number, reason: string) {
    // The phase changes before the socket closes, so a dispose or second finish triggered by that
    // close finds nothing left to do.
    if (phase === 'closed') return;
    phase = 'closed';
    stopClocks();
    socket.close(code, reason);
  }

  function begin(start: StartMessage) {
    const timeline = captionTimeline(scriptFor(start.sourceLanguage, start.targetLanguage), options.pace);
    phase = 'running';
    if (startTimer !== null) clearTimeout(startTimer);
    startTimer = null;
    startedAtMs = model.env.nowMs();
    lineIdPrefix = model.env.uuid().slice(0, 8);
    // Sent before the interval exists, so the client sees ready ahead of any caption or level.
    send({ type: 'ready' });
    timer = setInterval(() => {
      // Levels keep flowing at zero during a pause, while speechMs and nextEvent stay put.
      if (paused) {
        send({ type: 'level', level: 0 });
        return;
      }
      speechMs += options.tickMs;
      // Wall time since the start, pauses included, so it can run ahead of speechMs.
      const at = model.env.nowMs() - startedAtMs;
      // Sends everything that has come due, possibly several events in one tick. With 100 ms
      // ticks, an event due at 250 goes out on the third tick, when speechMs is 300. The body
      // advances the event itself, and past the last one only levels follow until a stop.
      for (let event = timeline.events[nextEvent]; event !== undefined && event.dueMs <= speechMs;) {
        send({
          type: 'caption',
          lineId: `${lineIdPrefix}-${event.lineIndex + 1}`,
          original: event.original,
          translated: event.translated,
          final: event.final,
          at,
        });
        nextEvent += 1;
        event = timeline.events[nextEvent];
      }
      send({ type: 'level', level: levelAt(timeline, speechMs) });
    }, options.tickMs);
  }

  return {
    receive(text) {
      if (phase === 'closed') return;
      const message = parse(text);
      if (phase === 'awaiting-start') {
        const start = readStart(message);
        if (start === null) {
          send({ type: 'error', message: 'the first message must be a start message' });
          finish(CLOSE_PROTOCOL_ERROR, 'expected start');
          return;
        }
        // Claimed only once the whole message has passed its checks, so a malformed start never
        // uses a token.
        if (claimStreamingToken(model, start.token) === null) {
          send({ type: 'error', message: INVALID_TOKEN_MESSAGE });
          finish(CLOSE_INVALID_TOKEN, INVALID_TOKEN_MESSAGE);
          return;
        }
        begin(start);
        return;
      }
      // Once running, an unknown type, a second start included, gets an error but leaves the
      // stream open.
      const type = isRecord(message) ? message.type : undefined;
      if (type === 'pause') paused = true;
      else if (type === 'resume') paused = false;
      else if (type === 'stop') {
        // Has to precede finish, which closes the socket.
        send({ type: 'closed' });
        finish(CLOSE_NORMAL, 'stopped');
      } else send({ type: 'error', message: 'unknown message type' });
    },
    dispose() {
      phase = 'closed';
      stopClocks();
    },
  };
}
