// A small phone (320 × 568) in the exported web build against the local backend, in both appearance modes:
// the screens whose rows are tightest keep their text on its lines and their controls on the screen.
import { type Locator, type Page } from 'playwright-core';

import { openWebApp, storeBeforeLoad, THEME_KEY, type WebApp } from './browser';
import { HOME_TEXT, PHONE_TITLE, signInBySms } from './signInRoad';

const INTRO_FLAG_KEY = 'veltrio.login_intro_seen.v1';
const NARROW = { width: 320, height: 568 };

/**
 * Playwright gives null for an element that isn't visible. Throwing here stops a measurement at
 * once, so the callers can do plain arithmetic on the numbers.
 */
async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not laid out');
  return found;
}

/** How many lines a text element is drawn on. */
async function lineCount(locator: Locator): Promise<number> {
  const { height } = await box(locator);
  // Dividing the box height by the computed line height gives the lines: 48 / 24 is 2, and
  // rounding absorbs fractions of a pixel. A line height of "normal" parses to NaN, which fails
  // the toBe(1) checks.
  const lineHeight = await locator.evaluate((element) => parseFloat(getComputedStyle(element).lineHeight));
  return Math.round(height / lineHeight);
}

/**
 * Signed distance from the window's right edge to the element's: x 200 and width 110 at 320 wide
 * give -10, inside; x 220 gives 10, cut off. Zero touches the edge and still passes.
 */
async function rightEdge(page: Page, locator: Locator): Promise<number> {
  const { x, width } = await box(locator);
  return x + width - (await page.evaluate(() => window.innerWidth));
}

// The tests of one mode share a page and run in order, each starting where the last one left it:
// sign-in, then Home. Each mode signs in with its own number.
describe.each([
  ['light', '13800000081'],
  ['dark', '13800000082'],
] as const)('a narrow phone in %s mode', (mode, phone) => {
  let app: WebApp;
  const shot = (name: string) => app.shot(`narrow-${name}-${mode}`);

  beforeAll(async () => {
    app = await openWebApp();
    // Size and stored values must be in place before goto, so that the first load already has
    // them.
    await app.page.setViewportSize(NARROW);
    // The intro's end, at once, as on a second visit.
    await storeBeforeLoad(app.page, { [THEME_KEY]: mode, [INTRO_FLAG_KEY]: '1' });
    await app.page.goto(app.url);
  });

  afterAll(async () => {
    await app.close();
  });

  it('shows the two taglines of sign-in one under the other', async () => {
    const { page } = app;
    await page.getByText(PHONE_TITLE, { exact: true }).waitFor({ timeout: 30000 });
    const first = await box(page.getByText('A voice should never feel foreign.', { exact: true }));
    const second = await box(page.getByText('Every language, heard naturally.', { exact: true }));
    await shot('sign-in');
    // The first line's bottom may touch the second's top but not pass it; side by side, the
    // taglines would fail.
    expect(first.y + first.height).toBeLessThanOrEqual(second.y);
  });

  it('keeps the sign-in code and phone fields inside the screen', async () => {
    const { page } = app;
    await page.getByRole('tab', { name: 'Email' }).click();
    await page.getByLabel('Email address').fill(`narrow-${mode}@example.com`);
    await page.getByRole('button', { name: 'Send verification code' }).click();
    const code = page.getByLabel('Verification code');
    await code.waitFor();
    await shot('sign-in-code');
    expect(await rightEdge(page, code)).toBeLessThanOrEqual(0);
    // A field wider than its row makes the browser scroll a clipped box sideways to show it.
    expect(
      await page.evaluate(() => Array.from(document.querySelectorAll('*')).some((e) => e.scrollLeft > 0)),
    ).toBe(false);
    // Back from the code step to the phone step, which signInBySms waits for in the next test.
    await page.getByRole('button', { name: 'Change email' }).click();
    await page.getByRole('tab', { name: 'Phone' }).click();
    const phoneField = page.getByLabel('Phone number');
    await phoneField.focus();
    await phoneField.fill('138000000');
    expect(await rightEdge(page, phoneField)).toBeLessThanOrEqual(0);
    expect(
      await page.evaluate(() => Array.from(document.querySelectorAll('*')).some((e) => e.scrollLeft > 0)),
    ).toBe(false);
    await phoneField.fill('');
  });

  it('keeps the dictionary’s Add on the screen', async () => {
    const { page } = app;
    await signInBySms(page, phone);
    await page.getByRole('button', { name: '术语识别' }).click();
    await page.getByLabel('词条输入框').waitFor();
    await shot('dictionary');
    expect(
      await rightEdge(page, page.getByRole('button', { name: '添加', exact: true })),
    ).toBeLessThanOrEqual(0);
    // The next test opens interpretation from Home, so this one has to end there.
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await page.getByText(HOME_TEXT, { exact: true }).waitFor();
  });

  it('writes each interpretation control’s label on one line', async () => {
    const { page } = app;
    // Only the start of the accessible name is matched, so whatever follows the comma may vary.
    await page.getByRole('button', { name: /^同声传译，/ }).click();
    await page.getByText('准备开始同声传译', { exact: true }).waitFor();
    await shot('interpret');
    expect(await lineCount(page.getByText('开始同声传译', { exact: true }))).toBe(1);
    expect(await lineCount(page.getByText('结束同声传译', { exact: true }))).toBe(1);
    // Checked once, at the end: app is shared, so problems collected during the earlier tests fail
    // here too.
    expect(app.problems).toEqual([]);
  });
});
