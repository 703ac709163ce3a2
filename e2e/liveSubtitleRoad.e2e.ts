// A live-subtitle run from Home in the exported web build in headless Chromium against the local backend:
// the streaming token, the tracked session and the caption stream are the backend's own, and the web build's
// capture stand-in answers the overlay permission and the system-audio consent. Only the avatar service is a stub.
import { type Locator, type Page } from 'playwright-core';

import {
  BACKGROUND_COLOR_NAMES,
  SUBTITLE_BACKGROUND_COLOR_HEX,
  SUBTITLE_TEXT_COLOR_HEX,
  TEXT_COLOR_NAMES,
} from '../src/screens/sessions/live_subtitles/subtitleColors';
import { ANDROID_OVERLAY_PREVIEW_FONT_SIZE } from '../src/screens/sessions/live_subtitles/subtitlePreviewMetrics';
import { type AppearanceLabel, chooseAppearance } from './appearanceRoad';
import { openWebApp, type WebApp } from './browser';
import { signInBySms, waitForHome } from './signInRoad';

/**
 * The two pages are told apart by these test ids. Searches are scoped to them because the same
 * button name, such as the one that starts a run, is used on Home and on the session page.
 */
const SESSION_SCREEN = 'screen:悬浮字幕';
const SETTINGS_SCREEN = 'screen:悬浮字幕设置';
const CAPTIONS_TIMEOUT_MS = 20000;
const MICROPHONE_NOTE = '麦克风收音适合外放场景，无需屏幕录制授权；同时会收取周围环境声音。';

interface CaptionFrame {
  type: 'caption';
  final: boolean;
  original: string;
  translated: string;
}

/**
 * A payload that is not JSON is kept as it came, so the frame lists stay complete and their
 * indexes stay in order. Such a string or buffer has no type field, so the predicates below answer
 * false for it.
 */
function parseFrame(payload: string | Buffer): unknown {
  try {
    return JSON.parse(typeof payload === 'string' ? payload : payload.toString('utf8')) as unknown;
  } catch {
    return payload;
  }
}

/**
 * Narrows a frame by its type and final flag alone; the two texts are taken on the word of the
 * interface. A partial caption has final set to false and is passed over.
 */
function isFinalCaption(frame: unknown): frame is CaptionFrame {
  const record = frame as { type?: unknown; final?: unknown };
  return record.type === 'caption' && record.final === true;
}

function isStop(frame: unknown): boolean {
  return (frame as { type?: unknown }).type === 'stop';
}

/** "#D5A23D" as the browser reports a computed colour. */
function cssRgb(hex: string): string {
  // Reads two hex digits from the given position, after the leading #. For "#D5A23D" the positions
  // 1, 3 and 5 give D5, A2 and 3D, so the result is rgb(213, 162, 61). It needs the six-digit
  // form.
  const channel = (start: number) => String(parseInt(hex.slice(start, start + 2), 16));
  return `rgb(${channel(1)}, ${channel(3)}, ${channel(5)})`;
}

/**
 * The check is synchronous because it only looks at the recorded frames. The socket listeners add
 * to those during the 100 ms sleeps.
 */
async function waitUntil(check: () => boolean, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`not reached within ${String(timeoutMs)} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Each appearance runs once with the capture mode the pass before left (the first with the default), then
 * changes every setting away from what the pass before picked.
 */
const PASSES = [
  {
    appearance: '浅色',
    runsWith: '手机麦克风收音',
    nextCaptureMode: '手机内部收音',
    fontScale: { label: '大', px: ANDROID_OVERLAY_PREVIEW_FONT_SIZE.large },
    displayMode: { label: '双语', rows: 2 },
    textColor: 'amber',
    backgroundColor: 'mint',
  },
  {
    appearance: '深色',
    runsWith: '手机内部收音',
    nextCaptureMode: '手机麦克风收音',
    fontScale: { label: '小', px: ANDROID_OVERLAY_PREVIEW_FONT_SIZE.small },
    displayMode: { label: '仅原文', rows: 1 },
    textColor: 'blue',
    backgroundColor: 'charcoal',
  },
] as const satisfies readonly {
  appearance: AppearanceLabel;
  /**
   * Has to equal the nextCaptureMode of the pass before, since that choice is still in force when
   * this pass starts. The first pass has to name the app's default.
   */
  runsWith: string;
  nextCaptureMode: string;
  fontScale: { label: string; px: number };
  /**
   * The number of text lines the preview shows in this mode: two when original and translation are
   * both shown, one for the original alone.
   */
  displayMode: { label: string; rows: number };
  /**
   * Limited to the keys of the app's own colour table, so a colour that is renamed or removed
   * there fails type checking here.
   */
  textColor: keyof typeof SUBTITLE_TEXT_COLOR_HEX;
  backgroundColor: keyof typeof SUBTITLE_BACKGROUND_COLOR_HEX;
}[];

/**
 * Looks are compared as JSON text while waiting, so every object of this type must list its fields
 * in this order. With another order the texts would never match, and the wait would run to its
 * deadline even for equal looks.
 */
interface PreviewLook {
  rows: number;
  fontSizes: string[];
  colors: string[];
  background: string;
}

async function readPreviewLook(page: Page): Promise<PreviewLook> {
  const card = page.getByTestId('subtitle-preview-card');
  // React Native for Web renders a text element as a div with a dir attribute, so each match is
  // one subtitle line. evaluateAll does not wait for matches: a card without lines yet gives zero
  // rows, which the polling caller simply reads again.
  const lines = await card.locator('div[dir]').evaluateAll((elements) =>
    elements.map((element) => {
      const style = getComputedStyle(element);
      return { fontSize: style.fontSize, color: style.color };
    }),
  );
  return {
    rows: lines.length,
    fontSizes: lines.map((line) => line.fontSize),
    colors: lines.map((line) => line.color),
    background: await card.evaluate((element) => getComputedStyle(element).backgroundColor),
  };
}

/** Waits for the preview to show `expected`, and fails with the look it last showed. */
async function waitForPreviewLook(page: Page, expected: PreviewLook, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let shown = await readPreviewLook(page);
  // Running out of time only ends the loop. The assertion after it then fails with a readable
  // difference between the two looks, where a thrown timeout would not show one.
  while (JSON.stringify(shown) !== JSON.stringify(expected) && Date.now() < deadline) {
    await page.waitForTimeout(100);
    shown = await readPreviewLook(page);
  }
  expect(shown).toEqual(expected);
}

// One page and one sign-in serve both passes, and each test continues from the page and settings
// the previous one left. The tests therefore have to run in order and cannot be picked out singly.
describe('a live-subtitle run from Home against the local backend', () => {
  let app: WebApp;
  // These lists grow over both passes and are never cleared. A test notes the length before it
  // acts and looks only at what comes after.
  const frames: { sent: unknown[]; received: unknown[] } = { sent: [], received: [] };
  const socketPaths: string[] = [];

  beforeAll(async () => {
    app = await openWebApp();
    // The listeners are set before the page is opened, so that its first socket is recorded too.
    app.page.on('websocket', (socket) => {
      socketPaths.push(new URL(socket.url()).pathname);
      socket.on('framesent', (frame) => frames.sent.push(parseFrame(frame.payload)));
      socket.on('framereceived', (frame) => frames.received.push(parseFrame(frame.payload)));
    });
    await app.page.goto(app.url);
    await signInBySms(app.page, '13800000050');
  });

  afterAll(async () => {
    await app.close();
  });

  // Functions rather than constants, because the app does not exist until beforeAll has run.
  const session = (): Locator => app.page.getByTestId(SESSION_SCREEN);
  const settings = (): Locator => app.page.getByTestId(SETTINGS_SCREEN);
  const status = (): Locator => session().getByTestId('live-subtitle-status');
  // A string must match the whole accessible name; a regular expression does its own anchoring.
  const button = (scope: Locator, name: string | RegExp): Locator =>
    scope.getByRole('button', { name, exact: typeof name === 'string' });
  // The web build tells no chip's selection to assistive tech; this note shows only for the microphone.
  const microphoneNote = (): Locator => settings().getByText(MICROPHONE_NOTE, { exact: true });
  // A missing attribute reads as enabled, so this answers true only for an explicit "true".
  const disabledOf = async (control: Locator) => (await control.getAttribute('aria-disabled')) === 'true';

  describe.each(PASSES)('in the $appearance appearance', (pass) => {
    const mode = pass.appearance === '浅色' ? 'light' : 'dark';

    it("starts a run from Home's card, lists the scripted captions and stops it", async () => {
      const { page } = app;
      await chooseAppearance(page, pass.appearance);
      await page.getByRole('button', { name: '开始悬浮字幕', exact: true }).click();
      await session().waitFor();
      await session().getByText('准备开始本次字幕', { exact: true }).waitFor();

      // Both marks are taken before the click. Taken later, they could miss the start frame, and
      // in the second pass a search from zero would find a caption of the first run.
      const framesBefore = frames.received.length;
      const sentBefore = frames.sent.length;
      await button(session(), '开始悬浮字幕').click();
      await status().getByText('字幕运行中', { exact: true }).waitFor({ timeout: 15000 });
      await waitUntil(() => frames.received.slice(framesBefore).some(isFinalCaption), CAPTIONS_TIMEOUT_MS);
      const firstLine = frames.received.slice(framesBefore).find(isFinalCaption);
      if (!firstLine) throw new Error('no final caption arrived');
      // The first frame sent after the click has to be the start message, so nothing may go out
      // ahead of it.
      expect(frames.sent[sentBefore]).toMatchObject({ type: 'start', mode: 'subtitles' });

      // The page lists what the stream said, in both languages.
      const captions = session().getByTestId('live-subtitle-captions');
      await captions.getByText(firstLine.original, { exact: true }).waitFor();
      await captions.getByText(firstLine.translated, { exact: true }).waitFor();
      // While the run is live the languages are locked and the button stops it.
      for (const side of await session()
        .getByRole('button', { name: /^更改(音频|翻译)语言/ })
        .all()) {
        expect(await disabledOf(side)).toBe(true);
      }
      await app.shot(`liveSubtitleRoad.live.${mode}`);

      // The settings while a run is live: languages and capture mode locked, the look still free.
      await button(session(), '打开悬浮字幕设置').click();
      await settings().waitFor();
      await settings().getByText('停止悬浮字幕后可切换收音模式。', { exact: true }).waitFor();
      for (const name of [/^选择音频语言，/, /^选择翻译目标语言，/, /^收音模式：/]) {
        const controls = await settings().getByRole('button', { name }).all();
        // Without this count, a changed label would match no control, and the loop below would
        // pass without checking anything.
        expect(controls.length).toBeGreaterThan(0);
        for (const control of controls) expect(await disabledOf(control)).toBe(true);
      }
      // The note stands in for the selected capture mode. The first pass runs with the microphone
      // and expects it once; the second runs with internal audio and expects none.
      expect(await microphoneNote().count()).toBe(pass.runsWith === '手机麦克风收音' ? 1 : 0);
      expect(await disabledOf(button(settings(), `字幕字号：${pass.fontScale.label}`))).toBe(false);
      await settings().getByText('停止悬浮字幕后可切换收音模式。').scrollIntoViewIfNeeded();
      await app.shot(`liveSubtitleRoad.settingsLive.${mode}`);
      // Returns to the session page of the run that is still live; no new run is started here.
      await button(settings(), '查看当前字幕会话').click();
      await session().waitFor();

      // Home's card says a run is live and leads back to it.
      await button(session(), '返回').click();
      await waitForHome(page);
      await page.getByText('字幕运行中', { exact: true }).waitFor();
      await app.shot(`liveSubtitleRoad.homeLive.${mode}`);
      await page.getByRole('button', { name: '查看当前字幕会话', exact: true }).click();
      await session().waitFor();

      await button(session(), '停止悬浮字幕').click();
      await status().getByText('本次会话已停止', { exact: true }).waitFor({ timeout: 15000 });
      await button(session(), '开始悬浮字幕').waitFor();
      // The page can show the stopped state by itself, so the stop message is looked for on the
      // socket as well, among the frames sent since this run began.
      await waitUntil(() => frames.sent.slice(sentBefore).some(isStop), 5000);
      await app.shot(`liveSubtitleRoad.stopped.${mode}`);
      // Sets drop repeats, so the number of connections does not matter, but one socket to any
      // other path fails the test. In the second pass the paths of the first are still included.
      expect(new Set(socketPaths)).toEqual(new Set(['/v1/stream']));
      expect(app.problems).toEqual([]);
    });

    it('changes the look in the subtitle settings and the preview follows', async () => {
      const { page } = app;
      // Relies on the test before having left the session page open with its run stopped.
      await button(session(), '打开悬浮字幕设置').click();
      await settings().waitFor();
      // No run is live: the languages and the capture mode are free again.
      expect(await disabledOf(settings().getByRole('button', { name: /^选择音频语言，/ }))).toBe(false);
      expect(await settings().getByText('停止悬浮字幕后可切换收音模式。').count()).toBe(0);

      // Kept to prove that the choices below change something. If the preview already had the
      // expected look, the later wait would pass even if it ignored the buttons.
      const before = await readPreviewLook(page);
      await button(settings(), `字幕字号：${pass.fontScale.label}`).click();
      await button(settings(), `结果展示：${pass.displayMode.label}`).click();
      await button(settings(), `字体颜色：${TEXT_COLOR_NAMES[pass.textColor]}`).click();
      await button(settings(), `背景颜色：${BACKGROUND_COLOR_NAMES[pass.backgroundColor]}`).click();
      await button(settings(), `收音模式：${pass.nextCaptureMode}`).click();
      // Waits for the note to follow the new choice: in the first pass internal audio is picked
      // and the note has to go, in the second the microphone is picked and it has to appear.
      await microphoneNote()
        .first()
        .waitFor({ state: pass.nextCaptureMode === '手机麦克风收音' ? 'visible' : 'detached' });

      const fontSize = `${String(pass.fontScale.px)}px`;
      const color = cssRgb(SUBTITLE_TEXT_COLOR_HEX[pass.textColor]);
      // Every line shares one size and one colour, so the lists repeat a value once per row: two
      // entries each for the bilingual pass, one for the original-only pass.
      const expected: PreviewLook = {
        rows: pass.displayMode.rows,
        fontSizes: Array<string>(pass.displayMode.rows).fill(fontSize),
        colors: Array<string>(pass.displayMode.rows).fill(color),
        background: cssRgb(SUBTITLE_BACKGROUND_COLOR_HEX[pass.backgroundColor]),
      };
      expect(before).not.toEqual(expected);
      await waitForPreviewLook(page, expected, 5000);
      await page.getByTestId('subtitle-preview').scrollIntoViewIfNeeded();
      await app.shot(`liveSubtitleRoad.settings.${mode}`);

      await button(settings(), '返回').first().click();
      await session().waitFor();
      await button(session(), '返回').click();
      await waitForHome(page);

      // The look is the capture component's own, which outlives the page.
      await page.reload();
      // Home comes back without a new sign-in, so the account has to survive the reload too.
      await waitForHome(page);
      await page.getByRole('button', { name: '字幕设置', exact: true }).click();
      await settings().waitFor();
      // The page's memory is gone after the reload, so a matching look here can only have been
      // kept outside it.
      await waitForPreviewLook(page, expected, 5000);
      await button(settings(), '返回').first().click();
      // Ends on Home, where the next pass expects to begin.
      await waitForHome(page);
      expect(app.problems).toEqual([]);
    });
  });
});
