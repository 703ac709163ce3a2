// The exported web build in headless Chromium, signed in through the local backend by SMS code, in both
// appearance modes; only the avatar service is a stub.
import { openWebApp, storeBeforeLoad, THEME_KEY, type WebApp } from './browser';
import { HOME_TEXT, signInBySms } from './signInRoad';

const DRAWER_SLIDE_MS = 600;

describe.each([
  ['light', '13800000010'],
  ['dark', '13800000011'],
] as const)('signed-in shell in %s mode', (mode, phone) => {
  let app: WebApp;
  const shot = (name: string) => app.shot(`shell-${name}-${mode}`);
  /** The screen's own back button, to Home, with no page or console error on the way. */
  const backToHomeCleanly = async () => {
    await app.page.getByRole('button', { name: '返回', exact: true }).click();
    await app.page.getByText(HOME_TEXT, { exact: true }).waitFor();
    expect(app.problems).toEqual([]);
  };

  beforeAll(async () => {
    app = await openWebApp();
    await storeBeforeLoad(app.page, { [THEME_KEY]: mode });
    await app.page.goto(app.url);
    await signInBySms(app.page, phone);
    await shot('home');
  });

  afterAll(async () => {
    await app.close();
  });

  it.each([
    ['字幕设置', '悬浮字幕设置', 'subtitle-settings'],
    ['查看全部历史记录', '历史记录', 'history'],
  ])('opens %s from Home and comes back', async (action, title, name) => {
    const { page } = app;
    await page.getByRole('button', { name: action }).click();
    await page.getByText(title, { exact: true }).first().waitFor();
    await shot(name);
    await backToHomeCleanly();
  });

  it('adds a term to the dictionary and comes back', async () => {
    const { page } = app;
    await page.getByRole('button', { name: '术语识别' }).click();
    await page.getByLabel('词条输入框').fill('Veltrio');
    await page.getByRole('button', { name: '添加', exact: true }).click();
    await page.getByRole('button', { name: '删除词条：Veltrio' }).waitFor();
    await shot('dictionary');
    await backToHomeCleanly();
  });

  it('opens the profile from the drawer and comes back', async () => {
    const { page } = app;
    await page.getByRole('button', { name: '设置菜单' }).click();
    await page.getByTestId('settings-drawer').waitFor();
    // The panel slides in; the picture is of the open drawer.
    await page.waitForTimeout(DRAWER_SLIDE_MS);
    await shot('drawer');
    await page.getByRole('button', { name: /^个人中心，/ }).click();
    await page.getByText('个人中心', { exact: true }).first().waitFor();
    await page.getByRole('button', { name: /^选择母语，/ }).waitFor();
    await shot('profile');
    await backToHomeCleanly();
  });
});
