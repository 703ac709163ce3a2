/**
 * While a face-to-face session runs, the room client's signalling and connection log goes to the diagnostic
 * log, together with the WebRTC layer's track diagnostics. One trace at a time, process-wide.
 */
import { scrubLogMessage } from '../../core/telemetry/logScrubber';
import { track } from '../../core/telemetry/logService';
import { type LivekitLogLine, type LivekitLoggerName } from '../../platform/livekitLogging';
import { type RoomClientModule, loadRoomModule, loadedRoomModule } from '../../platform/roomClientLoader';

export const TRACED_LIVEKIT_LOGGERS: readonly LivekitLoggerName[] = [
  'Signal',
  'Engine',
  'PCTransport',
  'PCManager',
  'Room',
];
export const TRACE_LINE_CAP = 250;
export const TRACE_MESSAGE_MAX_CHARS = 450;

const LK_EVENT = 'console.face_to_face.lk';
const WEBRTC_EVENT = 'console.face_to_face.webrtc';
const PING_PONG_PATTERN = /\b(?:ping|pong)\b/i;
// Keys whose values are credentials or session descriptions: TURN usernames and passwords, ICE server lists,
// SDP (which carries the ICE password), any token, password, secret, API key or authorization header.
const DROPPED_CONTEXT_KEY_PATTERN =
  /credential|username|iceservers|sdp|token|password|secret|api[_-]?key|authorization/i;

/** The fields a track diagnostic may carry; anything else is left out. */
export const TRACK_DIAGNOSTIC_FIELDS: readonly string[] = [
  'event',
  'reason',
  'state',
  'trackId',
  'trackKind',
  'kind',
  'readyState',
  'enabled',
  'muted',
  'remote',
  'streamId',
  'peerConnectionId',
  'transceiverMid',
  'direction',
  'timestampMs',
];

const state = { active: false, count: 0, installed: false };

function contextText(context: object): string | null {
  try {
    const text = JSON.stringify(context, (key, value: unknown) =>
      key !== '' && DROPPED_CONTEXT_KEY_PATTERN.test(key) ? undefined : value,
    );
    return typeof text === 'string' ? text : null;
  } catch {
    // Cycles and bigints: the context is left out.
    return null;
  }
}

/**
 * The line as it goes to the log: level, message and context, with credential fields dropped and the whole
 * text scrubbed before it is cut, so a secret that straddles the cut is still recognised.
 */
export function formatSignalTraceLine(line: LivekitLogLine): string {
  let text = `${line.levelLabel} ${line.message}`;
  if (line.context !== undefined) {
    const json = contextText(line.context);
    if (json !== null) text += ` ${json}`;
  }
  return scrubLogMessage(text).slice(0, TRACE_MESSAGE_MAX_CHARS);
}

function writeDevConsole(line: LivekitLogLine, text: string): void {
  // The room client's own console output is replaced by this one: development builds only, and cleaned.
  if (!__DEV__) return;
  if (line.warnOrAbove) console.warn(`[lk] ${text}`);
  else console.debug(`[lk] ${text}`);
}

/** The room client's log extension. */
export function forwardLivekitLogLine(line: LivekitLogLine): void {
  try {
    const dev = __DEV__;
    const forwarding = state.active && state.count < TRACE_LINE_CAP;
    if (!forwarding && !dev) return;
    const text = formatSignalTraceLine(line);
    writeDevConsole(line, text);
    if (!forwarding || PING_PONG_PATTERN.test(line.message)) return;
    state.count += 1;
    track(LK_EVENT, { message: text }, { level: line.warnOrAbove ? 'warn' : 'info', message: text });
    if (state.count === TRACE_LINE_CAP) {
      track(LK_EVENT, { message: 'trace cap reached' }, { level: 'warn', message: 'trace cap reached' });
    }
  } catch {
    // The room client never sees a failure.
  }
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function isFlatValue(value: unknown): value is string | number | boolean | null {
  return (
    value === null ||
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    (typeof value === 'number' && Number.isFinite(value))
  );
}

/**
 * The WebRTC layer's track diagnostic. Its caller lies outside the app's scripts, so only a plain record is
 * taken, and of it only the known fields with flat values.
 */
export function handleTrackDiagnostic(payload: unknown): void {
  try {
    if (!state.active || !isPlainRecord(payload)) return;
    const fields: Record<string, string | number | boolean | null> = {};
    let kept = 0;
    for (const name of TRACK_DIAGNOSTIC_FIELDS) {
      if (!Object.prototype.hasOwnProperty.call(payload, name)) continue;
      const value = payload[name];
      if (!isFlatValue(value)) continue;
      fields[name] = value;
      kept += 1;
    }
    if (kept === 0) return;
    track(WEBRTC_EVENT, fields, { level: 'info' });
  } catch {
    // Nothing reaches the caller.
  }
}

type RoomLogging = Pick<RoomClientModule, 'setLivekitLogExtension' | 'setLivekitLogLevel'>;

/** Brings the room client's loggers in line with the trace: extension installed, levels up while active. */
function applyTrace(logging: RoomLogging): void {
  try {
    if (!state.installed) {
      state.installed = true;
      logging.setLivekitLogExtension(forwardLivekitLogLine, { replaceConsole: true });
    }
    const level = state.active ? 'debug' : 'warn';
    for (const name of TRACED_LIVEKIT_LOGGERS) logging.setLivekitLogLevel(level, name);
  } catch {
    // Diagnostics never stop a session.
  }
}

/**
 * The room client may still be loading on the first start: the trace then takes effect once it has loaded,
 * in whatever state the trace is by then.
 */
function applyWhenLoaded(): void {
  const loaded = loadedRoomModule();
  if (loaded !== null) {
    applyTrace(loaded);
    return;
  }
  loadRoomModule().then(applyTrace, () => undefined);
}

export function startLivekitSignalTrace(): void {
  state.active = true;
  state.count = 0;
  applyWhenLoaded();
}

export function stopLivekitSignalTrace(): void {
  if (!state.active) return;
  state.active = false;
  // Not loaded yet: nothing was raised, and the pending load applies the stopped levels.
  const loaded = loadedRoomModule();
  if (loaded !== null) applyTrace(loaded);
}

declare global {
  var __VELTRIO_WEBRTC_TRACK_DIAGNOSTIC__: ((payload: unknown) => void) | undefined;
}

globalThis.__VELTRIO_WEBRTC_TRACK_DIAGNOSTIC__ = handleTrackDiagnostic;
