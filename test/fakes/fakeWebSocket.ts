/**
 * A fake of the browser's WebSocket for the streaming caption source: the test plays the server. Like the
 * real one it opens later than it is made, refuses `send` while connecting, drops what is sent once it is
 * closing, rejects close codes a page may not use, delivers a client close as a close event on a later turn
 * (an error and a 1006 for a socket closed before it opened), follows an error with a close 1006, and
 * delivers nothing after its close.
 */
import { type StreamingSocket } from '../../src/engines/capture/webSocketCaptionSource';

export class FakeWebSocket implements StreamingSocket {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSING = 2;
  static readonly CLOSED = 3;

  /** Every socket made, oldest first. */
  static made: FakeWebSocket[] = [];

  static reset(): void {
    FakeWebSocket.made = [];
  }

  static last(): FakeWebSocket {
    const socket = FakeWebSocket.made.at(-1);
    if (!socket) throw new Error('No WebSocket was made.');
    return socket;
  }

  readonly url: string;
  readyState: number = FakeWebSocket.CONNECTING;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: { code: number; reason: string }) => void) | null = null;
  /** What the client sent, as text, in order. */
  readonly sent: string[] = [];
  /** The code of the client's own close, when it closed. */
  closedByClient: number | null = null;

  constructor(url: string) {
    // Browsers take http: and https: addresses as ws: and wss:; any other scheme is refused at once.
    if (!/^(wss?|https?):\/\//.test(url)) throw new SyntaxError(`The URL '${url}' is invalid.`);
    this.url = url;
    FakeWebSocket.made.push(this);
  }

  /** What the client sent, parsed. */
  sentMessages(): unknown[] {
    return this.sent.map((text) => JSON.parse(text) as unknown);
  }

  send(data: string): void {
    if (this.readyState === FakeWebSocket.CONNECTING) {
      throw new Error(
        "InvalidStateError: Failed to execute 'send' on 'WebSocket': Still in CONNECTING state.",
      );
    }
    if (this.readyState !== FakeWebSocket.OPEN) return;
    this.sent.push(data);
  }

  close(code?: number, reason = ''): void {
    if (code !== undefined && code !== 1000 && (code < 3000 || code > 4999)) {
      throw new Error(`InvalidAccessError: The close code must be either 1000, or between 3000 and 4999.`);
    }
    if (this.readyState === FakeWebSocket.CLOSING || this.readyState === FakeWebSocket.CLOSED) return;
    this.closedByClient = code ?? 1005;
    const wasConnecting = this.readyState === FakeWebSocket.CONNECTING;
    this.readyState = FakeWebSocket.CLOSING;
    // The closing handshake completes on a later turn; a socket that never opened fails: an error, then 1006.
    void Promise.resolve().then(() => {
      if (wasConnecting) this.onerror?.({ type: 'error' });
      this.finishClose(wasConnecting ? 1006 : (code ?? 1005), reason);
    });
  }

  // ---- the server's side ----

  serverAccept(): void {
    this.expectState(FakeWebSocket.CONNECTING, 'accept');
    this.readyState = FakeWebSocket.OPEN;
    this.onopen?.({ type: 'open' });
  }

  /** A text frame; a record is sent as its JSON text. */
  serverSend(message: unknown): void {
    if (this.readyState !== FakeWebSocket.OPEN) return;
    this.onmessage?.({ data: typeof message === 'string' ? message : JSON.stringify(message) });
  }

  /** A binary frame, which a page receives as a Blob or ArrayBuffer. */
  serverSendBinary(bytes: Uint8Array): void {
    if (this.readyState !== FakeWebSocket.OPEN) return;
    this.onmessage?.({ data: bytes.buffer });
  }

  serverClose(code: number, reason = ''): void {
    if (this.readyState === FakeWebSocket.CLOSED) return;
    this.finishClose(code, reason);
  }

  /** The connection broke (or was refused): an error event, then a close 1006. */
  serverFail(): void {
    if (this.readyState === FakeWebSocket.CLOSED) return;
    this.onerror?.({ type: 'error' });
    this.finishClose(1006, '');
  }

  private finishClose(code: number, reason: string): void {
    if (this.readyState === FakeWebSocket.CLOSED) return;
    this.readyState = FakeWebSocket.CLOSED;
    this.onclose?.({ code, reason });
  }

  private expectState(state: number, action: string): void {
    if (this.readyState !== state)
      throw new Error(`Cannot ${action} a socket in state ${String(this.readyState)}.`);
  }
}

/** Makes `FakeWebSocket` the page's WebSocket until the returned function puts the old one back. */
export function installFakeWebSocket(): () => void {
  const holder = globalThis as { WebSocket?: unknown };
  const had = Object.prototype.hasOwnProperty.call(holder, 'WebSocket');
  const previous = holder.WebSocket;
  holder.WebSocket = FakeWebSocket;
  FakeWebSocket.reset();
  return () => {
    if (had) holder.WebSocket = previous;
    else delete holder.WebSocket;
    FakeWebSocket.reset();
  };
}
