// The web build's failover in headless Chromium: its first API base is the local backend by address, the
// second the same backend by name. Refusing connections to the first is what a down server does; the stub
// backs nothing.
import { type Page } from 'playwright-core';

import { openWebApp, type WebApp } from './browser';
import { e2eBackendPort } from './localBackend';
import { PHONE_TITLE, signInBySms } from './signInRoad';

// What Chromium reports in the console for every refused request.
const REFUSED_CONNECTION = /^console: Failed to load resource: net::ERR_CONNECTION_REFUSED/;

async function refuseConnections(page: Page, host: string): Promise<void> {
  await page.route(`http://${host}:${String(e2eBackendPort())}/**`, (route) =>
    route.abort('connectionrefused'),
  );
}

describe('API base failover in the browser', () => {
  let app: WebApp;

  beforeEach(async () => {
    app = await openWebApp();
  });

  afterEach(async () => {
    await app.close();
  });

  it('moves to the second base when the first refuses connections, and signs in there', async () => {
    const answeredBy = new Set<string>();
    app.page.on('requestfinished', (request) => {
      const url = new URL(request.url());
      if (url.port === String(e2eBackendPort())) answeredBy.add(url.hostname);
    });
    await refuseConnections(app.page, '127.0.0.1');
    await app.page.goto(app.url);
    await signInBySms(app.page, '13800000030');
    expect([...answeredBy]).toEqual(['localhost']);
    await app.shot('failover-home');
    expect(app.problems.filter((problem) => !REFUSED_CONNECTION.test(problem))).toEqual([]);
  });

  it('says there is no network when every base refuses connections', async () => {
    await refuseConnections(app.page, '127.0.0.1');
    await refuseConnections(app.page, 'localhost');
    await app.page.goto(app.url);
    await app.page.getByText(PHONE_TITLE, { exact: true }).waitFor({ timeout: 30000 });
    await app.page.getByLabel('Phone number').fill('13800000031');
    await app.page.getByRole('button', { name: 'Get code' }).click();

    await app.page.getByRole('alert').getByText('Check your network connection and try again.').waitFor();
    await app.shot('failover-no-network');
    expect(app.problems.filter((problem) => !REFUSED_CONNECTION.test(problem))).toEqual([]);
  });
});
