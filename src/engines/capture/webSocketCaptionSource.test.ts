// The stand-in with the browser build's caption source; FakeWebSocket stands in for the page's WebSocket and
// the test plays the streaming server.
import { FakeWebSocket, installFakeWebSocket } from '../../../test/fakes/fakeWebSocket';

import {
  type NativeCaptureEvent,
  type NativeInterpretEvent,
  type StartInterpretCaptureOptions,
} from './captureTypes';
import { createDefaultCaptionSource } from './defaultCaptionSource.web';
import { STREAMING_MAX_MESSAGE_CHARS } from './streamingMessages';
import { createVeskCaptureStandIn, type VeskCaptureStandIn } from './veskCaptureStandIn';
import { STREAMING_READY_TIMEOUT_MS, STREAMING_STOP_TIMEOUT_MS } from './webSocketCaptionSource';

const ENDPOINT = 'ws://127.0.0.1:8787/stream';

/**
 * Lets up to twenty chained promise steps finish without touching the clock. The timers are faked,
 * so a wait built on setTimeout would hang here until something advanced them.
 */
async function flush(): Promise<void> {
  for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
}

interface Rig {
  standIn: VeskCaptureStandIn;
  interpretEvents: NativeInterpretEvent[];
  captureEvents: NativeCaptureEvent[];
}

/**
 * Both listeners are attached before a run can start, so the arrays hold what was emitted from the
 * first event on. Tests compare whole arrays, which makes an extra or missing event fail as surely
 * as a wrong one.
 */
function rig(): Rig {
  const standIn = createVeskCaptureStandIn({ source: createDefaultCaptionSource() });
  const interpretEvents: NativeInterpretEvent[] = [];
  const captureEvents: NativeCaptureEvent[] = [];
  standIn.module.addListener('onInterpretEvent', (event) => interpretEvents.push(event));
  standIn.module.addListener('onCaptureEvent', (event) => captureEvents.push(event));
  return { standIn, interpretEvents, captureEvents };
}

function interpretOptions(patch: Partial<StartInterpretCaptureOptions> = {}): StartInterpretCaptureOptions {
  return {
    endpoint: ENDPOINT,
    token: 'stream-token-1',
    sourceLanguage: 'en-US',
    targetLanguage: 'Chinese',
    sessionId: 'tracked-1-a1',
    ...patch,
  };
}

/**
 * Watches a promise without awaiting it, so a test can assert that a start is still pending. A
 * fulfilled start reads as done with error undefined. Handling the rejection here also keeps a
 * start that fails while the clock is being advanced from surfacing as an unhandled rejection.
 */
function settle(promise: Promise<void>): { done: boolean; error: unknown } {
  const outcome = { done: false, error: undefined as unknown };
  promise.then(
    () => {
      outcome.done = true;
    },
    (error: unknown) => {
      outcome.done = true;
      outcome.error = error;
    },
  );
  return outcome;
}

/** Starts an interpretation run and lets the server accept it; returns the run's socket. */
async function startInterpret(r: Rig): Promise<FakeWebSocket> {
  // Must not be awaited yet: the start finishes only after the ready frame sent below, so awaiting
  // it here would deadlock. The socket is expected to exist as soon as this call returns, because
  // last() is read without a flush.
  const started = r.standIn.module.startInterpretCapture(interpretOptions());
  const socket = FakeWebSocket.last();
  socket.serverAccept();
  socket.serverSend({ type: 'ready' });
  await started;
  await flush();
  return socket;
}

/**
 * Builds the frame as the server would send it. The arguments are not checked, so tests can pass a
 * bad time or spread the result and spoil one field.
 */
function caption(lineId: string, original: string, translated: string, final: boolean, at = 100) {
  return { type: 'caption', lineId, original, translated, final, at };
}

/**
 * Starts as a no-op so that afterEach has something to call even if installing the fake threw in
 * beforeEach.
 */
let restoreWebSocket: () => void = () => undefined;

beforeEach(() => {
  jest.useFakeTimers();
  restoreWebSocket = installFakeWebSocket();
});

afterEach(() => {
  restoreWebSocket();
  jest.useRealTimers();
});

describe('an interpretation run over the streaming socket', () => {
  it('starts once the server is ready, streams its captions and levels, and stops cleanly', async () => {
    const r = rig();
    const started = settle(r.standIn.module.startInterpretCapture(interpretOptions()));
    const socket = FakeWebSocket.last();
    expect(socket.url).toBe(ENDPOINT);

    socket.serverAccept();
    await flush();
    expect(socket.sentMessages()).toEqual([
      {
        type: 'start',
        token: 'stream-token-1',
        mode: 'interpret',
        sourceLanguage: 'en-US',
        targetLanguage: 'Chinese',
        sessionId: 'tracked-1-a1',
      },
    ]);
    // An open connection and a sent start message are not enough; the promise stays pending until
    // the server says ready.
    expect(started.done).toBe(false);

    socket.serverSend({ type: 'ready' });
    await flush();
    expect(started).toEqual({ done: true, error: undefined });

    socket.serverSend(caption('l1', 'Good', '', false));
    socket.serverSend({ type: 'level', level: 0.4 });
    socket.serverSend(caption('l1', 'Good morning', '早上好', true));
    socket.serverSend(caption('l2', 'How', '', false));
    // A late frame of a line already closed keeps that line's number, so the reader can tell it is stale.
    socket.serverSend(caption('l1', 'Good morning', '早上好', false));
    await flush();
    // Sequence numbers follow the order in which line ids are first seen: l1 gets 0, l2 gets 1,
    // and the late l1 frame gets 0 again instead of 2. The level event between them uses up no
    // number.
    expect(r.interpretEvents).toEqual([
      { type: 'caption', original: 'Good', translated: '', isFinal: false, sequence: 0 },
      { type: 'level', level: 0.4 },
      { type: 'caption', original: 'Good morning', translated: '早上好', isFinal: true, sequence: 0 },
      { type: 'caption', original: 'How', translated: '', isFinal: false, sequence: 1 },
      { type: 'caption', original: 'Good morning', translated: '早上好', isFinal: false, sequence: 0 },
    ]);

    // Emptied in place because the listener pushes into this same array; assigning a new one would
    // leave the test looking at an array that never fills.
    r.interpretEvents.length = 0;
    await r.standIn.module.stopInterpretCapture();
    expect(socket.sentMessages().at(-1)).toEqual({ type: 'stop' });
    // After a requested stop, the closed frame and the normal close are the expected answer and
    // produce no event. The same frame without a stop counts as a failure, as the mid-run table
    // further down shows.
    socket.serverSend({ type: 'closed' });
    socket.serverClose(1000);
    // Running out the full stop timeout gives a leftover stop timer the chance to fire and show
    // itself as an event. The count below then catches timers still waiting after that.
    await jest.advanceTimersByTimeAsync(STREAMING_STOP_TIMEOUT_MS);
    expect(r.interpretEvents).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('sends pause and resume; no level of the paused stretch arrives, the sentence heard before it does', async () => {
    const r = rig();
    const socket = await startInterpret(r);

    await r.standIn.module.setInterpretPaused(true);
    // Level 0.9 falls inside the pause and is dropped, while 0.2 after the resume gets through.
    // The caption is let through because it belongs to speech heard before the pause.
    socket.serverSend({ type: 'level', level: 0.9 });
    socket.serverSend(caption('l1', 'Heard before', '之前听到的', true));
    await r.standIn.module.setInterpretPaused(false);
    socket.serverSend({ type: 'level', level: 0.2 });
    await flush();

    // The first message is the start request sent by the helper, so it is skipped.
    expect(socket.sentMessages().slice(1)).toEqual([{ type: 'pause' }, { type: 'resume' }]);
    expect(r.interpretEvents).toEqual([
      expect.objectContaining({ type: 'caption', original: 'Heard before', isFinal: true }),
      { type: 'level', level: 0.2 },
    ]);
  });

  it('sends the pause asked for while the start opens right after the server is ready', async () => {
    const r = rig();
    const started = r.standIn.module.startInterpretCapture(interpretOptions());
    const socket = FakeWebSocket.last();
    // The pause is requested before the server has even accepted the connection. It has to be
    // remembered and sent after the start message, hence the order start, pause.
    await r.standIn.module.setInterpretPaused(true);
    socket.serverAccept();
    socket.serverSend({ type: 'ready' });
    await started;
    await flush();
    expect(socket.sentMessages().map((message) => (message as { type: string }).type)).toEqual([
      'start',
      'pause',
    ]);
  });

  // Apart from the broken text, the list, the unknown type and the second ready, each row is a
  // known frame with one thing wrong. Levels must be numbers from 0 to 1, so 1.5, -0.1 and the
  // text '0.5' are refused, not clamped or converted. The oversized caption has an original as
  // long as the whole limit, so the JSON around it pushes the frame over.
  it.each<[string, unknown]>([
    ['text that is not JSON', '{"type":"caption",'],
    ['a JSON list', '[{"type":"level","level":0.5}]'],
    ['an unknown type', { type: 'hello' }],
    ['a level above 1', { type: 'level', level: 1.5 }],
    ['a level given as text', { type: 'level', level: '0.5' }],
    ['a level below 0', { type: 'level', level: -0.1 }],
    ['a caption without a line id', { ...caption('x', 'a', 'b', true), lineId: ' ' }],
    ['a caption whose final flag is text', { ...caption('x', 'a', 'b', true), final: 'true' }],
    [
      'a caption without its translation',
      { type: 'caption', lineId: 'x', original: 'a', final: true, at: 1 },
    ],
    ['a caption with a negative time', caption('x', 'a', 'b', true, -5)],
    [
      'a frame past the size limit',
      JSON.stringify(caption('x', 'a'.repeat(STREAMING_MAX_MESSAGE_CHARS), '', false)),
    ],
    ['a second ready', { type: 'ready' }],
  ])('drops %s and keeps streaming', async (_label, frame) => {
    const r = rig();
    const socket = await startInterpret(r);

    expect(() => {
      socket.serverSend(frame);
      socket.serverSendBinary(new Uint8Array([1, 2, 3]));
    }).not.toThrow();
    // A valid level after the bad frames proves the stream survived them, and its being the only
    // event proves they were dropped without an error event.
    socket.serverSend({ type: 'level', level: 0.5 });
    await flush();

    expect(r.interpretEvents).toEqual([{ type: 'level', level: 0.5 }]);
    expect(r.standIn.interpretRun()).toMatchObject({ phase: 'running' });
  });

  it("fails the start with the server's reason when it refuses the token", async () => {
    const r = rig();
    const started = r.standIn.module.startInterpretCapture(interpretOptions({ token: 'expired' }));
    const socket = FakeWebSocket.last();
    socket.serverAccept();
    // The error frame arrives before the close, and its message must win over the generic text
    // with the close code.
    socket.serverSend({ type: 'error', message: 'invalid streaming token' });
    socket.serverClose(4001);

    await expect(started).rejects.toThrow('invalid streaming token');
    // A failed start leaves no run behind.
    expect(r.standIn.interpretRun()).toBeNull();
  });

  // Here no error frame is sent, so the close code is the only reason available and must appear in
  // the message. The first row fails before the connection is accepted, the second after it.
  it.each<[string, (socket: FakeWebSocket) => void, string]>([
    [
      'refused',
      (socket) => {
        socket.serverFail();
      },
      'closed before it was ready (code 1006)',
    ],
    [
      'closed without a word',
      (socket) => {
        socket.serverAccept();
        socket.serverClose(1011);
      },
      'closed before it was ready (code 1011)',
    ],
  ])('fails the start when the connection is %s', async (_label, act, message) => {
    const r = rig();
    const started = r.standIn.module.startInterpretCapture(interpretOptions());
    act(FakeWebSocket.last());
    await expect(started).rejects.toThrow(message);
  });

  it('fails the start when the server is not ready in time, and closes the socket', async () => {
    const r = rig();
    const started = settle(r.standIn.module.startInterpretCapture(interpretOptions()));
    const socket = FakeWebSocket.last();
    socket.serverAccept();

    // One millisecond short of the limit the start is still pending, and the next one fails it,
    // which pins the timeout to its exact value.
    await jest.advanceTimersByTimeAsync(STREAMING_READY_TIMEOUT_MS - 1);
    expect(started.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);

    expect(started.error).toEqual(new Error('The streaming service did not answer in time.'));
    expect(socket.closedByClient).toBe(1000);
  });

  // Even a normal close with code 1000 is a failure here, because nobody asked for a stop.
  it.each<[string, (socket: FakeWebSocket) => void, string]>([
    [
      'the connection breaks',
      (socket) => {
        socket.serverFail();
      },
      'closed unexpectedly (code 1006)',
    ],
    [
      'the server closes normally unasked',
      (socket) => {
        socket.serverClose(1000);
      },
      'closed unexpectedly (code 1000)',
    ],
    [
      'the server reports a failure',
      (socket) => {
        // Two signals for one failure: the message is reported, and the close after it must not
        // add a second event.
        socket.serverSend({ type: 'error', message: 'upstream recogniser failed' });
        socket.serverClose(1011);
      },
      'upstream recogniser failed',
    ],
    [
      'the server says closed unasked',
      (socket) => {
        socket.serverSend({ type: 'closed' });
      },
      'ended the run',
    ],
  ])('reports a failure once when %s mid-run', async (_label, act, message) => {
    const r = rig();
    const socket = await startInterpret(r);

    act(socket);
    // Sent after the run has ended. The length check below fails if this level still gets through.
    socket.serverSend({ type: 'level', level: 0.5 });
    await flush();

    expect(r.interpretEvents).toHaveLength(1);
    expect(r.interpretEvents[0]).toMatchObject({ type: 'error' });
    expect((r.interpretEvents[0] as { message: string }).message).toContain(message);
  });

  it('closes the socket itself when the server does not answer a stop', async () => {
    const r = rig();
    const socket = await startInterpret(r);
    await r.standIn.module.stopInterpretCapture();

    // The stop call has already resolved by now, so it does not wait for the server. Only the
    // socket stays open, until the timeout runs out.
    await jest.advanceTimersByTimeAsync(STREAMING_STOP_TIMEOUT_MS - 1);
    expect(socket.closedByClient).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(socket.closedByClient).toBe(1000);
    await flush();
    // Closing the socket after an unanswered stop is not reported as an error.
    expect(r.interpretEvents).toEqual([]);
  });
});

describe('a live-subtitle run over the streaming socket', () => {
  it('writes the captions into the transcript and fails the run on a broken connection', async () => {
    const r = rig();
    // The generation returned here is handed to the start call below, with the same session id.
    const generation = r.standIn.module.prepareAndroidOverlay({
      sessionId: 'android-run-1',
      subtitleDisplayMode: 'translation',
      subtitleFontScale: 'medium',
    });
    const started = r.standIn.module.startAndroidCapture({
      websocketUrl: ENDPOINT,
      authToken: 'stream-token-2',
      sessionId: 'android-run-1',
      sessionGeneration: generation ?? 0,
      sourceLanguage: 'en-US',
      targetLanguage: 'Chinese',
      subtitleDisplayMode: 'translation',
      subtitleFontScale: 'medium',
      captureMode: 'microphone',
    });
    await flush();
    const socket = FakeWebSocket.last();
    socket.serverAccept();
    expect(socket.sentMessages()[0]).toMatchObject({
      type: 'start',
      mode: 'subtitles',
      token: 'stream-token-2',
    });
    socket.serverSend({ type: 'ready' });
    await started;

    socket.serverSend(caption('s1', 'Hello', '你好', true));
    socket.serverSend(caption('s2', 'Wor', '', false));
    // Read without a flush, so captions must reach the transcript during delivery itself. The
    // final s1 lands in finals as 0, and the unfinished s2 becomes the current line as 1.
    expect(r.standIn.module.getAndroidTranscriptSnapshot()).toMatchObject({
      finals: [{ seq: 0, isFinal: true, original: 'Hello', translated: '你好' }],
      current: { seq: 1, isFinal: false, original: 'Wor' },
    });

    // In this mode the test reads the failure from the capture state, not from an event.
    socket.serverFail();
    expect(r.standIn.module.getAndroidCaptureState()).toMatchObject({
      state: 'error',
      running: false,
      lastErrorMessage: 'The streaming connection closed unexpectedly (code 1006).',
    });
  });
});

describe('choosing the source', () => {
  it.each<[string, string, boolean]>([
    ['a ws: endpoint', 'ws://127.0.0.1:8787/stream', true],
    ['a wss: endpoint', 'wss://stream.example/ws', true],
    ['an https: endpoint', 'https://stream.example/ws', false],
    ['an address that is not one', 'not a url', false],
  ])('streams for %s only', async (_label, endpoint, streams) => {
    const r = rig();
    const started = settle(r.standIn.module.startInterpretCapture(interpretOptions({ endpoint })));
    await flush();
    // Counting exactly one socket per row relies on the list starting empty for each test.
    expect(FakeWebSocket.made).toHaveLength(streams ? 1 : 0);
    // The silent source opens at once; a streaming one waits for its server.
    expect(started.done).toBe(!streams);
  });

  it('stays silent where the page has no WebSocket', async () => {
    // The fake is removed first, so that what gets saved and deleted below is the environment's
    // own WebSocket, if it has one.
    restoreWebSocket();
    const holder = globalThis as { WebSocket?: unknown };
    const previous = holder.WebSocket;
    delete holder.WebSocket;
    try {
      // Built only after the global is gone, so the source finds no WebSocket whether it looks on
      // creation or on start.
      const r = rig();
      await r.standIn.module.startInterpretCapture(interpretOptions());
      expect(FakeWebSocket.made).toEqual([]);
      expect(r.standIn.interpretRun()).toMatchObject({ phase: 'running' });
    } finally {
      // The order matters: the original goes back before the fake is installed again, so the
      // restore function used by afterEach is a fresh one that matches the current global.
      if (previous !== undefined) holder.WebSocket = previous;
      restoreWebSocket = installFakeWebSocket();
    }
  });
});
