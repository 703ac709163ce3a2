// An interpretation run in the exported web build in headless Chromium against the local backend: the
// streaming token, the tracked session and the caption stream over a WebSocket are all the backend's own,
// and the scripted lines end up in the saved session's transcript. Only the avatar service is a stub.
import { type WebSocket } from 'playwright-core';

import { openWebApp, type WebApp } from './browser';
import { signInBySms, waitForHome } from './signInRoad';

/**
 * Drives one interpretation from Home to its history entry while recording the WebSocket frames
 * and API posts behind it. Assertions alternate between what the screen shows and what went over
 * the wire. The first final caption is remembered, then looked up again in the saved transcript,
 * which ties the live stream to the stored session.
 */
interface StreamFrames {
  sent: unknown[];
  received: unknown[];
}

/**
 * A payload that is not JSON is kept as it came, so it still shows up in the frame comparisons
 * instead of throwing inside an event listener.
 */
function parseFrame(payload: string | Buffer): unknown {
  try {
    return JSON.parse(typeof payload === 'string' ? payload : payload.toString('utf8')) as unknown;
  } catch {
    return payload;
  }
}

function isFinalCaption(frame: unknown): frame is { original: string; translated: string } {
  const record = frame as { type?: unknown; final?: unknown };
  return record.type === 'caption' && record.final === true;
}

/**
 * Polls about every 100 ms and tests the condition before the deadline, so one that already holds
 * returns at once.
 */
async function waitUntil(check: () => boolean, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`not reached within ${String(timeoutMs)} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('an interpretation run from Home', () => {
  let app: WebApp;

  beforeAll(async () => {
    app = await openWebApp();
    await app.page.goto(app.url);
    await signInBySms(app.page, '13800000020');
  });

  afterAll(async () => {
    await app.close();
  });

  it('streams the scripted lines into the run and keeps them in the saved session', async () => {
    const { page } = app;
    const frames: StreamFrames = { sent: [], received: [] };
    const sockets: WebSocket[] = [];
    // Attached before the run is started, since frames sent earlier than the listener would be
    // lost.
    page.on('websocket', (socket) => {
      sockets.push(socket);
      socket.on('framesent', (frame) => frames.sent.push(parseFrame(frame.payload)));
      socket.on('framereceived', (frame) => frames.received.push(parseFrame(frame.payload)));
    });

    const apiCalls: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (request.method() === 'POST' && url.pathname.startsWith('/api/')) apiCalls.push(url.pathname);
    });

    await page.getByRole('button', { name: /^同声传译，/ }).click();
    await page.getByText('准备开始同声传译', { exact: true }).waitFor();
    await page.getByRole('button', { name: '开始同声传译' }).click();
    await page.getByText('正在聆听', { exact: true }).waitFor({ timeout: 15000 });

    // Captions also arrive in unfinished form; only a final one has the wording to look for in
    // history.
    await waitUntil(() => frames.received.some(isFinalCaption), 20000);
    await app.shot('interpret-listening');
    // Comparing the full list also proves that a single socket was opened up to this point.
    expect(sockets.map((socket) => new URL(socket.url()).pathname)).toEqual(['/v1/stream']);
    expect(frames.sent[0]).toMatchObject({ type: 'start', mode: 'interpret' });
    expect(frames.received[0]).toEqual({ type: 'ready' });
    const firstLine = frames.received.find(isFinalCaption);
    if (!firstLine) throw new Error('no final caption arrived');
    // The first two posts may come in either order, so they are sorted before the comparison;
    // later posts are left out by the slice.
    expect(apiCalls.slice(0, 2).sort()).toEqual(['/api/session/start', '/api/translation/token']);

    await page.getByRole('button', { name: '暂停，暂停录音' }).click();
    await page.getByText('已暂停，麦克风未在采集', { exact: true }).waitFor();
    await page.getByRole('button', { name: '继续，继续录音' }).click();
    await page.getByText('正在聆听', { exact: true }).waitFor();
    // Skips the start frame and demands exactly these two after it, so any other frame sent by the
    // client would fail here.
    expect(frames.sent.slice(1)).toEqual([{ type: 'pause' }, { type: 'resume' }]);

    await page.getByRole('button', { name: '结束同声传译并保存', exact: true }).click();
    await page.getByText('已结束，转写已保存到历史', { exact: true }).waitFor({ timeout: 15000 });
    // Checked after the saved message appears, by which time the stop must have been the last
    // frame sent.
    expect(frames.sent.at(-1)).toEqual({ type: 'stop' });
    expect(apiCalls).toContain('/api/session/end');
    // Several matching back buttons may be in the page at once; the last in document order is
    // clicked.
    await page.getByRole('button', { name: '返回', exact: true }).last().click();
    await waitForHome(page);

    // The run's lines are the session's transcript, on the device and in the history detail.
    await page.locator('[data-testid^="history-record:"]').first().click();
    await page.getByTestId('screen:历史详情').waitFor();
    await page.getByText(firstLine.original, { exact: true }).waitFor();
    await page.getByText(firstLine.translated, { exact: true }).waitFor();
    await app.shot('interpret-history-detail');
    // Covers the whole run from sign-in on, because the list has been filling since openWebApp.
    expect(app.problems).toEqual([]);
  });
});
