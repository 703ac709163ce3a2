// The web build in headless Chromium; its API calls go to a second local backend that offers face-to-face with
// a room address where no server listens, so the room client's connect fails as it would against a dead server.
import net from 'node:net';

import { type Request, type Route } from 'playwright-core';

import { startLocalBackend, type LocalBackend } from '../dev/backend/server';

import { openWebApp, type WebApp } from './browser';
import { e2eBackendPort } from './localBackend';
import { requestSmsCode, waitForHome } from './signInRoad';

/** A loopback port nothing listens on: taken from the system, then given back. */
function deadPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => {
        resolve(port);
      });
    });
  });
}

const ROOM_CHUNK = /\/_expo\/static\/js\/web\/roomClientChunk-[0-9a-f]+\.js$/;

describe('the room client loads late', () => {
  let app: WebApp;
  let backend: LocalBackend;
  let roomUrl: string;
  const requests: string[] = [];

  beforeAll(async () => {
    roomUrl = `ws://127.0.0.1:${String(await deadPort())}`;
    backend = await startLocalBackend({ port: 0, faceToFaceRoomUrl: roomUrl, log: () => undefined });
    app = await openWebApp();
    app.page.on('request', (request: Request) => {
      requests.push(request.url());
    });
    // The build knows only the shared backend's address (under both names of this machine): this test's
    // calls are answered by its own backend instead.
    const sharedPort = String(e2eBackendPort());
    await app.page.route(
      (url) => ['127.0.0.1', 'localhost'].includes(url.hostname) && url.port === sharedPort,
      async (route: Route) => {
        const url = new URL(route.request().url());
        const target = `${backend.url}${url.pathname}${url.search}`;
        await route.fulfill({ response: await route.fetch({ url: target }) });
      },
    );
  });

  afterAll(async () => {
    await app.close();
    await backend.close();
  });

  it('fetches the room chunk only at the first face-to-face start, then fails to connect with the engine error', async () => {
    const { page } = app;
    await page.goto(app.url);
    const phone = '13800000040';
    await requestSmsCode(page, phone);
    const reply = await fetch(`${backend.url}/__test/codes?to=${encodeURIComponent(phone)}`);
    const { code } = (await reply.json()) as { code: string };
    await page.getByLabel('Verification code').fill(code);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await waitForHome(page);
    expect(requests.filter((url) => ROOM_CHUNK.test(url))).toEqual([]);

    const sockets: string[] = [];
    page.on('websocket', (socket) => {
      sockets.push(socket.url());
    });
    await page.getByRole('button', { name: '面对面对话' }).click();
    const chunk = page.waitForRequest((request) => ROOM_CHUNK.test(request.url()));
    await page.getByRole('button', { name: '开始面对面对话' }).click();
    await chunk;
    await page.getByRole('button', { name: '重试面对面连接' }).waitFor({ timeout: 30000 });

    expect(sockets.some((url) => url.startsWith(`${roomUrl}/`))).toBe(true);
    expect(requests.filter((url) => ROOM_CHUNK.test(url))).toHaveLength(1);
    await app.shot('late-room-client');
    // The browser itself reports the refused room connections on the console; nothing else may go wrong.
    const roomHost = roomUrl.replace('ws://', '');
    const refused = (problem: string) =>
      problem.startsWith('console: ') &&
      (problem.includes('net::ERR_CONNECTION_REFUSED') || problem.includes(roomHost));
    expect(app.problems.filter((problem) => !refused(problem))).toEqual([]);
  });
});
