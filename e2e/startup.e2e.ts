// The exported web build in headless Chromium against the local backend, with no session stored.
import { openWebApp, type WebApp } from './browser';

describe('web start-up', () => {
  let app: WebApp;

  beforeAll(async () => {
    app = await openWebApp();
    // Remember whether the splash text was ever in the page: it may show only for a moment.
    await app.page.addInitScript(() => {
      const seen = { splash: false };
      (window as unknown as { __seen: typeof seen }).__seen = seen;
      new MutationObserver(() => {
        const body = document.body as HTMLElement | null;
        if (body?.innerText.includes('Starting Veltrio')) seen.splash = true;
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
  });

  afterAll(async () => {
    await app.close();
  });

  it('shows the splash, then the sign-in screen in the Geist faces, without errors', async () => {
    await app.page.goto(app.url);
    // The phone step's heading; the browser's language is English, so the English table shows.
    const title = app.page.getByText('Sign in with your phone', { exact: true });
    await title.waitFor({ timeout: 30000 });
    await app.page.getByLabel('Phone number').waitFor();

    expect(
      await app.page.evaluate(() => (window as unknown as { __seen: { splash: boolean } }).__seen.splash),
    ).toBe(true);
    const family = await title.evaluate((element) => getComputedStyle(element).fontFamily);
    expect(family).toContain('Geist-SemiBold');
    expect(await app.page.evaluate(() => document.fonts.check('16px "Geist-SemiBold"'))).toBe(true);

    await app.shot('sign-in');
    expect(app.problems).toEqual([]);
  });
});
