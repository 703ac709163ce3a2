// The rooms family's gallery pages in headless Chromium, both appearance modes. No room server runs here, so
// the room views show scripted state; the voice list and avatar images are answered locally, as is every
// other request off 127.0.0.1.
import { openWebApp, type WebApp } from './browser';
import { type GalleryMode, openGalleryPage, saveGalleryShot } from './screenGallery';

const AVATAR_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

const VOICES = [
  { id: 'v-aria', displayName: 'Aria', gender: 'female' },
  { id: 'v-yun', displayName: 'Yun', gender: 'male' },
  { id: 'v-sol', displayName: 'Sol' },
];

/** A page, the text that shows it has rendered, and what a sheet needs to finish sliding in. */
const PAGES: readonly [name: string, ready: string, settleMs: number][] = [
  ['rooms.list', 'Design review · 东京', 0],
  ['rooms.list.empty', 'No rooms yet', 0],
  ['rooms.createSheet', 'Create and join', 600],
  ['rooms.joinSheet', 'Join by room ID', 600],
  ['rooms.room', 'Live captions', 0],
  ['rooms.room.reconnecting', 'Translation agent error', 0],
  ['rooms.practice', 'Yun', 0],
  ['rooms.voiceStudio', 'Aria', 0],
];

describe('rooms gallery', () => {
  let app: WebApp;
  const voiceRequests: string[] = [];

  beforeAll(async () => {
    app = await openWebApp();
    await app.page.route(
      (url) => url.hostname !== '127.0.0.1',
      async (route) => {
        const url = new URL(route.request().url());
        if (url.pathname === '/pellor/voices') {
          voiceRequests.push(url.search);
          await route.fulfill({
            status: 200,
            contentType: 'application/json',
            headers: { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' },
            body: JSON.stringify({ voices: VOICES }),
          });
        } else if (url.pathname.includes('/png')) {
          await route.fulfill({ status: 200, contentType: 'image/png', body: AVATAR_PNG });
        } else {
          await route.fulfill({
            status: 204,
            headers: { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' },
            body: '',
          });
        }
      },
    );
  });

  afterAll(async () => {
    await app.close();
  });

  describe.each(['light', 'dark'] as GalleryMode[])('%s mode', (mode) => {
    it.each(PAGES)('shows %s', async (name, ready, settleMs) => {
      await openGalleryPage(app, name, mode);
      await app.page.getByText(ready, { exact: true }).first().waitFor({ timeout: 30000 });
      await app.page.waitForLoadState('networkidle');
      if (settleMs > 0) await app.page.waitForTimeout(settleMs);
      await saveGalleryShot(app, name, mode);
    });
  });

  it('ticks the chosen voice of the studio and asks for the multilingual and the practice language lists', async () => {
    await openGalleryPage(app, 'rooms.voiceStudio', 'dark');
    const aria = app.page.getByRole('button', { name: 'Aria' });
    await aria.waitFor({ timeout: 30000 });
    expect(await aria.getAttribute('aria-selected')).toBe('true');
    expect(await app.page.getByRole('button', { name: 'Yun' }).getAttribute('aria-selected')).toBe('false');
    expect(voiceRequests).toContain('?multilingual=true');
    expect(voiceRequests).toContain('?language=en');
  });
});
