// The exported web build in headless Chromium, in a light and a dark page; the app talks to the local backend and
// the avatar service is answered locally. The first visit plays the brand intro, a reload shows its end at once.
import fs from 'node:fs';
import path from 'node:path';

import { type Page } from 'playwright-core';

import { ARTIFACTS_DIR, openWebApp, routeOutsideHosts, type WebApp } from './browser';

const INTRO_FLAG_KEY = 'veltrio.login_intro_seen.v1';
const TITLE = 'Sign in with your phone';
/** The whole intro and a little slack for a loaded machine. */
const INTRO_MS = 4200;

/** The opacity of the sign-in card's container, which the intro fades in last. */
function cardOpacity(page: Page): Promise<number> {
  return page
    .getByTestId('login-card-container')
    .evaluate((element) => Number(getComputedStyle(element).opacity));
}

describe.each(['light', 'dark'] as const)('sign-in screen in %s mode', (mode) => {
  let app: WebApp;
  let page: Page;

  const shot = (name: string) =>
    page.screenshot({ path: path.join(ARTIFACTS_DIR, `sign-in-${mode}-${name}.png`) });

  beforeAll(async () => {
    app = await openWebApp();
    await app.page.close();
    const context = await app.browser.newContext({
      viewport: { width: 390, height: 844 },
      colorScheme: mode,
    });
    page = await context.newPage();
    page.on('pageerror', (error: Error) => app.problems.push(`pageerror: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') app.problems.push(`console: ${message.text()}`);
    });
    await routeOutsideHosts(page, app.problems);
    fs.mkdirSync(ARTIFACTS_DIR, { recursive: true });
  });

  afterAll(async () => {
    await app.close();
  });

  it('plays the brand intro on the first visit, then lets the form be used', async () => {
    await page.goto(app.url);
    await page.getByText(TITLE, { exact: true }).waitFor({ state: 'attached', timeout: 30000 });
    const shownAt = Date.now();
    await page.waitForTimeout(250);
    await shot('intro-start');
    expect(await cardOpacity(page)).toBeLessThan(0.05);

    await page.waitForTimeout(Math.max(0, shownAt + 2100 - Date.now()));
    await shot('intro-middle');
    expect(await cardOpacity(page)).toBeLessThan(0.05);
    expect(await page.evaluate((key) => window.localStorage.getItem(key), INTRO_FLAG_KEY)).toBeNull();

    await page.waitForTimeout(Math.max(0, shownAt + INTRO_MS + 600 - Date.now()));
    await shot('intro-end');
    expect(await cardOpacity(page)).toBeCloseTo(1, 2);
    expect(await page.evaluate((key) => window.localStorage.getItem(key), INTRO_FLAG_KEY)).toBe('1');

    const field = page.getByLabel('Phone number');
    await field.fill('13812345678', { timeout: 2000 });
    expect(await field.inputValue()).toBe('13812345678');
    expect(app.problems).toEqual([]);
  });

  it('shows the end state at once after a relaunch', async () => {
    await page.reload();
    await page.getByText(TITLE, { exact: true }).waitFor({ state: 'attached', timeout: 30000 });
    await page.waitForFunction(
      () => {
        const card = document.querySelector('[data-testid="login-card-container"]');
        return card !== null && getComputedStyle(card).opacity === '1';
      },
      undefined,
      { timeout: 1500 },
    );
    await shot('relaunch');
    await page.getByRole('tab', { name: 'Email' }).click({ timeout: 2000 });
    await page.getByLabel('Email address').waitFor();
    expect(app.problems).toEqual([]);
  });
});
