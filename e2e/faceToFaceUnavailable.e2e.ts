// A new user signs in through the exported web build in headless Chromium against the local backend, which
// runs without a room server and so answers the face-to-face capability with "not available"; only the
// avatar service is a stub.
import { APPEARANCES, chooseAppearance } from './appearanceRoad';
import { openWebApp, type WebApp } from './browser';
import { signInBySms, waitForHome } from './signInRoad';

const CAPABILITY_PATH = '/api/mobile/translation/face-to-face/v1';
const THEME_PREF_KEY = 'veltrio.theme_pref.v1';
/** Home's dimmed look for a locked tile (its disabled opacity). */
const DIMMED_OPACITY = '0.52';
/** A wait long enough for a press to have opened a screen. */
const SETTLE_MS = 500;

describe('face-to-face while the local backend offers none', () => {
  let app: WebApp;

  beforeAll(async () => {
    app = await openWebApp();
  });

  afterAll(async () => {
    await app.close();
  });

  it('dims Home’s face-to-face tile in both appearances, and the tile opens nothing', async () => {
    const { page } = app;
    // The tile is also locked before any answer, so the road waits for the backend's own verdict.
    const capabilityReply = page.waitForResponse(
      (response) =>
        response.request().method() === 'GET' && new URL(response.url()).pathname === CAPABILITY_PATH,
      { timeout: 30000 },
    );
    await page.goto(app.url);
    await signInBySms(page, '13800000032');
    const reply = await capabilityReply;
    expect(reply.status()).toBe(200);
    expect(await reply.json()).toMatchObject({ available: false });

    const tile = page.getByRole('button', { name: '面对面对话，服务准备中', exact: true });
    const opacityOf = (name: string) =>
      page
        .getByRole('button', { name, exact: true })
        .evaluate((element) => getComputedStyle(element).opacity);

    for (const { label, pref } of APPEARANCES) {
      await chooseAppearance(page, label);
      expect(await page.evaluate((key) => localStorage.getItem(key), THEME_PREF_KEY)).toBe(pref);
      expect(await tile.getAttribute('aria-disabled')).toBe('true');
      expect(await opacityOf('面对面对话，服务准备中')).toBe(DIMMED_OPACITY);
      // Its neighbours are not dimmed: the look belongs to the lock, not to the row.
      expect(await opacityOf('声音偏好')).toBe('1');
      await app.shot(`face-to-face-unavailable-home-${pref}`);
    }

    // A click on the locked tile, forced past the browser's own refusal, leaves the user on Home.
    await tile.click({ force: true });
    await page.waitForTimeout(SETTLE_MS);
    expect(await page.getByTestId('screen:面对面对话').count()).toBe(0);
    await waitForHome(page);

    // The chosen appearance is the device's: it comes back after a reload.
    await page.reload();
    await waitForHome(page);
    await page.getByRole('button', { name: '设置菜单' }).click();
    await page.getByRole('button', { name: '外观：深色' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('settings-drawer').waitFor({ state: 'detached' });
    expect(app.problems).toEqual([]);
  });
});
