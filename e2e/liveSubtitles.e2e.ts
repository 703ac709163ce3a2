// The live-subtitle page and the subtitle settings in the web build's screen gallery, in headless Chromium,
// over scripted runs; every request off 127.0.0.1 is answered locally with an empty reply.
import { openWebApp, type WebApp } from './browser';
import { type GalleryMode, openGalleryPage, saveGalleryShot } from './screenGallery';

const MODES: readonly GalleryMode[] = ['light', 'dark'];
/**
 * How far the page's clock is moved to make the no-sound prompt due. It has to be at least as long
 * as the page's own wait, or the prompt would not appear.
 */
const NO_SOUND_DELAY_MS = 15_000;
const SHEET_MOTION_MS = 700;

describe('live subtitles in the screen gallery', () => {
  let app: WebApp;

  beforeAll(async () => {
    app = await openWebApp();
    await app.page.route(
      (url) => url.hostname !== '127.0.0.1',
      (route) => route.fulfill({ status: 204, body: '' }),
    );
    // Time still flows; the no-sound prompt's wait is skipped by fast-forwarding the page's clock.
    await app.page.clock.install();
  });

  afterAll(async () => {
    await app.close();
  });

  // Opens a gallery page and waits for a text that marks its state, so that later steps and
  // pictures do not meet a half-loaded page. The first match is enough, since the text may occur
  // more than once.
  const open = async (name: string, mode: GalleryMode, text: string) => {
    await openGalleryPage(app, name, mode);
    await app.page.getByText(text, { exact: true }).first().waitFor({ timeout: 30000 });
  };
  const button = (name: string) => app.page.getByRole('button', { name, exact: true });
  const languageButtons = () => app.page.getByRole('button', { name: /^更改(音频|翻译)语言/ });

  describe.each(MODES)('the live page in %s mode', (mode) => {
    // The state name forms both the gallery page and the picture: "error" opens and saves
    // liveSubtitle.session.error.
    it.each([
      ['idle', '准备开始本次字幕'],
      ['restoring', '正在恢复设置…'],
      ['starting', '正在启动'],
      ['error', '字幕服务连接已断开。'],
      ['stopped', '本次会话已停止'],
    ])('shows the %s state', async (state, text) => {
      await open(`liveSubtitle.session.${state}`, mode, text);
      await saveGalleryShot(app, `liveSubtitle.session.${state}`, mode);
    });

    it("lists a live run's captions with its languages locked", async () => {
      await open('liveSubtitle.session.live', mode, '字幕运行中');
      await app.page.getByText('而画面边缘的色彩').waitFor();
      for (const side of await languageButtons().all()) {
        expect(await side.getAttribute('aria-disabled')).toBe('true');
      }
      await saveGalleryShot(app, 'liveSubtitle.session.live', mode);
    });

    it('opens the language picker only while no run is live', async () => {
      await open('liveSubtitle.session.idle', mode, '准备开始本次字幕');
      // The button's name contains the current language, so it shows whether the pick took effect:
      // Chinese before, and 日本語 once Japanese has been chosen in the sheet.
      await button('更改翻译语言，当前为中文').click();
      await app.page.getByText('选择翻译目标语言', { exact: true }).waitFor();
      // The sheet slides in: the picture waits for the end of its motion.
      await app.page.waitForTimeout(SHEET_MOTION_MS);
      await saveGalleryShot(app, 'liveSubtitle.session.picker', mode);
      await button('日语，日本語').click();
      await button('更改翻译语言，当前为日本語').waitFor();
    });

    it('offers system audio after a silent microphone run and keeps waiting on request', async () => {
      await open('liveSubtitle.session.noSound', mode, '正在等待第一句字幕');
      // The count is read at once, without waiting, and shows that the prompt is not there before
      // the clock is moved. Otherwise its later appearance would prove nothing.
      expect(await app.page.getByText('暂时没有识别到声音').count()).toBe(0);
      // The icon font's loader gives up once the page's clock is past its time limit: it must be done first.
      await app.page.waitForFunction(() => document.fonts.status === 'loaded');
      await app.page.clock.fastForward(NO_SOUND_DELAY_MS);
      await app.page.getByText('暂时没有识别到声音').waitFor();
      await saveGalleryShot(app, 'liveSubtitle.session.noSound', mode);
      await button('继续等待麦克风收音').click();
      await app.page.getByText('暂时没有识别到声音').waitFor({ state: 'detached' });
      // The same jump that brought up the prompt the first time must not bring it back after the
      // user has chosen to keep waiting.
      await app.page.clock.fastForward(NO_SOUND_DELAY_MS);
      expect(await app.page.getByText('暂时没有识别到声音').count()).toBe(0);
    });
  });

  describe.each(MODES)('the settings page in %s mode', (mode) => {
    const preview = () => app.page.getByTestId('subtitle-preview');
    const previewLine = (text: string) => preview().getByText(text, { exact: true });
    // The callback runs in the browser, so the property name is handed over as an argument. The
    // result is the computed value, which is why colours are compared in rgb form and sizes in px.
    const styleOf = (text: string, property: 'fontSize' | 'color') =>
      previewLine(text).evaluate((element, name) => getComputedStyle(element)[name], property);

    it('shows the defaults', async () => {
      await open('liveSubtitle.settings.default', mode, '悬浮字幕设置');
      await saveGalleryShot(app, 'liveSubtitle.settings.default', mode);
      // By default only the original line is shown: its text occurs once and the translation not
      // at all.
      expect(await previewLine('你永远不知道会拿到什么。').count()).toBe(1);
      expect(await previewLine("You never know what you're going to get.").count()).toBe(0);
    });

    it('follows font size, display mode and colours in the preview', async () => {
      await open('liveSubtitle.settings.default', mode, '悬浮字幕设置');
      await button('字幕字号：大').click();
      await button('结果展示：双语').click();
      await button('字体颜色：琥珀色').click();
      await button('背景颜色：薄荷绿').click();
      const english = "You never know what you're going to get.";
      // The translated line exists only after the switch to bilingual display, so it is awaited
      // before the styles of both lines are read.
      await previewLine(english).waitFor();
      for (const text of ['你永远不知道会拿到什么。', english]) {
        expect(await styleOf(text, 'fontSize')).toBe('15.5px');
        expect(await styleOf(text, 'color')).toBe('rgb(213, 162, 61)');
      }
      const card = app.page.getByTestId('subtitle-preview-card');
      expect(await card.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(
        'rgb(168, 219, 157)',
      );
      await preview().scrollIntoViewIfNeeded();
      await saveGalleryShot(app, 'liveSubtitle.settings.changed', mode);
    });

    it('locks the languages and the capture mode while a run is live', async () => {
      await open('liveSubtitle.settings.live', mode, '停止悬浮字幕后可切换收音模式。');
      // The patterns match the start of each label, because the rest names the current choice.
      // Every control found, the capture modes included, must be marked disabled.
      for (const name of [/^选择音频语言，/, /^选择翻译目标语言，/, /^收音模式：/]) {
        for (const control of await app.page.getByRole('button', { name }).all()) {
          expect(await control.getAttribute('aria-disabled')).toBe('true');
        }
      }
      // The lock must not spread to the platform choice. A missing attribute counts as enabled
      // here, hence the negated comparison.
      expect(await button('使用平台：YouTube，尚未生效').getAttribute('aria-disabled')).not.toBe('true');
      await app.page.getByText('停止悬浮字幕后可切换收音模式。').scrollIntoViewIfNeeded();
      await saveGalleryShot(app, 'liveSubtitle.settings.live', mode);
    });
  });
});
