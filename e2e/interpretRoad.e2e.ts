// The interpretation road in the exported web build in headless Chromium against the local backend, in both
// appearance modes: the backend scripts the caption stream the web capture stand-in receives; only the
// avatar service is a stub. One storage fault is injected on purpose, to reach the failed-save form.
import { type Page } from 'playwright-core';

import { openWebApp, storeBeforeLoad, THEME_KEY, type WebApp } from './browser';
import { signInBySms, waitForHome } from './signInRoad';

/**
 * The injected storage fault hits only keys that start with this prefix. If the app wrote its
 * history under another key, the save would succeed and the wait for the failed-save text would
 * time out.
 */
const HISTORY_KEY_PREFIX = 'veltrio.mobile.interpretHistory.v2.';

interface CaptionFrame {
  type: 'caption';
  lineId: string;
  original: string;
  translated: string;
  final: boolean;
}

/**
 * Turns a socket payload, text or binary, into a caption frame, or null for everything else. A
 * payload that is not JSON throws in the parse, and a JSON null throws on reading its type; both
 * end in the catch, so the socket listener never throws on a foreign frame. Only the type is
 * checked, not the other fields.
 */
function asCaption(payload: string | Buffer): CaptionFrame | null {
  try {
    const frame = JSON.parse(typeof payload === 'string' ? payload : payload.toString('utf8')) as unknown;
    const record = frame as Partial<CaptionFrame>;
    return record.type === 'caption' ? (frame as CaptionFrame) : null;
  } catch {
    return null;
  }
}

async function waitUntil(
  check: () => boolean | Promise<boolean>,
  timeoutMs: number,
  what: string,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  // The check runs before the deadline is looked at, so it runs at least once, and a check that
  // turns true late still passes. The timeout is tested only between checks and does not cut short
  // one that hangs.
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`${what}: not reached within ${String(timeoutMs)} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A failed read counts as an empty transcript, so a poll that samples it goes on instead of ending
 * the test.
 */
function transcriptText(page: Page): Promise<string> {
  return page
    .getByTestId('interpret-transcript')
    .innerText()
    .catch(() => '');
}

function timerText(page: Page): Promise<string> {
  return page.getByLabel(/^已录制 /).innerText();
}

/**
 * Returns the raw attribute, so null when it is absent. A caller that converts it gets 0 from
 * null, which counts as silence.
 */
function waveValue(page: Page): Promise<string | null> {
  return page.getByRole('progressbar', { name: '麦克风电平' }).getAttribute('aria-valuenow');
}

// Each mode gets its own browser page, phone number and caption list, so neither run depends on
// what the other left behind.
describe.each([
  ['dark', '13800000061'],
  ['light', '13800000062'],
] as const)('the interpretation road in %s mode', (mode, phone) => {
  let app: WebApp;
  const captions: CaptionFrame[] = [];
  // Reads the app when called, because it is assigned only in beforeAll. The name carries the
  // mode, for example interpret-idle-dark, so the two runs do not overwrite each other's pictures.
  const shot = (name: string) => app.shot(`interpret-${name}-${mode}`);

  beforeAll(async () => {
    app = await openWebApp();
    // The theme must be stored before the page is opened, so that the app finds it on its first
    // load.
    await storeBeforeLoad(app.page, { [THEME_KEY]: mode });
    // Registered before navigation, so no socket the page opens can be missed. The list it fills
    // is what the test later compares the screen with.
    app.page.on('websocket', (socket) => {
      socket.on('framereceived', (frame) => {
        const caption = asCaption(frame.payload);
        if (caption) captions.push(caption);
      });
    });
    await app.page.goto(app.url);
    await signInBySms(app.page, phone);
  });

  afterAll(async () => {
    await app.close();
  });

  it('starts from Home, shows lines growing and translated, pauses, resumes, ends and saves', async () => {
    const { page } = app;
    await page.getByRole('button', { name: /^同声传译，/ }).click();
    await page.getByText('准备开始同声传译', { exact: true }).waitFor();
    await shot('idle');

    await page.getByRole('button', { name: '开始同声传译', exact: true }).click();
    await page.getByText('正在聆听', { exact: true }).waitFor({ timeout: 15000 });

    // Watch the transcript while the first lines come in: a partial line is seen before its final text.
    const seen: string[] = [];
    const levels = new Set<string | null>();
    await waitUntil(
      async () => {
        // Each poll samples the screen as well as checking the frames, so the transcript and the
        // level are recorded while lines are still growing. Reading them after the wait would show
        // only the end state.
        seen.push(await transcriptText(page));
        levels.add(await waveValue(page));
        return captions.filter((caption) => caption.final).length >= 2;
      },
      30000,
      'two final captions',
    );
    const first = captions.find((caption) => caption.final);
    if (!first) throw new Error('no final caption');
    // Partial and final frames of one line share its lineId, which is how the earlier versions of
    // the first finished line are found.
    const partials = captions.filter((caption) => caption.lineId === first.lineId && !caption.final);
    expect(partials.length).toBeGreaterThan(0);
    await page.getByText(first.original, { exact: true }).waitFor();
    await page.getByText(first.translated, { exact: true }).waitFor();
    expect(seen.some((text) => partials.some((partial) => text.includes(partial.original)))).toBe(true);
    // The wave follows the level: several values while listening.
    expect(levels.size).toBeGreaterThan(1);
    // The shot shows someone speaking: a level above 30 %.
    await waitUntil(async () => Number(await waveValue(page)) > 30, 5000, 'a loud moment').catch(
      () => undefined,
    );
    await shot('listening');

    await page.getByRole('button', { name: '暂停，暂停录音' }).click();
    await page.getByText('已暂停，麦克风未在采集', { exact: true }).waitFor();
    // Gives captions already under way and a last timer change time to land before the baselines
    // are read. Otherwise they would look like activity during the pause.
    await sleep(300);
    const pausedTimer = await timerText(page);
    const pausedTranscript = await transcriptText(page);
    const captionsAtPause = captions.length;
    // After this quiet stretch the timer, the transcript and the number of received captions must
    // all equal their baselines, so the pause is checked on the screen and on the socket.
    await sleep(2500);
    expect(await timerText(page)).toBe(pausedTimer);
    expect(await transcriptText(page)).toBe(pausedTranscript);
    expect(captions.length).toBe(captionsAtPause);
    await shot('paused');

    await page.getByRole('button', { name: '继续，继续录音' }).click();
    await page.getByText('正在聆听', { exact: true }).waitFor();
    await waitUntil(async () => (await timerText(page)) !== pausedTimer, 5000, 'the timer runs again');

    // The history write fails once: the screen keeps the transcript and offers to save it again.
    await page.evaluate((prefix) => {
      const original = Storage.prototype.setItem;
      // The undo function is kept on window because a later evaluate call shares no variables with
      // this one. It is there only as long as the page is not reloaded.
      (window as unknown as { __restoreSetItem: () => void }).__restoreSetItem = () => {
        Storage.prototype.setItem = original;
      };
      // A plain function, not an arrow, so that it receives the Storage object as its receiver.
      // The native method needs that receiver when writes to other keys are passed on.
      Storage.prototype.setItem = function setItem(this: Storage, key: string, value: string) {
        if (key.startsWith(prefix)) throw new Error('QuotaExceededError');
        original.call(this, key, value);
      };
    }, HISTORY_KEY_PREFIX);
    await page.getByRole('button', { name: '结束同声传译并保存', exact: true }).click();
    await page.getByText('已结束，转写没能写入历史', { exact: true }).waitFor({ timeout: 15000 });
    await page.getByText(first.original, { exact: true }).waitFor();

    await page.getByRole('button', { name: '返回', exact: true }).click();
    const dialog = page.getByRole('alertdialog', { name: '离开并丢弃这段转写？' });
    await dialog.waitFor();
    // The dialog fades in.
    await sleep(600);
    await shot('end-confirmation');
    // Cancelling must keep the transcript: the first line is looked for again once the dialog has
    // left the page.
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByText(first.original, { exact: true }).waitFor();

    // Storage must work again before the retry button is pressed, because the replaced setItem
    // throws on every history write until it is undone.
    await page.evaluate(() => {
      (window as unknown as { __restoreSetItem: () => void }).__restoreSetItem();
    });
    await page.getByRole('button', { name: '重试保存，把这段转写再写一次历史' }).click();
    await page.getByText('已结束，转写已保存到历史', { exact: true }).waitFor({ timeout: 15000 });
    await page.getByText('原文与译文会保存到历史记录，结束后仍可查看。', { exact: true }).waitFor();
    await shot('saved');

    await page.getByRole('button', { name: '返回', exact: true }).click();
    await waitForHome(page);
    const newest = page.locator('[data-testid^="history-record:"]').first();
    await newest.waitFor();
    expect(await newest.innerText()).toContain('同声传译');

    await newest.click();
    await page.getByTestId('screen:历史详情').waitFor();
    await page.getByText(first.original, { exact: true }).waitFor();
    await page.getByText(first.translated, { exact: true }).waitFor();
    await shot('history-detail');
    // Checked last so that it covers the whole road. The injected storage error must not have left
    // a problem either.
    expect(app.problems).toEqual([]);
  });
});
