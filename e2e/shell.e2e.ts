// The exported web build in headless Chromium with a stored session in the browser's storage; every service
// off 127.0.0.1 is the stub of stubBackend.ts.
import fs from 'node:fs';
import path from 'node:path';

import { ARTIFACTS_DIR, openWebApp, type WebApp } from './browser';
import { stubOutsideServices } from './stubBackend';

const SESSION = {
  token: 'e2e-token',
  user: { id: 'e2e-user', email: 'e2e@example.com', name: 'E2E', language: 'en' },
};
/** A text only Home shows. */
const HOME_TEXT = '直播与视频语音，实时翻译成字幕';

describe('signed-in shell', () => {
  let app: WebApp;

  beforeAll(async () => {
    app = await openWebApp();
    await stubOutsideServices(app.page);
    await app.page.addInitScript((session) => {
      window.localStorage.setItem('pellor.mobile.session', session);
    }, JSON.stringify(SESSION));
    fs.mkdirSync(ARTIFACTS_DIR, { recursive: true });
    await app.page.goto(app.url);
    await app.page.getByText(HOME_TEXT, { exact: true }).waitFor({ timeout: 30000 });
    await app.page.screenshot({ path: path.join(ARTIFACTS_DIR, 'shell-home.png') });
  });

  afterAll(async () => {
    await app.close();
  });

  it.each([
    ['字幕设置', '悬浮字幕设置', 'subtitle-settings'],
    ['术语识别', '术语词典', 'dictionary'],
    ['查看全部历史记录', '历史记录', 'history'],
  ])('opens %s from Home and comes back', async (action, title, shot) => {
    const { page } = app;
    await page.getByRole('button', { name: action }).click();
    await page.getByText(title, { exact: true }).first().waitFor();
    await page.screenshot({ path: path.join(ARTIFACTS_DIR, `shell-${shot}.png`) });
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await page.getByText(HOME_TEXT, { exact: true }).waitFor();
    expect(app.problems).toEqual([]);
  });
});
