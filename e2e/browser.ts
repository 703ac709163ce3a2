// Finds Debian's Chromium and opens the exported web build in it.
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { type Browser, chromium, type ConsoleMessage, type Page } from 'playwright-core';

import { startStaticServer } from '../scripts/serveDist';

export const ARTIFACTS_DIR = path.join(__dirname, 'artifacts');
const DIST_DIR = path.join(__dirname, '..', 'dist');

function findChromium(): string {
  const configured: unknown = process.env.CHROMIUM_PATH;
  if (typeof configured === 'string' && configured !== '' && fs.existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
}

export interface WebApp {
  browser: Browser;
  page: Page;
  url: string;
  /** Page errors and console errors seen so far. */
  problems: string[];
  close: () => Promise<void>;
}

export async function openWebApp(): Promise<WebApp> {
  if (!fs.existsSync(path.join(DIST_DIR, 'index.html'))) {
    throw new Error('dist/ is missing: run `npx expo export --platform web --output-dir dist` first');
  }
  const server = await startStaticServer(DIST_DIR, 0);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const problems: string[] = [];
  page.on('pageerror', (error: Error) => problems.push(`pageerror: ${error.message}`));
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`);
  });
  return {
    browser,
    page,
    url: server.url,
    problems,
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}
