// New users sign in through the exported web build in headless Chromium against the local backend, which
// sends the codes (read back through its test route); only the avatar service is a stub.
import { openWebApp, type WebApp } from './browser';
import { readSignInCode } from './localBackend';
import { PHONE_TITLE, requestSmsCode, signInByEmail, signInBySms, waitForHome } from './signInRoad';

// Chromium reports a reply with an error status in the console; these roads expect exactly that one.
const FADE_SETTLE_MS = 500;
const UNAUTHORIZED_REPLY = /^console: Failed to load resource: the server responded with a status of 401/;

describe('sign-in against the local backend', () => {
  let app: WebApp;

  beforeEach(async () => {
    app = await openWebApp();
    await app.page.goto(app.url);
  });

  afterEach(async () => {
    await app.close();
  });

  it('takes a new user by SMS code to Home, keeps the session over a reload, and signs out from the drawer', async () => {
    const { page } = app;
    await signInBySms(page, '13800000001');
    await app.shot('sign-in-sms-home');

    await page.reload();
    await waitForHome(page);

    await page.getByRole('button', { name: '设置菜单' }).click();
    await page.getByRole('button', { name: '退出登录' }).click();
    const dialog = page.getByRole('alertdialog', { name: '退出登录' });
    await dialog.waitFor();
    await dialog.getByText('退出后需要重新登录才能继续使用。').waitFor();
    // The dialog fades in; the picture is taken once it is fully there.
    await page.waitForTimeout(FADE_SETTLE_MS);
    await app.shot('sign-out-confirm');
    // The dialog follows the theme: the system's dark appearance turns the app dark.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.waitForTimeout(FADE_SETTLE_MS);
    await app.shot('sign-out-confirm-dark');
    await page.emulateMedia({ colorScheme: 'light' });

    // Escape (the back key's twin) and the cancel button keep the user signed in; confirming signs out.
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    const askAgain = async () => {
      await waitForHome(page);
      await page.getByRole('button', { name: '设置菜单' }).click();
      await page.getByRole('button', { name: '退出登录' }).click();
      await dialog.waitFor();
    };
    await askAgain();
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'detached' });
    await askAgain();
    await dialog.getByRole('button', { name: '退出登录' }).click();

    await page.getByText(PHONE_TITLE, { exact: true }).waitFor();
    await app.shot('sign-out-done');
    await page.reload();
    await page.getByText(PHONE_TITLE, { exact: true }).waitFor({ timeout: 30000 });
    expect(app.problems).toEqual([]);
  });

  it('takes a new user by e-mail code to Home', async () => {
    await signInByEmail(app.page, 'e2e-mail-user@example.com');
    await app.shot('sign-in-email-home');
    expect(app.problems).toEqual([]);
  });

  it('shows the wrong-code message for a code the server refuses, then signs in with the right one', async () => {
    const { page } = app;
    const phone = '13800000002';
    await requestSmsCode(page, phone);
    const code = await readSignInCode(phone);
    const wrong = code === '000000' ? '111111' : '000000';

    await page.getByLabel('Verification code').fill(wrong);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('alert').getByText('That code is wrong or has expired.').waitFor();
    await app.shot('sign-in-wrong-code');

    // On a loaded machine the field can still be read-only from the refused attempt when the test types; the
    // button is enabled only once the new code has landed, so type again until it has.
    const signIn = page.getByRole('button', { name: 'Sign in' });
    for (let attempt = 0; attempt < 20; attempt += 1) {
      await page.getByLabel('Verification code').fill(code);
      if (await signIn.isEnabled()) break;
      await page.waitForTimeout(250);
    }
    await signIn.click();
    await waitForHome(page);
    expect(app.problems.filter((problem) => !UNAUTHORIZED_REPLY.test(problem))).toEqual([]);
  });

  it('counts the resend link down after a code was sent', async () => {
    const { page } = app;
    await requestSmsCode(page, '13800000003');
    const countdown = page.getByText(/^Resend in \d+s$/);
    const secondsShown = async () => Number((await countdown.innerText()).replace(/\D/g, ''));

    const first = await secondsShown();
    expect(first).toBeGreaterThan(55);
    expect(first).toBeLessThanOrEqual(60);
    await app.shot('sign-in-resend-countdown');
    await page.waitForTimeout(2500);
    const later = await secondsShown();
    expect(later).toBeLessThanOrEqual(first - 2);
    expect(later).toBeGreaterThan(first - 5);
    expect(app.problems).toEqual([]);
  });

  it('draws the line icons at their sizes, stroked in their colour', async () => {
    const { page } = app;
    await page.getByText(PHONE_TITLE, { exact: true }).waitFor();
    const icons = await page.locator('svg').evaluateAll((drawings) =>
      drawings.map((drawing) => {
        const box = drawing.getBoundingClientRect();
        const shape = drawing.querySelector('path, circle');
        return {
          width: Math.round(box.width),
          height: Math.round(box.height),
          stroke: shape ? getComputedStyle(shape).stroke : 'no shape',
        };
      }),
    );
    // The phone field's handset (18) and the footer's shield (13) are always there; the button's arrow too.
    expect(icons.map(({ width }) => width)).toEqual(expect.arrayContaining([18, 13]));
    for (const icon of icons) {
      expect(icon.height).toBe(icon.width);
      expect(icon.stroke).toMatch(/^rgb/);
    }
    expect(app.problems).toEqual([]);
  });
});
