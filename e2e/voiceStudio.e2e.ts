// A new user signs in through the exported web build in headless Chromium and picks a voice from the
// local backend's own voice list; only the avatar service is a stub.
import { type Page, type Request, type Response } from 'playwright-core';

import { chooseAppearance } from './appearanceRoad';
import { openWebApp, type WebApp } from './browser';
import { signInBySms, waitForHome } from './signInRoad';

const VOICES_PATH = '/pellor/voices';
const PROFILE_PATH = '/pellor/profile';
const STUDIO_TITLE = 'Your voice';
/** The drawer's panel slides away after the press that opened the studio. */
const DRAWER_SETTLE_MS = 500;

interface ListedVoice {
  id: string;
  displayName: string;
}

function isVoiceList(response: Response): boolean {
  return response.request().method() === 'GET' && new URL(response.url()).pathname === VOICES_PATH;
}

/** Opens the studio with `open` and returns the voices the backend answered, once they are on screen. */
async function openStudio(page: Page, open: () => Promise<void>): Promise<ListedVoice[]> {
  const listReply = page.waitForResponse(isVoiceList);
  await open();
  const reply = await listReply;
  // The studio asks for the voices that speak any language; none of a single language is asked for.
  expect([...new URL(reply.url()).searchParams]).toEqual([['multilingual', 'true']]);
  expect(reply.status()).toBe(200);
  const { voices } = (await reply.json()) as { voices: ListedVoice[] };
  expect(voices.length).toBeGreaterThan(1);
  await page.getByText(STUDIO_TITLE, { exact: true }).waitFor();
  await page.getByRole('button', { name: voices[0]?.displayName, exact: true }).waitFor();
  return voices;
}

/** The voice rows in screen order, each with whether it carries the tick. */
async function shownVoices(page: Page): Promise<{ name: string; selected: boolean }[]> {
  return page.locator('[role="button"][aria-selected]').evaluateAll((rows) =>
    rows.map((row) => ({
      name: row.getAttribute('aria-label') ?? '',
      selected: row.getAttribute('aria-selected') === 'true',
    })),
  );
}

function rowsOf(voices: readonly ListedVoice[], selectedId: string) {
  return voices.map((voice) => ({ name: voice.displayName, selected: voice.id === selectedId }));
}

describe('the voice studio against the local backend', () => {
  let app: WebApp;

  beforeAll(async () => {
    app = await openWebApp();
    await app.page.goto(app.url);
    await signInBySms(app.page, '13800000070');
  });

  afterAll(async () => {
    await app.close();
  });

  it('lists the backend’s voices from Home and the drawer, ticks the chosen one and sends it', async () => {
    const { page } = app;
    const voices = await openStudio(page, () =>
      page.getByRole('button', { name: '声音偏好', exact: true }).click(),
    );
    // The choice lives in the app for this run only: a fresh start ticks nothing.
    expect(await shownVoices(page)).toEqual(rowsOf(voices, ''));
    await app.shot('voice-studio-list-light');

    const chosen = voices[1];
    if (chosen === undefined) throw new Error('the backend listed fewer than two voices');
    const profileChange = page.waitForRequest(
      (request: Request) => request.method() === 'PATCH' && new URL(request.url()).pathname === PROFILE_PATH,
    );
    await page.getByRole('button', { name: chosen.displayName, exact: true }).click();
    const change = await profileChange;
    expect(change.postDataJSON()).toEqual({ voiceId: chosen.id });
    expect((await change.response())?.status()).toBe(200);
    expect(await shownVoices(page)).toEqual(rowsOf(voices, chosen.id));
    await app.shot('voice-studio-chosen-light');

    // Back on Home, then in again through the drawer: the list is asked for again and the tick stays.
    await page.getByRole('button', { name: '返回首页' }).click();
    await waitForHome(page);
    await chooseAppearance(page, '深色');
    const again = await openStudio(page, async () => {
      await page.getByRole('button', { name: '设置菜单' }).click();
      await page.getByTestId('settings-drawer').getByRole('button', { name: '声音偏好' }).click();
    });
    expect(again).toEqual(voices);
    expect(await shownVoices(page)).toEqual(rowsOf(voices, chosen.id));
    await page.waitForTimeout(DRAWER_SETTLE_MS);
    await app.shot('voice-studio-chosen-dark');
    expect(app.problems).toEqual([]);
  });
});
