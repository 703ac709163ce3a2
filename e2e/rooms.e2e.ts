// The rooms family's gallery pages in headless Chromium, both appearance modes. No room server runs here, so
// the room views show scripted state; the voice list is answered here and avatar images by the harness.
import { openWebApp, type WebApp } from './browser';
import { type GalleryMode, openGalleryPage, saveGalleryShot } from './screenGallery';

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
    // The gallery's token is not the local backend's, so its voice lists are answered here.
    await app.page.route(
      (url) => url.pathname === '/pellor/voices',
      async (route) => {
        voiceRequests.push(new URL(route.request().url()).search);
        await route.fulfill({
          status: 200,
          contentType: 'application/json',
          headers: { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' },
          body: JSON.stringify({ voices: VOICES }),
        });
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
