// The fake WebSocket on its own, held to the browser behaviour the streaming source relies on.
import { FakeWebSocket, installFakeWebSocket } from './fakeWebSocket';

/**
 * All four handlers write to one array, so the order across event kinds can be compared. The
 * returned array is live and keeps growing as events arrive.
 */
function recorder(socket: FakeWebSocket): string[] {
  const seen: string[] = [];
  socket.onopen = () => seen.push('open');
  socket.onmessage = (event) => seen.push(`message:${String(event.data)}`);
  socket.onerror = () => seen.push('error');
  socket.onclose = (event) => seen.push(`close:${String(event.code)}`);
  return seen;
}

/**
 * Starts as a no-op so that `afterEach` has something to call even if the install throws.
 */
let restore: () => void = () => undefined;
beforeEach(() => {
  // Installing also empties `FakeWebSocket.made`, which the last case depends on.
  restore = installFakeWebSocket();
});
afterEach(() => {
  restore();
});

describe('FakeWebSocket', () => {
  it('refuses send while connecting, then delivers in order and drops what is sent once closing', async () => {
    const socket = new FakeWebSocket('ws://host/stream');
    const seen = recorder(socket);
    expect(() => {
      socket.send('early');
    }).toThrow('InvalidStateError');

    socket.serverAccept();
    socket.send('one');
    socket.serverSend('a');
    socket.serverSend({ type: 'b' });
    // The state becomes CLOSING at once but the close event waits for a microtask, so 'late' is
    // dropped silently and `seen` still has three entries.
    socket.close(1000);
    socket.send('late');
    expect(socket.readyState).toBe(FakeWebSocket.CLOSING);
    expect(seen).toEqual(['open', 'message:a', 'message:{"type":"b"}']);

    await Promise.resolve();
    socket.serverSend('after');
    expect(seen.at(-1)).toBe('close:1000');
    expect(seen).toHaveLength(4);
    expect(socket.sent).toEqual(['one']);
  });

  // 2999 and 5000 sit just outside the permitted 3000 to 4999. The code is checked before any
  // state changes, so the socket stays open.
  it.each([1001, 1006, 2999, 5000])('refuses the close code %p a page may not use', (code) => {
    const socket = new FakeWebSocket('wss://host/stream');
    socket.serverAccept();
    expect(() => {
      socket.close(code);
    }).toThrow('InvalidAccessError');
    expect(socket.readyState).toBe(FakeWebSocket.OPEN);
  });

  it('fails a socket closed before it opened with an error and a 1006, and a broken one likewise', async () => {
    const early = new FakeWebSocket('ws://host/stream');
    const earlySeen = recorder(early);
    early.close();
    await Promise.resolve();
    expect(earlySeen).toEqual(['error', 'close:1006']);

    const broken = new FakeWebSocket('ws://host/stream');
    const brokenSeen = recorder(broken);
    broken.serverAccept();
    broken.serverFail();
    // The failure already closed the socket, so this must not add a second close event.
    broken.serverClose(1000);
    expect(brokenSeen).toEqual(['open', 'error', 'close:1006']);
  });

  it('refuses an address of another scheme at once', () => {
    // The scheme is tested before the socket is added to `made`, so a refused one leaves no trace.
    expect(() => new FakeWebSocket('ftp://host/stream')).toThrow(SyntaxError);
    expect(FakeWebSocket.made).toEqual([]);
  });
});
