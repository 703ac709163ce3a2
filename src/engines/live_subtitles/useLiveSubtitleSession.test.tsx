// The native capture is the recording fake VeskCapture with its scripted caption source; the app's
// foreground changes are captured from React Native's AppState; the log service is watched through `track`.
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import {
  type FakeVeskCapture,
  installFakeVeskCapture,
  resetFakeVeskCapture,
} from '../../../test/fakes/fakeVeskCapture';
import * as logService from '../../core/telemetry/logService';
import { type AndroidTranscriptLine } from '../capture/captureTypes';
import { LIVE_SUBTITLE_READ_FAILURE_MESSAGE } from './liveSubtitleSnapshot';
import { TRANSLATION_RESULT_EVENT } from './translationResultLog';
import { useLiveSubtitleSession } from './useLiveSubtitleSession';

let fake: FakeVeskCapture;
let appStateListeners: ((state: AppStateStatus) => void)[];
let track: jest.SpyInstance;

const PAIR = { sourceCode: 'en', targetCode: 'zh-CN' };

/**
 * The time follows from the sequence number: sequence 0 gets 100 and sequence 1 gets 101, which
 * the logged "at" is checked against.
 */
function final(seq: number, original: string, translated: string): AndroidTranscriptLine {
  return { seq, isFinal: true, original, translated, at: 100 + seq };
}

/**
 * Leaves out calls for other events and keeps the second argument of each, the logged fields.
 */
function translationEvents() {
  return track.mock.calls.filter(([event]) => event === TRANSLATION_RESULT_EVENT).map(([, fields]) => fields);
}

/**
 * The flush runs inside act, so state changes it causes are rendered before the next assertion.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await fake.flush();
  });
}

beforeEach(() => {
  fake = installFakeVeskCapture();
  appStateListeners = [];
  // Keeps the listeners where a test can call them. Removal filters the list, so whatever is left
  // after an unmount was never removed.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener);
    return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== listener)) };
  });
  // The empty implementation keeps the calls for inspection and sends nothing on.
  track = jest.spyOn(logService, 'track').mockImplementation(() => undefined);
});

afterEach(() => {
  resetFakeVeskCapture();
});

describe('useLiveSubtitleSession', () => {
  it('reads the run at once and again on every capture event', async () => {
    // The run is set up before the render because the hook's first read happens in its mount
    // effect.
    fake.restoreCapture(
      { state: 'capturing', running: true, sessionId: 'android-a', captureMode: 'microphone' },
      { finals: [final(0, 'hello', '你好')], truncated: true },
    );
    const { result } = renderHook(() => useLiveSubtitleSession(PAIR));
    expect(result.current).toMatchObject({
      sessionId: 'android-a',
      state: 'capturing',
      truncated: true,
      errorMessage: null,
      starting: false,
    });
    expect(result.current.lines.map((line) => line.original)).toEqual(['hello']);

    // The hook ignores what an event carries and reads the whole transcript again, so the
    // unfinished line appears after the final one instead of replacing it.
    act(() => {
      fake.pushCaption({ original: 'how are', translated: '', isFinal: false });
    });
    await settle();
    expect(result.current.lines.map((line) => [line.original, line.isFinal])).toEqual([
      ['hello', true],
      ['how are', false],
    ]);
  });

  it('re-reads on a return to the foreground and stops listening when closed', async () => {
    const { result, unmount } = renderHook(() => useLiveSubtitleSession());
    expect(result.current.state).toBe('idle');
    fake.restoreCapture({ state: 'preparing', running: false, sessionId: 'android-b' });
    // The listener reads synchronously, so the new run shows right after act, with no settle in
    // between.
    act(() => {
      for (const listener of appStateListeners) listener('active');
    });
    expect(result.current).toMatchObject({ state: 'preparing', starting: true, sessionId: 'android-b' });

    unmount();
    // The effect's cleanup has to remove both listeners; one left behind would go on reading for a
    // closed screen.
    expect(fake.listenerCount('onCaptureEvent')).toBe(0);
    expect(appStateListeners).toHaveLength(0);
  });

  it('shows "unavailable" when the first read fails', () => {
    // Set before the render so that it hits the very first read. The failed read then has only the
    // initial snapshot to build on, hence no lines.
    fake.failNext('getAndroidTranscriptSnapshot', new Error('bridge down'));
    const { result } = renderHook(() => useLiveSubtitleSession());
    expect(result.current).toMatchObject({
      state: 'unavailable',
      errorMessage: LIVE_SUBTITLE_READ_FAILURE_MESSAGE,
      lines: [],
    });
  });

  it('keeps a running run and its lines through a failed read', async () => {
    fake.restoreCapture(
      { state: 'capturing', running: true, sessionId: 'android-c' },
      { finals: [final(0, 'one', '一')] },
    );
    const { result } = renderHook(() => useLiveSubtitleSession());
    await settle();
    // The state is read before the transcript, so this failure ends the read before the transcript
    // is asked for. The next snapshot is built from the last one kept in the ref.
    fake.failNext('getAndroidCaptureState', new Error('bridge down'));
    act(() => {
      fake.emitCaptureEvent({ type: 'error' });
    });
    await settle();
    expect(result.current).toMatchObject({
      state: 'capturing',
      sessionId: 'android-c',
      errorMessage: LIVE_SUBTITLE_READ_FAILURE_MESSAGE,
      starting: false,
    });
    expect(result.current.lines).toHaveLength(1);
  });

  it('logs each final translation once per run, with its length and languages but not its text', async () => {
    fake.restoreCapture(
      { state: 'capturing', running: true, sessionId: 'android-d' },
      { finals: [final(0, 'hello', '你好'), final(1, 'quiet', '  ')] },
    );
    renderHook(() => useLiveSubtitleSession(PAIR));
    // Both events cause another read of the same lines, yet "0:你好" is already among the logged
    // keys, so nothing is logged again.
    act(() => {
      fake.emitCaptureEvent({ type: 'error' });
      fake.emitCaptureEvent({ type: 'error' });
    });
    await settle();

    // Only sequence 0 is logged: the translation of sequence 1 is blank once trimmed. "你好" has a
    // length of 2.
    expect(translationEvents()).toEqual([
      {
        sessionId: 'android-d',
        sequence: 0,
        at: 100,
        translationLength: 2,
        sourceLanguage: 'en',
        targetLanguage: 'zh-CN',
      },
    ]);
    // Searches the calls of every event, not just this one. JSON.stringify leaves Chinese
    // characters unescaped, so the text would be found if it were there.
    expect(JSON.stringify(track.mock.calls)).not.toContain('你好');
    expect(track).toHaveBeenCalledWith(TRANSLATION_RESULT_EVENT, expect.anything(), { level: 'info' });
  });

  it('logs the same text again for a new run, and for the change to no run id', async () => {
    // All three runs share these lines, so only the change of session id can make the log repeat
    // them.
    const finals = [final(0, 'hello', '你好')];
    fake.restoreCapture({ state: 'capturing', running: true, sessionId: 'android-e' }, { finals });
    renderHook(() => useLiveSubtitleSession(PAIR));
    act(() => {
      fake.restoreCapture({ state: 'capturing', running: true, sessionId: 'android-f' }, { finals });
    });
    await settle();
    // A null id counts as a scope of its own, so the logged keys are cleared once more, while the
    // event still carries null.
    act(() => {
      fake.restoreCapture({ state: 'stopped', running: false, sessionId: null }, { finals });
    });
    await settle();
    expect(translationEvents().map((fields) => fields.sessionId)).toEqual(['android-e', 'android-f', null]);
  });
});
