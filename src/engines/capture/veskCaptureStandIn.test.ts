// The stand-in is driven through its module calls, with a scripted caption source playing the audio side.
import { createScriptedCaptionSource, type ScriptedCaptionSource } from './captionSource';
import {
  type AndroidSubtitlePreferences,
  type NativeCaptureEvent,
  type NativeInterpretEvent,
  type StartAndroidCaptureOptions,
} from './captureTypes';
import {
  createVeskCaptureStandIn,
  type VeskCaptureStandIn,
  type VeskCaptureStandInOptions,
} from './veskCaptureStandIn';

/**
 * Yields twenty microtask turns, which lets the hub's deferred deliveries and chained awaits
 * settle without timers. Work waiting on a real timer would not be finished by it.
 */
async function flush(): Promise<void> {
  for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
}

interface Rig {
  standIn: VeskCaptureStandIn;
  source: ScriptedCaptionSource;
  captureEvents: NativeCaptureEvent[];
  interpretEvents: NativeInterpretEvent[];
}

/**
 * Registers both listeners before any call is made, so the arrays record a run from its first
 * event. The source cannot be passed in, because the tests need the scripted one in their own
 * hands.
 */
function rig(options: Omit<VeskCaptureStandInOptions, 'source'> = {}): Rig {
  const source = createScriptedCaptionSource();
  const standIn = createVeskCaptureStandIn({ ...options, source });
  const captureEvents: NativeCaptureEvent[] = [];
  const interpretEvents: NativeInterpretEvent[] = [];
  standIn.module.addListener('onCaptureEvent', (event) => captureEvents.push(event));
  standIn.module.addListener('onInterpretEvent', (event) => interpretEvents.push(event));
  return { standIn, source, captureEvents, interpretEvents };
}

/**
 * Flattens events to short strings so that order can be compared in one assertion. An error event
 * shows up as "error:" plus its message and so cannot be mistaken for the "error" state.
 */
function stateNames(events: NativeCaptureEvent[]): string[] {
  return events.map((event) => (event.type === 'state' ? event.state : `error:${event.message ?? ''}`));
}

/**
 * Builds options that pass every check of the start when the id and generation are those of the
 * latest prepare. The patch is spread last, so it can override any field, the capture mode being
 * the usual one.
 */
function startOptions(
  sessionId: string,
  sessionGeneration: number,
  patch: Partial<StartAndroidCaptureOptions> = {},
): StartAndroidCaptureOptions {
  return {
    websocketUrl: 'wss://stream.test/ws',
    authToken: 'stream-token',
    sessionId,
    sessionGeneration,
    sourceLanguage: 'en-US',
    targetLanguage: 'Chinese',
    subtitleDisplayMode: 'translation',
    subtitleFontScale: 'medium',
    captureMode: 'microphone',
    ...patch,
  };
}

/**
 * The module answers 0 instead of throwing when it refuses an overlay, so the helper turns 0 into
 * a failure here. Tests that expect the refusal call the module directly.
 */
function prepare(standIn: VeskCaptureStandIn, sessionId: string): number {
  const generation = standIn.module.prepareAndroidOverlay({
    sessionId,
    subtitleDisplayMode: 'translation',
    subtitleFontScale: 'medium',
  });
  if (!generation) throw new Error('overlay did not come up');
  return generation;
}

/**
 * Goes through the required order of prepare, then start with the returned generation. The final
 * flush delivers the queued state events, so a test can clear or inspect the array right
 * afterwards.
 */
async function startRun(r: Rig, sessionId: string, patch: Partial<StartAndroidCaptureOptions> = {}) {
  const generation = prepare(r.standIn, sessionId);
  await r.standIn.module.startAndroidCapture(startOptions(sessionId, generation, patch));
  await flush();
  return generation;
}

describe('live-subtitle run', () => {
  it('moves through its states, events following each change, and keeps the transcript after the stop', async () => {
    const r = rig();
    await startRun(r, 'android-run-1');
    // The states "connecting" and "capturing" are set back to back, yet both appear, because each
    // event carries a copy of the state taken when it was announced.
    expect(stateNames(r.captureEvents)).toEqual(['preparing', 'starting', 'connecting', 'capturing']);
    expect(r.standIn.module.getAndroidCaptureState()).toEqual({
      state: 'capturing',
      running: true,
      sessionId: 'android-run-1',
      captureMode: 'microphone',
      lastErrorMessage: null,
    });

    // The partial "hel" and the final "hello" share sequence 0, since a partial does not advance
    // the counter. The final moves it to 1, which "wor" then takes as the current line.
    r.source.pushCaption({ original: 'hel', translated: '', isFinal: false });
    r.source.pushCaption({ original: 'hello', translated: '你好', isFinal: true });
    r.source.pushCaption({ original: 'wor', translated: '', isFinal: false });
    const during = r.standIn.module.getAndroidTranscriptSnapshot();
    expect(during.sessionId).toBe('android-run-1');
    expect(during.finals).toMatchObject([{ seq: 0, isFinal: true, original: 'hello', translated: '你好' }]);
    expect(during.current).toMatchObject({ seq: 1, isFinal: false, original: 'wor' });

    // Each transcript change is announced with the unchanged state, so readers read again.
    r.captureEvents.length = 0;
    // Three captions were pushed since the last flush, two partials and one final, and each queued
    // one event. That gives three "capturing" entries.
    await flush();
    expect(stateNames(r.captureEvents)).toEqual(['capturing', 'capturing', 'capturing']);

    r.captureEvents.length = 0;
    r.standIn.module.stopAndroidCapture();
    // The stop finishes on a later microtask, so a read straight after the call still finds
    // "stopping". Finishing inside the call would hide that state from readers.
    expect(r.standIn.module.getAndroidCaptureState().state).toBe('stopping');
    await flush();
    expect(stateNames(r.captureEvents)).toEqual(['stopping', 'stopped']);
    expect(r.captureEvents.at(-1)).toMatchObject({
      type: 'state',
      running: false,
      sessionId: 'android-run-1',
    });
    expect(r.source.openRuns()).toEqual([]);
    // Stopping closes the source but does not touch the transcript, which leaves the caller time
    // to read and save it.
    expect(r.standIn.module.getAndroidTranscriptSnapshot().finals).toHaveLength(1);

    await r.standIn.module.clearLiveSubtitleTranscript?.();
    // The session id becomes null because the run is no longer live. A clear during a running
    // capture keeps the id and empties the lines.
    expect(r.standIn.module.getAndroidTranscriptSnapshot()).toEqual({
      sessionId: null,
      finals: [],
      current: null,
      truncated: false,
    });
  });

  // Callers may thus rely on having the generation returned by the prepare before their listener
  // hears "preparing".
  it('delivers events after the call that caused them, never inside it', async () => {
    const r = rig();
    prepare(r.standIn, 'android-run-1');
    expect(r.captureEvents).toEqual([]);
    await flush();
    expect(stateNames(r.captureEvents)).toEqual(['preparing']);
  });

  it('stopAndroidCaptureAndWait resolves once the run has stopped', async () => {
    const r = rig();
    await startRun(r, 'android-run-1');
    // No flush is needed: the promise is resolved by the same step that sets "stopped". The second
    // wait finds nothing to stop and resolves at once.
    await r.standIn.module.stopAndroidCaptureAndWait();
    expect(r.standIn.module.getAndroidCaptureState()).toMatchObject({ state: 'stopped', running: false });
    await expect(r.standIn.module.stopAndroidCaptureAndWait()).resolves.toBeUndefined();
  });

  // The refused prepare must leave the first run untouched, including its generation, its state
  // and its one stored final.
  it('refuses a second overlay while a run is live and a start with a stale generation', async () => {
    const r = rig();
    const generation = await startRun(r, 'android-run-1');
    r.source.pushCaption({ original: 'kept', translated: '保留', isFinal: true });

    expect(
      r.standIn.module.prepareAndroidOverlay({
        sessionId: 'android-run-2',
        subtitleDisplayMode: 'translation',
        subtitleFontScale: 'medium',
      }),
    ).toBe(0);
    // The id and generation still match the overlay here. The start is refused because the first
    // start already used up the preparation: one prepare allows one accepted start.
    await expect(
      r.standIn.module.startAndroidCapture(startOptions('android-run-1', generation)),
    ).rejects.toMatchObject({ code: 'ERR_CAPTURE_PREPARATION_LOST' });
    expect(r.standIn.module.getAndroidCaptureState()).toMatchObject({
      state: 'capturing',
      sessionId: 'android-run-1',
    });
    expect(r.standIn.module.getAndroidTranscriptSnapshot().finals).toHaveLength(1);
  });

  // Two prepares in a row are allowed while nothing is running, and the second takes over the
  // overlay. The generations are 1 and 2, so a report carrying 1 no longer matches.
  it('a refused capture consent rejects with ERR_PROJECTION_DENIED and only a current report reaches the overlay', async () => {
    const r = rig({ projectionConsent: () => false });
    const stale = prepare(r.standIn, 'android-run-0');
    const generation = prepare(r.standIn, 'android-run-1');
    await expect(
      r.standIn.module.startAndroidCapture(
        startOptions('android-run-1', generation, { captureMode: 'system_audio' }),
      ),
    ).rejects.toMatchObject({ code: 'ERR_PROJECTION_DENIED' });
    // The refusal ends the run but leaves the overlay up, which is why the report that follows
    // still has somewhere to show its message.
    expect(r.standIn.module.getAndroidCaptureState()).toMatchObject({ state: 'stopped', running: false });

    r.standIn.module.reportAndroidOverlayErrorV2?.('android-run-0', stale, 'projection_rejected', 'old');
    expect(r.standIn.overlay().error).toBeNull();
    r.standIn.module.reportAndroidOverlayErrorV2?.(
      'android-run-1',
      generation,
      'projection_rejected',
      '已取消',
    );
    expect(r.standIn.overlay().error).toEqual({ code: 'projection_rejected', message: '已取消' });
  });

  // Without this ending, the run would stay in "preparing" although nobody is going to start it.
  // The overlay stays visible so the message can be read, and the used-up preparation makes a
  // later start fail.
  it('an error reported before the capture started ends the prepared run', async () => {
    const r = rig();
    const generation = prepare(r.standIn, 'android-run-1');
    r.standIn.module.reportAndroidOverlayErrorV2?.(
      'android-run-1',
      generation,
      'session_request_failed',
      '无法连接',
    );
    expect(r.standIn.module.getAndroidCaptureState()).toMatchObject({ state: 'stopped', running: false });
    expect(r.standIn.overlay()).toMatchObject({
      visible: true,
      error: { code: 'session_request_failed', message: '无法连接' },
    });
    await expect(
      r.standIn.module.startAndroidCapture(startOptions('android-run-1', generation)),
    ).rejects.toMatchObject({ code: 'ERR_CAPTURE_PREPARATION_LOST' });
    await flush();
    // The flush comes after both the report and the refused start, so the list also proves that
    // the refused start announced no state of its own.
    expect(stateNames(r.captureEvents)).toEqual(['preparing', 'stopped']);
  });

  // The preparation was consumed by the start, so the report sets the overlay's error and goes no
  // further. Captions keep flowing.
  it('an error reported during a live run leaves the run as it is', async () => {
    const r = rig();
    const generation = await startRun(r, 'android-run-1');
    r.standIn.module.reportAndroidOverlayErrorV2?.(
      'android-run-1',
      generation,
      'capture_start_failed',
      '失败',
    );
    expect(r.standIn.module.getAndroidCaptureState()).toMatchObject({ state: 'capturing', running: true });
  });

  // The held open keeps the start waiting inside the source. The stop makes the start's epoch
  // stale, so once released it closes the run it has just opened and rejects instead of moving on
  // to "capturing".
  it('a stop while the start is still opening ends the run and the start fails quietly', async () => {
    const r = rig();
    const held = r.source.holdNextOpen('subtitles');
    const generation = prepare(r.standIn, 'android-run-1');
    const start = r.standIn.module.startAndroidCapture(startOptions('android-run-1', generation));
    await flush();
    r.standIn.module.stopAndroidCapture();
    held.release();
    await expect(start).rejects.toMatchObject({ code: 'ERR_CAPTURE_PREPARATION_LOST' });
    await flush();
    expect(r.standIn.module.getAndroidCaptureState()).toMatchObject({ state: 'stopped', running: false });
    // The stop itself had no run to close, as a run is recorded only after its open succeeded. An
    // empty list shows that the start did the closing.
    expect(r.source.openRuns()).toEqual([]);
  });

  // The state event comes before the error event, so a listener reacting to the error already
  // finds "error" and running false when it reads the state. The source is closed without waiting
  // for the stop.
  it('a source error stops the capture but the run stays in "error" until stopped', async () => {
    const r = rig();
    await startRun(r, 'android-run-1');
    r.captureEvents.length = 0;
    r.source.pushError({ code: 'ws_closed', message: '字幕服务断开' });
    await flush();
    expect(r.captureEvents).toEqual([
      expect.objectContaining({
        type: 'state',
        state: 'error',
        running: false,
        lastErrorMessage: '字幕服务断开',
      }),
      { type: 'error', code: 'ws_closed', message: '字幕服务断开' },
    ]);
    expect(r.source.openRuns()).toEqual([]);
  });

  // A run in "error" is no longer running but still has to be stopped before another overlay can
  // be prepared. The stop patches the running flag alone, so the message survives it.
  it('a stop from "error" ends in "stopped" and keeps the error message', async () => {
    const r = rig();
    await startRun(r, 'android-run-1');
    r.source.pushError({ message: '字幕服务断开' });
    await r.standIn.module.stopAndroidCaptureAndWait();
    expect(r.standIn.module.getAndroidCaptureState()).toMatchObject({
      state: 'stopped',
      lastErrorMessage: '字幕服务断开',
    });
  });

  // The reason belongs to the condition that brought it. Going back to "active" removes the key
  // altogether, hence the check for the property and not for an undefined value. The run counts as
  // running throughout.
  it.each([
    ['silent', 'microphone_quiet', 'source_silent'],
    ['unavailable', 'microphone_suppressed', 'source_unavailable'],
  ] as const)('a %s source moves the run to its state with the reason', async (condition, reason, state) => {
    const r = rig();
    await startRun(r, 'android-run-1');
    r.source.pushCondition(condition, reason);
    expect(r.standIn.module.getAndroidCaptureState()).toMatchObject({ state, reason, running: true });
    r.source.pushCondition('active');
    expect(r.standIn.module.getAndroidCaptureState()).not.toHaveProperty('reason');
    expect(r.standIn.module.getAndroidCaptureState().state).toBe('capturing');
  });

  // The caption pushed while muted is discarded, not held back, so unmuting does not bring it out
  // later. It uses up no sequence number either.
  it('a muted overlay takes no captions', async () => {
    const r = rig();
    await startRun(r, 'android-run-1');
    r.standIn.setOverlayMuted(true);
    r.source.pushCaption({ original: 'unheard', translated: '', isFinal: true });
    expect(r.standIn.module.getAndroidCaptureState().state).toBe('muted');
    r.standIn.setOverlayMuted(false);
    r.source.pushCaption({ original: 'heard', translated: '', isFinal: true });
    expect(r.standIn.module.getAndroidTranscriptSnapshot().finals.map((line) => line.original)).toEqual([
      'heard',
    ]);
  });

  // An end coming from the source goes straight to "stopped" without passing "stopping", and its
  // reason stays readable in the state.
  it('a capture revoked by the system stops with its reason', async () => {
    const r = rig();
    await startRun(r, 'android-run-1', { captureMode: 'system_audio' });
    r.source.end('projection_revoked');
    expect(r.standIn.module.getAndroidCaptureState()).toMatchObject({
      state: 'stopped',
      running: false,
      reason: 'projection_revoked',
    });
  });

  // With a cap of 2, the third final makes three lines and one is cut from the front. The sequence
  // numbers are not renumbered: "a" had 0, so the lines left are 1 and 2.
  it('drops the oldest finals past its cap and marks the transcript truncated', async () => {
    const r = rig({ maxTranscriptFinals: 2 });
    await startRun(r, 'android-run-1');
    for (const original of ['a', 'b', 'c']) r.source.pushCaption({ original, translated: '', isFinal: true });
    const snapshot = r.standIn.module.getAndroidTranscriptSnapshot();
    expect(snapshot.finals.map((line) => [line.seq, line.original])).toEqual([
      [1, 'b'],
      [2, 'c'],
    ]);
    expect(snapshot.truncated).toBe(true);
  });

  // Consent is asked for system audio alone, so the refusing rig still runs microphone captures.
  // The refused second run must not wipe the first run's lines; the third clears them because it
  // gets past the checks.
  it('the next run replaces the transcript only once its capture starts', async () => {
    const r = rig({ projectionConsent: () => false });
    await startRun(r, 'android-run-1');
    r.source.pushCaption({ original: 'first run', translated: '', isFinal: true });
    await r.standIn.module.stopAndroidCaptureAndWait();

    const generation = prepare(r.standIn, 'android-run-2');
    await expect(
      r.standIn.module.startAndroidCapture(
        startOptions('android-run-2', generation, { captureMode: 'system_audio' }),
      ),
    ).rejects.toMatchObject({ code: 'ERR_PROJECTION_DENIED' });
    expect(r.standIn.module.getAndroidTranscriptSnapshot()).toMatchObject({ sessionId: 'android-run-1' });

    await startRun(r, 'android-run-3');
    expect(r.standIn.module.getAndroidTranscriptSnapshot()).toMatchObject({
      sessionId: 'android-run-3',
      finals: [],
    });
  });

  // The restored final has sequence 4, so the next caption has to take 5. Starting again from 0
  // would place new lines before or on top of old ones for a reader that orders by sequence.
  it('a surviving run can be restored and keeps taking captions', async () => {
    const r = rig();
    r.standIn.restoreCapture(
      { state: 'capturing', running: true, sessionId: 'android-survivor', captureMode: 'microphone' },
      { finals: [{ seq: 4, isFinal: true, original: 'before', translated: '之前', at: 1 }] },
    );
    await flush();
    expect(r.captureEvents.at(-1)).toMatchObject({
      type: 'state',
      sessionId: 'android-survivor',
      running: true,
    });
    r.source.pushCaption({ original: 'after', translated: '之后', isFinal: true });
    expect(r.standIn.module.getAndroidTranscriptSnapshot().finals.map((line) => line.seq)).toEqual([4, 5]);
  });
});

describe('overlay preferences', () => {
  // All four values differ from the initial look, so a comparison with it cannot pass by accident
  // when an update was ignored.
  const look: AndroidSubtitlePreferences = {
    displayMode: 'bilingual',
    fontScale: 'large',
    textColor: 'amber',
    backgroundColor: 'mint',
  };

  it('answers the seed with the look it holds', async () => {
    const r = rig({ overlayPreferences: { ...look, displayMode: 'original' } });
    expect(
      await r.standIn.module.initializeAndroidOverlayPreferences({
        displayMode: 'translation',
        fontScale: 'small',
      }),
    ).toEqual({ ...look, displayMode: 'original' });
  });

  // The record is rebuilt from its four fields, which drops the transparency. The returned object
  // is a copy as well: writing "red" to it must not change the stored "amber".
  it('an update round-trips as the native record, without the stored transparency', () => {
    const r = rig();
    expect(
      r.standIn.module.updateAndroidOverlayPreferences({ ...look, backgroundTransparencyPercent: 35 }),
    ).toEqual(look);
    const read = r.standIn.module.getAndroidOverlayPreferences();
    expect(read).toEqual(look);
    read.textColor = 'red';
    expect(r.standIn.module.getAndroidOverlayPreferences().textColor).toBe('amber');
  });

  // The cast gets a value past the compiler that the type forbids. Validation comes before the
  // assignment, so a refused update changes nothing.
  it('an unknown value is refused and the stored look stays', () => {
    const r = rig({ overlayPreferences: look });
    const bad = { ...look, textColor: 'orange' } as unknown as AndroidSubtitlePreferences;
    expect(() => r.standIn.module.updateAndroidOverlayPreferences(bad)).toThrow(
      'Unknown text colour: orange.',
    );
    expect(r.standIn.module.getAndroidOverlayPreferences()).toEqual(look);
  });

  // The overlay was prepared with "translation" and "medium", so the new values can have come from
  // the update alone. Colours are not compared, as the overlay record has none.
  it('an update reaches a live overlay at once', async () => {
    const r = rig();
    await startRun(r, 'android-run-1');
    r.standIn.module.updateAndroidOverlayPreferences(look);
    expect(r.standIn.overlay()).toMatchObject({
      visible: true,
      displayMode: 'bilingual',
      fontScale: 'large',
    });
  });
});

describe('interpretation run', () => {
  const options = {
    endpoint: 'wss://stream.test/ws',
    token: 'stream-token',
    sourceLanguage: 'en-US',
    targetLanguage: 'Chinese',
    sessionId: 'tracked-a1',
  };

  it('a pause asked with no run is dropped, so a later run does not start deaf', async () => {
    const r = rig();
    await expect(r.standIn.module.setInterpretPaused(true)).resolves.toBeUndefined();
    await r.standIn.module.startInterpretCapture(options);
    expect(r.source.isPaused('interpret')).toBe(false);
  });

  it('a paused run sends no audio and no level, and the sentence heard before the pause still arrives', async () => {
    const r = rig();
    await r.standIn.module.startInterpretCapture(options);
    r.source.pushCaption({ original: 'Hello wor', translated: '', isFinal: false });
    await r.standIn.module.setInterpretPaused(true);
    expect(r.source.isPaused('interpret')).toBe(true);

    r.source.pushCaption({ original: 'Hello world', translated: '你好世界', isFinal: true });
    r.source.pushLevel(0.8);
    await r.standIn.module.setInterpretPaused(false);
    expect(r.source.isPaused('interpret')).toBe(false);
    r.source.pushCaption({ original: 'Next', translated: '下一句', isFinal: true });
    r.source.pushLevel(0.4);
    await flush();
    expect(r.interpretEvents).toEqual([
      { type: 'caption', original: 'Hello wor', translated: '', isFinal: false, sequence: 0 },
      { type: 'caption', original: 'Hello world', translated: '你好世界', isFinal: true, sequence: 0 },
      { type: 'caption', original: 'Next', translated: '下一句', isFinal: true, sequence: 1 },
      { type: 'level', level: 0.4 },
    ]);
  });

  // While the run is opening there is nothing to pause at the source yet. The pause is remembered,
  // and the start passes it on once the open has succeeded.
  it('a pause while a start is still opening applies once the capture runs', async () => {
    const r = rig();
    const held = r.source.holdNextOpen('interpret');
    const start = r.standIn.module.startInterpretCapture(options);
    await r.standIn.module.setInterpretPaused(true);
    held.release();
    await start;
    expect(r.source.isPaused('interpret')).toBe(true);
  });

  // The second run uses another session id, so it is a fresh open and not the shared answer for a
  // run already in progress.
  it('a stop forgets the pause, so the next session does not start deaf', async () => {
    const r = rig();
    await r.standIn.module.startInterpretCapture(options);
    await r.standIn.module.setInterpretPaused(true);
    await r.standIn.module.stopInterpretCapture();
    expect(r.source.openRuns()).toEqual([]);
    await r.standIn.module.startInterpretCapture({ ...options, sessionId: 'tracked-a2' });
    expect(r.source.isPaused('interpret')).toBe(false);
  });

  // The repeated start returns the first start's promise and opens nothing, hence one open run
  // after two calls. A different session id closes the old run before the new one is opened.
  it('a start while running: the same session is shared, another replaces it', async () => {
    const r = rig();
    await r.standIn.module.startInterpretCapture(options);
    await r.standIn.module.startInterpretCapture(options);
    expect(r.source.openRuns()).toHaveLength(1);
    await r.standIn.module.startInterpretCapture({ ...options, sessionId: 'tracked-a2' });
    expect(r.source.openRuns().map((run) => run.sessionId)).toEqual(['tracked-a2']);
    expect(r.standIn.interpretRun()).toEqual({ sessionId: 'tracked-a2', phase: 'running', paused: false });
  });

  // The stop resolves without waiting for the held open. The start learns of the stop after the
  // release, closes what it opened and rejects, so its caller does not take the run for live.
  it('a stop while the start is opening fails that start and leaves nothing open', async () => {
    const r = rig();
    const held = r.source.holdNextOpen('interpret');
    const start = r.standIn.module.startInterpretCapture(options);
    await r.standIn.module.stopInterpretCapture();
    held.release();
    await expect(start).rejects.toThrow('stopped before it started');
    expect(r.source.openRuns()).toEqual([]);
  });

  // The source's own error object is rethrown, which keeps its code. The run record is cleared
  // too, so the same session id can be started again instead of getting the failed promise back.
  it('a failing start passes the source’s code on', async () => {
    const r = rig();
    r.source.failNextOpen(Object.assign(new Error('no audio'), { code: 'interpret_no_audio' }));
    await expect(r.standIn.module.startInterpretCapture(options)).rejects.toMatchObject({
      code: 'interpret_no_audio',
    });
    expect(r.standIn.interpretRun()).toBeNull();
  });

  // Each patch blanks one required field. The endpoint is a single space, which shows that values
  // are trimmed before the check.
  it.each([
    ['endpoint', { endpoint: ' ' }],
    ['token', { token: '' }],
    ['session id', { sessionId: '' }],
  ])('a start without %s is refused', async (_field, patch) => {
    const r = rig();
    await expect(r.standIn.module.startInterpretCapture({ ...options, ...patch })).rejects.toThrow(
      'startInterpretCapture needs',
    );
  });

  // An error is passed on without ending the run, so the closing that follows is still reported.
  // Only the end of the stream clears the run.
  it('errors and a closed stream reach the listeners; the closed run is gone', async () => {
    const r = rig();
    await r.standIn.module.startInterpretCapture(options);
    r.source.pushError({ code: 'interpret_interrupted' });
    r.source.end('server closed');
    await flush();
    expect(r.interpretEvents).toEqual([
      { type: 'error', code: 'interpret_interrupted' },
      { type: 'closed', reason: 'server closed' },
    ]);
    expect(r.standIn.interpretRun()).toBeNull();
  });
});

describe('events', () => {
  it('a removed listener gets nothing more, even an event already on its way', async () => {
    const r = rig();
    const seen: NativeCaptureEvent[] = [];
    const subscription = r.standIn.module.addListener('onCaptureEvent', (event) => seen.push(event));
    // The count is 2 because the rig registered its own listener first.
    expect(r.standIn.listenerCount('onCaptureEvent')).toBe(2);
    prepare(r.standIn, 'android-run-1');
    subscription.remove();
    // The second removal has to do nothing. Looking up an entry that is already gone gives index
    // -1, and splicing at -1 would take out the last listener left, here the rig's own.
    subscription.remove();
    await flush();
    expect(seen).toEqual([]);
    expect(r.captureEvents).toHaveLength(1);
    expect(r.standIn.listenerCount('onCaptureEvent')).toBe(1);
  });
});
