import { type CaptionRun, type CaptionSink, type CaptionSource } from './captionSource';
import {
  readStreamingServerMessage,
  writeStreamingClientMessage,
  type StreamingClientMessage,
  type StreamingServerMessage,
} from './streamingMessages';

/**
 * A caption source that streams from the endpoint the streaming token names, over a WebSocket: what the
 * browser build listens to in place of the phone's own capture. Each run has its own socket; whatever the
 * server sends is checked first, and a socket that ends without being asked to becomes the run's failure.
 */

/** The part of the standard WebSocket this source uses. */
export interface StreamingSocket {
  send: (data: string) => void;
  close: (code?: number, reason?: string) => void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: { code: number; reason: string }) => void) | null;
}

export type StreamingSocketFactory = (url: string) => StreamingSocket;

/** How long the server has to say "ready" after the socket was asked for. */
export const STREAMING_READY_TIMEOUT_MS = 15_000;
/** How long a stopped run waits for the server to close before it closes the socket itself. */
export const STREAMING_STOP_TIMEOUT_MS = 3_000;
/** Line ids remembered per run, to number the lines; the oldest are forgotten past this. */
const MAX_REMEMBERED_LINES = 500;
const NORMAL_CLOSURE = 1000;

type Phase = 'connecting' | 'starting' | 'streaming' | 'stopping' | 'done';

interface Connection {
  run: CaptionRun;
  sink: CaptionSink;
  socket: StreamingSocket;
  phase: Phase;
  paused: boolean;
  /** The server's own reason for a failure, when it gave one before the socket closed. */
  serverError: string | null;
  lineSequences: Map<string, number>;
  nextSequence: number;
  timer: ReturnType<typeof setTimeout> | null;
  resolveOpen: () => void;
  rejectOpen: (error: Error) => void;
}

export function isStreamingEndpoint(endpoint: string): boolean {
  try {
    const { protocol } = new URL(endpoint.trim());
    return protocol === 'ws:' || protocol === 'wss:';
  } catch {
    return false;
  }
}

export function createWebSocketCaptionSource(createSocket: StreamingSocketFactory): CaptionSource {
  const connections = new Map<CaptionRun, Connection>();

  function send(connection: Connection, message: StreamingClientMessage): void {
    try {
      connection.socket.send(writeStreamingClientMessage(message));
    } catch {
      // Only a socket still connecting throws here, and nothing is sent before it opens; a socket that is
      // closing drops the text quietly, and its close event follows.
    }
  }

  function clearTimer(connection: Connection): void {
    if (connection.timer !== null) clearTimeout(connection.timer);
    connection.timer = null;
  }

  function finish(connection: Connection): void {
    clearTimer(connection);
    connection.phase = 'done';
    connections.delete(connection.run);
    connection.socket.onopen = null;
    connection.socket.onmessage = null;
    connection.socket.onerror = null;
    connection.socket.onclose = null;
  }

  function closeSocket(connection: Connection): void {
    try {
      connection.socket.close(NORMAL_CLOSURE);
    } catch {
      // Closing a socket twice is harmless.
    }
  }

  /** Ends the run as failed: a start still waiting rejects, a streaming run reports to its sink. */
  function fail(connection: Connection, message: string): void {
    const { phase } = connection;
    if (phase === 'done') return;
    finish(connection);
    closeSocket(connection);
    if (phase === 'connecting' || phase === 'starting') connection.rejectOpen(new Error(message));
    else if (phase === 'streaming') connection.sink.error({ message });
  }

  function sequenceOf(connection: Connection, lineId: string): number {
    const known = connection.lineSequences.get(lineId);
    if (known !== undefined) return known;
    const sequence = connection.nextSequence;
    connection.nextSequence += 1;
    connection.lineSequences.set(lineId, sequence);
    if (connection.lineSequences.size > MAX_REMEMBERED_LINES) {
      const oldest = connection.lineSequences.keys().next();
      if (oldest.done !== true) connection.lineSequences.delete(oldest.value);
    }
    return sequence;
  }

  function receive(connection: Connection, message: StreamingServerMessage): void {
    switch (message.type) {
      case 'ready':
        if (connection.phase !== 'starting') return;
        clearTimer(connection);
        connection.phase = 'streaming';
        if (connection.paused) send(connection, { type: 'pause' });
        connection.resolveOpen();
        return;
      case 'caption':
        if (connection.phase !== 'streaming') return;
        connection.sink.caption({
          original: message.original,
          translated: message.translated,
          isFinal: message.final,
          sequence: sequenceOf(connection, message.lineId),
        });
        return;
      case 'level':
        if (connection.phase === 'streaming') connection.sink.level(message.level);
        return;
      case 'error':
        if (connection.phase === 'stopping') return;
        connection.serverError = message.message === '' ? 'The streaming service failed.' : message.message;
        fail(connection, connection.serverError);
        return;
      case 'closed':
        if (connection.phase === 'stopping') {
          finish(connection);
          closeSocket(connection);
        } else fail(connection, 'The streaming service ended the run.');
        return;
    }
  }

  function onClosed(connection: Connection, code: number): void {
    if (connection.phase === 'stopping') {
      finish(connection);
      return;
    }
    const message =
      connection.serverError ??
      (connection.phase === 'streaming'
        ? `The streaming connection closed unexpectedly (code ${String(code)}).`
        : `The streaming connection closed before it was ready (code ${String(code)}).`);
    fail(connection, message);
  }

  return {
    open: (run, sink) =>
      new Promise<void>((resolve, reject) => {
        if (!isStreamingEndpoint(run.endpoint)) {
          reject(new Error('The streaming endpoint is not a WebSocket address.'));
          return;
        }
        let socket: StreamingSocket;
        try {
          socket = createSocket(run.endpoint.trim());
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
          return;
        }
        const connection: Connection = {
          run,
          sink,
          socket,
          phase: 'connecting',
          paused: false,
          serverError: null,
          lineSequences: new Map(),
          nextSequence: 0,
          timer: null,
          resolveOpen: resolve,
          rejectOpen: reject,
        };
        connections.set(run, connection);
        connection.timer = setTimeout(() => {
          fail(connection, 'The streaming service did not answer in time.');
        }, STREAMING_READY_TIMEOUT_MS);
        socket.onopen = () => {
          if (connection.phase !== 'connecting') return;
          connection.phase = 'starting';
          send(connection, {
            type: 'start',
            token: run.token,
            mode: run.kind,
            sourceLanguage: run.sourceLanguage,
            targetLanguage: run.targetLanguage,
            sessionId: run.sessionId,
          });
        };
        socket.onmessage = (event) => {
          const message = readStreamingServerMessage(event.data);
          if (message) receive(connection, message);
        };
        // The browser tells nothing about the cause; the close event that always follows ends the run.
        socket.onerror = () => undefined;
        socket.onclose = (event) => {
          onClosed(connection, typeof event.code === 'number' ? event.code : 1006);
        };
      }),
    close: (run) => {
      const connection = connections.get(run);
      if (!connection) return;
      if (connection.phase !== 'streaming') {
        fail(connection, 'The run was stopped before the streaming service was ready.');
        return;
      }
      connection.phase = 'stopping';
      send(connection, { type: 'stop' });
      connection.timer = setTimeout(() => {
        finish(connection);
        closeSocket(connection);
      }, STREAMING_STOP_TIMEOUT_MS);
    },
    setPaused: (run, paused) => {
      const connection = connections.get(run);
      if (!connection || connection.paused === paused) return;
      connection.paused = paused;
      if (connection.phase === 'streaming') send(connection, { type: paused ? 'pause' : 'resume' });
    },
  };
}
