// The exported web build in headless Chromium, signed in through the local backend by SMS code; only the
// avatar service is a stub.
import { openWebApp, type WebApp } from './browser';
import { HOME_TEXT, signInBySms } from './signInRoad';

describe('signed-in shell', () => {
  let app: WebApp;

  beforeAll(async () => {
    app = await openWebApp();
    await app.page.goto(app.url);
    await signInBySms(app.page, '13800000010');
    await app.shot('shell-home');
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
    await app.shot(`shell-${shot}`);
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await page.getByText(HOME_TEXT, { exact: true }).waitFor();
    expect(app.problems).toEqual([]);
  });
});
