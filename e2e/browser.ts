// Opens the exported web build in Debian's Chromium, against the local backend; the only host
// off this machine the app reaches, the avatar service, is answered by a stub.
import fs from 'node:fs';
import path from 'node:path';

import { type Browser, type ConsoleMessage, type Page, type Route } from 'playwright-core';

import { launchChromium } from '../scripts/launchChromium';
import { startStaticServer } from '../scripts/serveDist';

export const ARTIFACTS_DIR = path.join(__dirname, 'artifacts');

/** The device-wide key of the appearance choice. */
export const THEME_KEY = 'veltrio.theme_pref.v1';

/** Writes the entries into the page's storage before every load, as an earlier visit would have left them. */
export async function storeBeforeLoad(page: Page, entries: Readonly<Record<string, string>>): Promise<void> {
  // No destructuring inside: the test's compiled helpers do not exist in the page.
  await page.addInitScript(
    (stored: { key: string; value: string }[]) => {
      for (const entry of stored) window.localStorage.setItem(entry.key, entry.value);
    },
    Object.entries(entries).map(([key, value]) => ({ key, value })),
  );
}
const DIST_DIR = path.join(__dirname, '..', 'dist');
/** This machine, under the two names the web build's API bases use. */
const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost']);

// A 1 by 1 grey PNG standing in for the avatar service's images.
const AVATAR_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

export interface WebApp {
  browser: Browser;
  page: Page;
  url: string;
  /** Page errors, console errors and requests to unexpected hosts seen so far. */
  problems: string[];
  /** Saves a screenshot of the page under e2e/artifacts/. */
  shot: (name: string) => Promise<void>;
  close: () => Promise<void>;
}

/** Answers the avatar service with a tiny PNG; any other request off this machine is a problem of the test. */
async function answerOutsideHost(route: Route, problems: string[]): Promise<void> {
  const url = new URL(route.request().url());
  if (url.pathname.endsWith('/png')) {
    await route.fulfill({ status: 200, contentType: 'image/png', body: AVATAR_PNG });
    return;
  }
  problems.push(`request off this machine: ${route.request().method()} ${url.origin}${url.pathname}`);
  await route.fulfill({ status: 204, body: '' });
}

/** Keeps a page on this machine: the avatar service is answered locally, anything else is a problem. */
export async function routeOutsideHosts(page: Page, problems: string[]): Promise<void> {
  await page.route(
    (url) => !LOCAL_HOSTS.has(url.hostname),
    (route) => answerOutsideHost(route, problems),
  );
}

export async function openWebApp(): Promise<WebApp> {
  if (!fs.existsSync(path.join(DIST_DIR, 'index.html'))) {
    throw new Error('dist/ is missing: run `npx expo export --platform web --output-dir dist` first');
  }
  const server = await startStaticServer(DIST_DIR, 0);
  const browser = await launchChromium();
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const problems: string[] = [];
  page.on('pageerror', (error: Error) => problems.push(`pageerror: ${error.message}`));
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`);
  });
  await routeOutsideHosts(page, problems);
  fs.mkdirSync(ARTIFACTS_DIR, { recursive: true });
  return {
    browser,
    page,
    url: server.url,
    problems,
    shot: async (name) => {
      await page.screenshot({ path: path.join(ARTIFACTS_DIR, `${name}.png`) });
    },
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}
