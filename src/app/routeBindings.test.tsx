// The two session engines are replaced by recording providers: the interpretation hook reports what it was
// built with, and the face-to-face provider is a scripted handle whose end the test settles.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { renderInTheme } from '../../test/renderInTheme';
import { nativeInterpretCapture } from '../engines/interpret/nativeInterpretCapture';
import { INITIAL_INTERPRET_SNAPSHOT } from '../engines/interpret/interpretSnapshot';

import { createFaceToFaceSessionRoute, type FaceToFaceSessionView } from './FaceToFaceSessionRoute';
import { InterpretRoute } from './InterpretRoute';

/**
 * The `mock` prefix is required: jest hoists `jest.mock` above these declarations and lets its
 * factory refer only to outer names that begin that way. The array is touched only when the hook
 * runs during a render, by which time this const has been initialised.
 */
const mockInterpretInputs: unknown[] = [];
/**
 * One set of mocks serves the whole file, so a test can assert on the same functions the route was
 * handed. They resolve at once, because here only the call itself matters.
 */
const mockInterpretActions = {
  start: jest.fn(() => Promise.resolve()),
  pause: jest.fn(() => Promise.resolve()),
  resume: jest.fn(() => Promise.resolve()),
  end: jest.fn(() => Promise.resolve()),
  retry: jest.fn(() => Promise.resolve()),
  retrySave: jest.fn(() => Promise.resolve()),
};
jest.mock('../engines/interpret/useInterpretSession', () => ({
  useInterpretSession: (input: unknown) => {
    mockInterpretInputs.push(input);
    return mockView();
  },
}));
/**
 * Builds a new object per render around the same action mocks. The actions are spread last, so
 * they win over a snapshot field of the same name.
 */
function mockView() {
  return { ...INITIAL_INTERPRET_SNAPSHOT, paused: false, ...mockInterpretActions };
}

beforeEach(() => {
  // Emptied in place, since the mocked hook pushes into this same array.
  mockInterpretInputs.length = 0;
});

describe('InterpretRoute', () => {
  it('builds the session with the token, user, pair, summary choice and the native capture', () => {
    const onChangePair = jest.fn();
    const onLocalHistorySaved = jest.fn();
    const onUpload = jest.fn();
    renderInTheme(
      <InterpretRoute
        token="token-1"
        userId="u-1"
        preferences={{ pair: { sourceCode: 'en', targetCode: 'ja' }, voiceId: null, modelId: 'vesk-s' }}
        aiSummaryEnabled
        aiSummaryPreferenceReady
        summaryConsent
        onChangePair={onChangePair}
        onAiSummaryEnabledChange={jest.fn()}
        onLocalHistorySaved={onLocalHistorySaved}
        onConversationUploadStateChange={onUpload}
        onBack={jest.fn()}
      />,
    );
    // A re-render pushes another input, so the last one is checked. Functions compare by identity,
    // which means the callbacks must arrive unwrapped. An extra defined key would fail too, so
    // this also pins that `voiceId` and `modelId` stay out of the hook's input.
    expect(mockInterpretInputs.at(-1)).toEqual({
      token: 'token-1',
      userId: 'u-1',
      pair: { sourceCode: 'en', targetCode: 'ja' },
      summaryConsent: true,
      capture: nativeInterpretCapture,
      onLocalHistorySaved,
      onConversationUploadStateChange: onUpload,
    });

    fireEvent.press(screen.getByLabelText('更改源语言，当前为英语，English'));
    // Japanese is already the target, so choosing it as the source swaps the two: en→ja becomes
    // ja→en instead of ja→ja.
    fireEvent.press(screen.getByLabelText('日语，日本語，与目标语言对调'));
    expect(onChangePair).toHaveBeenCalledWith({ sourceCode: 'ja', targetCode: 'en' });
    fireEvent.press(screen.getByLabelText('开始同声传译'));
    expect(mockInterpretActions.start).toHaveBeenCalledTimes(1);
  });
});

describe('FaceToFaceSessionRoute', () => {
  // `end` stays pending until the test settles it through `ends`, which holds the settlers in call
  // order. The view's status stays "listening" throughout, so an "ending" label can only come from
  // the route's own state.
  function scriptedSession() {
    const ends: { resolve: () => void; reject: (error: Error) => void }[] = [];
    const view: FaceToFaceSessionView = {
      status: 'listening',
      utterances: [],
      error: null,
      permissionDenied: false,
      microphoneEnabled: true,
      historySaveError: null,
      paused: false,
      setPaused: jest.fn(() => Promise.resolve()),
      replay: jest.fn(() => Promise.resolve()),
      end: jest.fn(
        () =>
          new Promise<void>((resolve, reject) => {
            ends.push({ resolve, reject });
          }),
      ),
      retry: jest.fn(() => Promise.resolve()),
    };
    return { view, ends, Route: createFaceToFaceSessionRoute(() => view) };
  }

  function renderRoute(Route: ReturnType<typeof createFaceToFaceSessionRoute>, onExit: () => void) {
    renderInTheme(
      <Route
        token="token-1"
        userId="u-1"
        pair={{ primaryLanguage: 'en', partnerLanguage: 'zh' }}
        summaryConsent={false}
        onLocalHistorySaved={jest.fn()}
        onExit={onExit}
      />,
    );
  }

  /** Answers the newest end confirmation with its "结束". */
  function confirmEnd(alert: jest.SpyInstance) {
    // The third argument of `Alert.alert` is its button list. Answering does not remove the
    // recorded call, so calling this twice presses the same button twice, like a double tap. A
    // missing alert or button makes it do nothing, and the assertions that follow catch that.
    const buttons = alert.mock.calls.at(-1)?.[2] as AlertButton[] | undefined;
    act(() => {
      buttons?.find((button) => button.text === '结束')?.onPress?.();
    });
  }

  it('ends once for two quick confirmed ends, shows "ending" meanwhile, then exits', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const { view, ends, Route } = scriptedSession();
    const onExit = jest.fn();
    renderRoute(Route, onExit);
    fireEvent.press(screen.getByLabelText('结束面对面'));
    // The end button and the back button are separate ways to ask for an end; both are pressed
    // while the session is still running.
    fireEvent.press(screen.getByLabelText('返回并结束面对面'));
    confirmEnd(alert);
    confirmEnd(alert);
    expect(view.end).toHaveBeenCalledTimes(1);
    expect(screen.getByText('正在结束')).toBeTruthy();
    // The awaited microtask lets the route's continuation after `end` run inside `act`, before
    // `onExit` is checked.
    await act(async () => {
      ends[0]?.resolve();
      await Promise.resolve();
    });
    expect(onExit).toHaveBeenCalledTimes(1);
  });

  it('does not leave when the end settles after the route has gone', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const { ends, Route } = scriptedSession();
    const onExit = jest.fn();
    renderRoute(Route, onExit);
    fireEvent.press(screen.getByLabelText('结束面对面'));
    confirmEnd(alert);
    // The end is still pending here, so its continuation runs with the route already unmounted. A
    // late `onExit` would move the user off whatever screen came next.
    screen.unmount();
    await act(async () => {
      ends[0]?.resolve();
      await Promise.resolve();
    });
    expect(onExit).not.toHaveBeenCalled();
  });

  it('stays on a refused end, and the next confirmed end tries again', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const { view, ends, Route } = scriptedSession();
    const onExit = jest.fn();
    renderRoute(Route, onExit);
    fireEvent.press(screen.getByLabelText('结束面对面'));
    confirmEnd(alert);
    await act(async () => {
      ends[0]?.reject(new Error('history save failed'));
      await Promise.resolve();
    });
    expect(onExit).not.toHaveBeenCalled();
    // The ordinary label is back, so the route has dropped its ending state after the rejection.
    expect(screen.getByText('结束对话')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('结束面对面'));
    confirmEnd(alert);
    // Two calls here against one in the double-tap test: the guard against repeated ends holds
    // while an end is pending and is released when it fails.
    expect(view.end).toHaveBeenCalledTimes(2);
  });
});
