// The face-to-face screens on the test-only gallery page over scripted engine snapshots, in headless
// Chromium; every request off 127.0.0.1 is answered locally with an empty reply.
import { type WebApp, openWebApp } from './browser';
import { type GalleryMode, openGalleryPage, saveGalleryShot } from './screenGallery';

/**
 * Walks the gallery pages in light and dark mode, waiting for each page's text, running its
 * optional check and saving a picture. Two further tests per mode drive the interactive parts: the
 * end confirmation and the language picker. All of them share one browser page, so each test
 * starts by opening the gallery page it needs, and the problems list gathers across tests.
 */
const MODES: readonly GalleryMode[] = ['light', 'dark'];
const FADE_SETTLE_MS = 500;

/** Each page, the text that shows it has drawn, and what the browser test checks there. */
const PAGES: readonly { name: string; ready: string; check?: (app: WebApp) => Promise<void> }[] = [
  {
    name: 'faceToFace.setup.available',
    ready: '把手机放在你们中间',
    // Asserts "not true" rather than "false", because an enabled button may carry no aria-disabled
    // attribute at all.
    check: async ({ page }) => {
      expect(
        await page.getByRole('button', { name: '开始面对面对话' }).getAttribute('aria-disabled'),
      ).not.toBe('true');
    },
  },
  {
    name: 'faceToFace.setup.unavailable',
    ready: '面对面翻译暂时不可用，请稍后再试。',
    check: async ({ page }) => {
      expect(await page.getByRole('button', { name: '开始面对面对话' }).getAttribute('aria-disabled')).toBe(
        'true',
      );
    },
  },
  { name: 'faceToFace.setup.pairNotReady', ready: '正在恢复设置…' },
  { name: 'faceToFace.session.connecting', ready: '正在准备你们的翻译空间' },
  { name: 'faceToFace.session.bubbles', ready: '你好，请问这是去中央车站的路吗？' },
  { name: 'faceToFace.session.playing', ready: '正在播放给另一方' },
  { name: 'faceToFace.session.paused', ready: '已暂停，点继续后恢复聆听' },
  { name: 'faceToFace.session.ending', ready: '正在安全结束会话' },
  { name: 'faceToFace.session.ended', ready: '会话已结束' },
  { name: 'faceToFace.session.saveFailed', ready: '转写未能写入历史，已在本机暂存，会自动重试。' },
  { name: 'faceToFace.session.permissionDenied', ready: '需要麦克风权限' },
];

describe('face-to-face screens in the gallery', () => {
  let app: WebApp;

  beforeAll(async () => {
    app = await openWebApp();
    // Playwright tries the most recently added matching route first, so this handler answers ahead
    // of the one openWebApp installed. Requests to localhost, which that route lets through, get
    // the empty reply here too.
    await app.page.route(
      (url) => url.hostname !== '127.0.0.1',
      (route) => route.fulfill({ status: 204, body: '' }),
    );
  });

  afterAll(async () => {
    await app.close();
  });

  describe.each(MODES)('in %s mode', (mode) => {
    it.each(PAGES)('shows $name', async ({ name, ready, check }) => {
      await openGalleryPage(app, name, mode);
      // The text may occur more than once on a page, and waitFor on several matches would fail,
      // hence first.
      await app.page.getByText(ready, { exact: true }).first().waitFor({ timeout: 30000 });
      await check?.(app);
      // Waiting for the network to go quiet keeps late-loading resources from changing the
      // picture.
      await app.page.waitForLoadState('networkidle');
      await saveGalleryShot(app, name, mode);
    });

    it('asks before ending in the in-app alert, keeps talking on "继续对话" and ends on "结束"', async () => {
      const { page } = app;
      await openGalleryPage(app, 'faceToFace.session.endConfirmation', mode);
      await page.getByText('你好，请问这是去中央车站的路吗？', { exact: true }).waitFor({ timeout: 30000 });
      // Locators are looked up again on every use, so these two still work after the dialog has
      // been closed and reopened.
      const end = page.getByRole('button', { name: '结束面对面', exact: true });
      const dialog = page.getByRole('alertdialog', { name: '结束面对面？' });
      await end.click();
      await dialog.waitFor();
      await dialog
        .getByText('结束后会在本机保留这次对话的双语文字记录（不含录音），实时翻译连接也会关闭。', {
          exact: true,
        })
        .waitFor();
      // Compares the whole list, so an extra button or a swapped order fails as well.
      expect(await dialog.getByRole('button').allInnerTexts()).toEqual(['继续对话', '结束']);
      // The dialog fades in; the picture is taken once it is fully there.
      await page.waitForTimeout(FADE_SETTLE_MS);
      await saveGalleryShot(app, 'faceToFace.session.endConfirmation', mode);

      await dialog.getByRole('button', { name: '继续对话' }).click();
      // The dialog must be gone before the second round, or its old instance could take the next
      // click.
      await dialog.waitFor({ state: 'detached' });
      await page.getByText('你好，请问这是去中央车站的路吗？', { exact: true }).waitFor();
      await end.click();
      await dialog.getByRole('button', { name: '结束', exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
      await page.getByText('正在安全结束会话', { exact: true }).waitFor();
      // The list belongs to the shared app, so an error raised while an earlier page was shown can
      // also surface here.
      expect(app.problems).toEqual([]);
    });

    it('opens the left picker and swaps the sides when the right language is picked', async () => {
      const { page } = app;
      await openGalleryPage(app, 'faceToFace.setup.available', mode);
      await page.getByRole('button', { name: '更改左侧语言，当前为English' }).click();
      await page.getByText('选择左侧语言').waitFor();
      // Let the sheet finish sliding in before the picture.
      await page.waitForTimeout(600);
      await saveGalleryShot(app, 'faceToFace.setup.leftPicker', mode);
      // The pair starts as English on the left and 中文 on the right. Picking 中文 for the left would
      // give both sides the same language, so English moves to the right, which the two waits
      // below confirm.
      await page.getByRole('button', { name: '中文，与右侧语言对调' }).click();
      await page.getByText('选择左侧语言').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: '更改左侧语言，当前为中文' }).waitFor();
      await page.getByRole('button', { name: '更改右侧语言，当前为English' }).waitFor();
      expect(app.problems).toEqual([]);
    });
  });
});
