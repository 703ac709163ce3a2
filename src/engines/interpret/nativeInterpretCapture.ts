/**
 * The interpretation capture over the native component `VeskCapture`: its interpretation calls, and its
 * "onInterpretEvent" captions turned into transcript lines, one native subscription shared by all listeners.
 */
import {
  createInterpretLineCursor,
  type InterpretLineCursor,
  interpretLineFromCaption,
} from '../../core/conversations/interpretCaptions';
import { wallNowMs } from '../../platform/clock';
import { INTERPRET_CAPTURE_ERROR_CODES } from '../capture/captureTypes';
import {
  addInterpretEventListener,
  deactivateInterpretAudioSession,
  requestInterpretMicPermission,
  setInterpretPaused,
  startInterpretCapture,
  stopInterpretCapture,
} from '../capture/veskCapture';
import {
  type InterpretCapture,
  type InterpretCaptureEvent,
  type InterpretCaptureListener,
  type InterpretCaptureStartOptions,
} from './interpretCapture';

export const INTERPRET_NO_AUDIO_MESSAGE = '麦克风没有采到声音，请检查是否有其他应用正在占用麦克风。';
export const INTERPRET_INTERRUPTED_MESSAGE = '录音被系统中断（来电或 Siri），请重试。';
export const INTERPRET_SERVICE_FALLBACK_MESSAGE = '同声传译服务出错。';
export const INTERPRET_CLOSED_FALLBACK_REASON = '连接已关闭。';

/**
 * Used for failures of `start` only. An error event during a run treats the two codes differently:
 * interrupted gets its fixed text there too, but no-audio keeps the native message if it has one.
 */
const START_FAILURE_MESSAGES: Readonly<Record<string, string>> = {
  [INTERPRET_CAPTURE_ERROR_CODES.noAudio]: INTERPRET_NO_AUDIO_MESSAGE,
  [INTERPRET_CAPTURE_ERROR_CODES.interrupted]: INTERPRET_INTERRUPTED_MESSAGE,
};

type Payload = Record<string, unknown>;

/**
 * Lets an empty string through, unlike `nonEmptyText`: a caption may well have no translation yet,
 * while an empty message or reason has to give way to a fallback.
 */
function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * Turns NaN and the infinities into the fallback but does not limit the range, so a level of 1.7
 * stays 1.7.
 */
function finiteOr(value: unknown, fallback: number | null): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/**
 * A thrown value can be anything. Null needs its own check because its `typeof` is "object" too.
 */
function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

export class NativeInterpretCapture implements InterpretCapture {
  /**
   * Null until the first `start`, which makes all captions before it be ignored. Each start
   * replaces it with one scoped to the new session id, and each accepted caption moves it on.
   */
  private cursor: InterpretLineCursor | null = null;
  /**
   * Removes the native subscription. Set when the first listener arrives and null again once the
   * last has left.
   */
  private subscription: (() => void) | null = null;
  private readonly listeners = new Set<InterpretCaptureListener>();

  isSupported(): boolean {
    return true;
  }

  requestPermission(): Promise<boolean> {
    return requestInterpretMicPermission();
  }

  async start(options: InterpretCaptureStartOptions): Promise<void> {
    // Comes before the native call, so captions that arrive while the start is still pending
    // already find their cursor, and a blank session id fails before the microphone is touched. A
    // native start that fails leaves this cursor in place.
    this.cursor = createInterpretLineCursor(options.sessionId);
    // Only these five fields are handed over; anything else on the options object does not reach
    // the native component.
    const { endpoint, token, sourceLanguage, targetLanguage, sessionId } = options;
    try {
      await startInterpretCapture({ endpoint, token, sourceLanguage, targetLanguage, sessionId });
    } catch (error) {
      const code = codeOf(error);
      const known = typeof code === 'string' ? START_FAILURE_MESSAGES[code] : undefined;
      if (known !== undefined) throw new Error(known);
      // The same error object goes on, so its code and text remain readable for the caller.
      throw error;
    }
  }

  setPaused(paused: boolean): Promise<void> {
    return setInterpretPaused(paused);
  }

  // The cursor stays: captions that arrive while the run stops still belong to it.
  stop(): Promise<void> {
    return stopInterpretCapture();
  }

  async deactivateAudioSession(): Promise<void> {
    await deactivateInterpretAudioSession();
  }

  subscribe(listener: InterpretCaptureListener): () => void {
    this.listeners.add(listener);
    // Only the first listener opens the native subscription; later ones find it set and share it.
    this.subscription ??= addInterpretEventListener((payload) => {
      this.handleNativeEvent(payload);
    });
    // Makes the returned function work once. Without the flag, a second call could remove a later
    // registration of the same listener and close the native subscription under it.
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      this.listeners.delete(listener);
      if (this.listeners.size === 0 && this.subscription !== null) {
        const remove = this.subscription;
        // Cleared before the removal runs, so the next `subscribe` opens a new subscription and
        // does not rely on one that is going away.
        this.subscription = null;
        remove();
      }
    };
  }

  private emit(event: InterpretCaptureEvent): void {
    // A copy: a listener may unsubscribe while it is being called.
    for (const listener of [...this.listeners]) listener(event);
  }

  /**
   * Reads every field as unknown and checks it on its own, so a malformed field falls back without
   * losing the rest of the event.
   */
  private handleNativeEvent(event: unknown): void {
    if (typeof event !== 'object' || event === null) return;
    const payload = event as Payload;
    switch (payload.type) {
      case 'caption': {
        if (this.cursor === null) return;
        const result = interpretLineFromCaption(
          {
            original: textOr(payload.original, ''),
            translation: textOr(payload.translated, ''),
            isFinal: payload.isFinal === true,
            sequence: finiteOr(payload.sequence, null),
          },
          this.cursor,
          wallNowMs(),
        );
        // Null means that the caption was dropped, for example a partial repeating the sequence
        // just closed. The cursor then stays as it was.
        if (result === null) return;
        // Stored before the line is emitted, so a listener that throws cannot leave the next
        // caption working from an outdated cursor.
        this.cursor = result.cursor;
        this.emit({ type: 'line', line: result.line });
        return;
      }
      case 'level':
        // With 0 as its fallback `finiteOr` does not return null here; the second fallback only
        // satisfies its declared type.
        this.emit({ type: 'level', level: finiteOr(payload.level, 0) ?? 0 });
        return;
      case 'error': {
        // The interrupted code wins over any message; otherwise the message comes first, then the
        // code, then the fixed text. The code "interpret_no_audio" with the message "quiet" gives
        // "quiet", and with an empty message the code itself.
        const message =
          payload.code === INTERPRET_CAPTURE_ERROR_CODES.interrupted
            ? INTERPRET_INTERRUPTED_MESSAGE
            : (nonEmptyText(payload.message) ??
              nonEmptyText(payload.code) ??
              INTERPRET_SERVICE_FALLBACK_MESSAGE);
        this.emit({ type: 'error', message });
        return;
      }
      case 'closed':
        this.emit({
          type: 'closed',
          reason: nonEmptyText(payload.reason) ?? INTERPRET_CLOSED_FALLBACK_REASON,
        });
        return;
      default:
        return;
    }
  }
}

export function createNativeInterpretCapture(): NativeInterpretCapture {
  return new NativeInterpretCapture();
}

/** The app's one interpretation capture; the native module is looked up only at its first call. */
export const nativeInterpretCapture: NativeInterpretCapture = createNativeInterpretCapture();
