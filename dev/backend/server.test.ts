/**
 * @jest-environment node
 */
// The real local backend runs as its own Node process, as `npm run web` starts it; Node's HTTP client and a
// `ws` WebSocket client talk to it over loopback.
import { type ChildProcess, spawn } from 'node:child_process';
import { request } from 'node:http';
import { createServer, type Server } from 'node:net';
import path from 'node:path';
import WebSocket from 'ws';

/**
 * Two levels up from dev/backend. The child gets this as its working directory, because the script
 * path given to `spawn` is relative and `tsx` is looked up from there.
 */
const ROOT = path.resolve(__dirname, '../..');

/**
 * `output` is the live list that the child's output handlers keep appending to, so a reader sees
 * later lines without asking again. `exited` gives null when a signal ended the process.
 */
interface Running {
  child: ChildProcess;
  output: string[];
  exited: Promise<number | null>;
}

/**
 * Holds each process launched by the current test, so that cleanup reaches it even when the test
 * fails halfway.
 */
let running: Running[] = [];

/**
 * Starts the backend with the Node binary that runs the tests. Entries in `environment` win over
 * inherited variables of the same name. It returns at once, before the server listens;
 * `waitForLine` or `exited` does the waiting.
 */
function launch(environment: Record<string, string>): Running {
  const child = spawn(process.execPath, ['--import', 'tsx', 'dev/backend/server.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...environment },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  // Both streams feed one list, so the tests can look for ordinary log lines and for start-up
  // errors in the same place.
  const collect = (data: Buffer) =>
    output.push(
      ...data
        .toString()
        .split('\n')
        .filter((line) => line !== ''),
    );
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  // Listening begins at launch, so an exit is remembered even if nobody awaits it until later.
  const exited = new Promise<number | null>((resolve) => {
    child.on('exit', (code) => {
      resolve(code);
    });
  });
  const handle = { child, output, exited };
  running.push(handle);
  return handle;
}

/**
 * Searches the whole output again every 20 ms, so a line printed before the call is found too. The
 * earliest match wins: a second code sent to the same phone by the same process would not be
 * returned. It has no deadline of its own, and a missing line ends in jest's test timeout.
 */
async function waitForLine(handle: Running, pattern: RegExp): Promise<RegExpMatchArray> {
  for (;;) {
    // Without this check, a backend that failed to start would show up only as a timeout; here its
    // own output becomes the error message.
    if (handle.child.exitCode !== null) throw new Error(`the backend exited: ${handle.output.join('\n')}`);
    for (const line of handle.output) {
      const match = pattern.exec(line);
      if (match !== null) return match;
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Port 0 lets the system choose a free port, so the address has to be read back from the log. A
 * chunk time of 10 ms also shortens the gap between lines to 40 ms and the level period to 10 ms.
 */
async function startBackend(): Promise<{ url: string; handle: Running }> {
  const handle = launch({ BACKEND_PORT: '0', BACKEND_CAPTION_CHUNK_MS: '10' });
  const [, url = ''] = await waitForLine(handle, /^Local backend at (http:\/\/127\.0\.0\.1:\d+) /);
  return { url, handle };
}

// SIGTERM lets the backend close its server and sockets itself. Awaiting the exit keeps processes
// from outliving their test; for one that has already exited, the promise is settled and the wait
// costs nothing.
afterEach(async () => {
  for (const handle of running) {
    if (handle.child.exitCode === null) handle.child.kill('SIGTERM');
    await handle.exited;
  }
  running = [];
});

/**
 * Resolves for any HTTP status and leaves judging it to the caller; a failed connection rejects.
 * The answer has to be JSON, since the whole text is parsed once the response ends.
 */
function call(base: string, method: string, pathname: string, body?: unknown, token?: string) {
  return new Promise<{ status: number; date: string | undefined; body: Record<string, unknown> }>(
    (resolve, reject) => {
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (token !== undefined) headers.Authorization = `Bearer ${token}`;
      const outgoing = request(`${base}${pathname}`, { method, headers }, (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          resolve({
            status: response.statusCode ?? 0,
            date: response.headers.date,
            body: JSON.parse(text) as Record<string, unknown>,
          });
        });
      });
      outgoing.on('error', reject);
      outgoing.end(body === undefined ? undefined : JSON.stringify(body));
    },
  );
}

/**
 * Goes through the real sign-in: the code is read from the log line that the server writes when it
 * sends one, then exchanged for the bearer token.
 */
async function signIn(base: string, handle: Running): Promise<string> {
  const sent = await call(base, 'POST', '/auth/sms/send', { phone: '13800138000' });
  expect(sent.date).toMatch(/GMT$/);
  const [, code] = await waitForLine(
    handle,
    /^\[backend\] SMS code for 13800138000: (\d{6}) \(valid 10 minutes\)$/,
  );
  return (await call(base, 'POST', '/auth/sms/verify', { phone: '13800138000', code })).body.token as string;
}

interface Stream {
  socket: WebSocket;
  messages: Record<string, unknown>[];
  closed: Promise<number>;
  waitFor(predicate: (message: Record<string, unknown>) => boolean): Promise<Record<string, unknown>>;
}

/**
 * The message and close listeners are attached before the socket opens, so nothing the server
 * sends early is lost.
 */
function openStream(endpoint: string): Promise<Stream> {
  const socket = new WebSocket(endpoint);
  const messages: Record<string, unknown>[] = [];
  socket.on('message', (data: Buffer) =>
    messages.push(JSON.parse(data.toString()) as Record<string, unknown>),
  );
  const closed = new Promise<number>((resolve) => {
    socket.on('close', (code: number) => {
      resolve(code);
    });
  });
  // Looks through all messages from the first one, so it may return one that arrived before the
  // call.
  const waitFor = async (predicate: (message: Record<string, unknown>) => boolean) => {
    for (;;) {
      const seen = messages.find(predicate);
      if (seen !== undefined) return seen;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  };
  return new Promise((resolve, reject) => {
    socket.once('error', reject);
    socket.once('open', () => {
      resolve({ socket, messages, closed, waitFor });
    });
  });
}

function startMessage(token: unknown) {
  return JSON.stringify({
    type: 'start',
    token,
    mode: 'subtitles',
    sourceLanguage: 'en-US',
    targetLanguage: 'zh-CN',
    sessionId: 's1',
  });
}

it('signs in with the code from its log and streams captions that pause, resume and stop on request', async () => {
  const { url, handle } = await startBackend();
  const token = await signIn(url, handle);
  const streaming = (await call(url, 'POST', '/api/translation/token', undefined, token)).body;
  expect(streaming.endpoint).toBe(`${url.replace('http', 'ws')}/v1/stream`);

  const stream = await openStream(String(streaming.endpoint));
  stream.socket.send(startMessage(streaming.token));
  expect(await stream.waitFor((message) => message.type === 'ready')).toEqual({ type: 'ready' });
  // The first sentence has nine words, so its final is due after 40 + 9 × 10 = 130 ms of speaking
  // time.
  expect(
    await stream.waitFor((message) => message.type === 'caption' && message.final === true),
  ).toMatchObject({
    original: 'Good morning, I would like to check in, please.',
    translated: '早上好，我想办理入住。',
  });

  stream.socket.send(JSON.stringify({ type: 'pause' }));
  // Counted right after sending, when the server may not have handled the pause yet.
  const pausedAt = stream.messages.length;
  // With 20 messages at the pause, this waits for index 26, the seventh message after it. By then
  // some level messages should come from the paused stream.
  await stream.waitFor((message) => stream.messages.indexOf(message) > pausedAt + 5);
  // Asks for at least one zero level rather than only zeros, because captions or levels already on
  // their way may still land in this slice.
  expect(stream.messages.slice(pausedAt + 1)).toEqual(expect.arrayContaining([{ type: 'level', level: 0 }]));
  stream.socket.send(JSON.stringify({ type: 'resume' }));
  stream.socket.send(JSON.stringify({ type: 'stop' }));
  // Waiting for the close first means the list is complete when its last entry is checked.
  expect(await stream.closed).toBe(1000);
  expect(stream.messages.at(-1)).toEqual({ type: 'closed' });
});

// No sign-in is needed, as the token is looked up only when the start message arrives. Comparing
// the full list also shows that no "ready" was sent.
it('closes a stream started with a bad token with 4001 and the error', async () => {
  const { url } = await startBackend();
  const stream = await openStream(`${url.replace('http', 'ws')}/v1/stream`);
  stream.socket.send(startMessage('forged'));
  expect(await stream.closed).toBe(4001);
  expect(stream.messages).toEqual([{ type: 'error', message: 'invalid streaming token' }]);
});

it('names the port and the variable that changes it when the port is taken, in one line', async () => {
  // Occupies a port on the loopback address, the backend's default host, so that the launch below
  // collides with it.
  const holder: Server = createServer();
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  const address = holder.address();
  // `address()` can also be a string or null by its type; the check narrows it to reach the port.
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  try {
    const handle = launch({ BACKEND_PORT: String(port) });
    expect(await handle.exited).toBe(1);
    // Comparing the entire output proves that no stack trace is printed along with the message.
    expect(handle.output).toEqual([
      `Port ${port} is already taken; set BACKEND_PORT to start the local backend on another port.`,
    ]);
  } finally {
    // Runs even when an expectation fails, so the port is released and the open server does not
    // hold up jest.
    await new Promise((resolve) => holder.close(resolve));
  }
});
