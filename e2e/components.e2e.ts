// The web build's test-only UI kit page in headless Chromium; the avatar service's images are a stub.
import path from 'node:path';

import { ARTIFACTS_DIR, openWebApp, type WebApp } from './browser';

const VIEWPORT = { width: 390, height: 844 };

const PAGE_BACKGROUND = { light: 'rgb(246, 248, 250)', dark: 'rgb(11, 15, 20)' } as const;

describe('UI kit gallery', () => {
  let app: WebApp;

  beforeAll(async () => {
    app = await openWebApp();
  });

  afterAll(async () => {
    await app.close();
  });

  it.each(['light', 'dark'] as const)('shows every component in %s mode, without errors', async (mode) => {
    const { page } = app;
    await page.setViewportSize(VIEWPORT);
    await page.goto(`${app.url}/?kit-gallery=1&mode=${mode}`);
    await page.getByText(`UI kit (${mode})`).waitFor({ timeout: 30000 });

    const gallery = page.getByTestId('kit-gallery');
    expect(await gallery.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(
      PAGE_BACKGROUND[mode],
    );

    // A disabled button stays visible, is announced as disabled and ignores clicks.
    const disabled = page.getByRole('button', { name: 'Disabled' });
    expect(await disabled.count()).toBe(2);
    for (const button of await disabled.all()) {
      expect(await button.getAttribute('aria-disabled')).toBe('true');
      await button.click({ force: true });
    }
    await page.getByRole('button', { name: 'Primary' }).click();
    await page.getByText('Presses: 1').waitFor();

    // The page scrolls inside the gallery: grow the window to its full height for one picture of all of it.
    const fullHeight = await gallery.evaluate((element) => element.scrollHeight);
    await page.setViewportSize({ width: VIEWPORT.width, height: fullHeight });
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: path.join(ARTIFACTS_DIR, `kit-${mode}.png`) });
    await page.setViewportSize(VIEWPORT);

    await page.getByRole('button', { name: 'Open language picker' }).click();
    await page.getByText('选择对方使用的语言').waitFor();
    expect(await page.getByText('对调').count()).toBe(1);
    expect(await page.getByText('✓').count()).toBe(1);
    // Let the slide finish before the picture.
    await page.waitForTimeout(600);
    await page.screenshot({ path: path.join(ARTIFACTS_DIR, `kit-${mode}-language-picker.png`) });

    await page.getByRole('button', { name: '关闭', exact: true }).click();
    await page.getByText('选择对方使用的语言').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Open sheet' }).click();
    await page.getByText('示例弹窗').waitFor();
    await page.waitForTimeout(600);
    await page.screenshot({ path: path.join(ARTIFACTS_DIR, `kit-${mode}-sheet.png`) });
    await page.getByRole('button', { name: '关闭弹窗' }).click({ position: { x: 20, y: 20 } });
    await page.getByText('示例弹窗').waitFor({ state: 'detached' });

    expect(app.problems).toEqual([]);
  });
});
