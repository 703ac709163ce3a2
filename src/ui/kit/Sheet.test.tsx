// The system's reduce-motion setting is a fake; the modal is React Native's jest stand-in, which shows its
// content while visible and passes its props through.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal, Platform, Text } from 'react-native';

import { installFakeReduceMotion } from '../../../test/fakes/fakeReduceMotion';
import { renderInTheme } from '../../../test/renderInTheme';
import { ANDROID_SHEET_DISMISS_DELAY_MS, Sheet, type SheetProps } from './Sheet';

/**
 * Returns an element instead of rendering it, so the same helper serves the first render and each
 * rerender. The sheet is visible unless a test says otherwise.
 */
function sheetElement(props: Partial<SheetProps> = {}) {
  return (
    <Sheet visible title="选择语言" onClose={jest.fn()} {...props}>
      <Text>内容</Text>
    </Sheet>
  );
}

/**
 * The back key and the animation type have nothing on screen to query, so tests reach them through
 * the modal's props.
 */
function modal() {
  return screen.UNSAFE_getByType(Modal);
}

/** The panel: the host view that holds the header row and the children. */
function panel() {
  // The two steps up hold only while Sheet places its children directly in the panel; a wrapper
  // around them would make this return another node.
  return screen.getByText('内容').parent!.parent!;
}

describe('Sheet', () => {
  beforeEach(() => {
    // Gives each test a known setting. A test that needs another value, or the handle to change it
    // later, installs its own fake over this one.
    installFakeReduceMotion(false);
  });

  it('shows its title, a close button and its children while visible, and nothing while hidden', () => {
    const { rerender } = renderInTheme(sheetElement());
    expect(screen.getByText('选择语言')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '关闭' })).toBeOnTheScreen();
    expect(screen.getByText('内容')).toBeOnTheScreen();

    // A rerender keeps the same Sheet mounted and changes only its props, as an owner would.
    rerender(sheetElement({ visible: false }));
    expect(screen.queryByText('内容')).toBeNull();
  });

  // Each row holds a function, not an element, because its query can run only once the sheet is
  // rendered.
  it.each([
    [
      'a tap on the backdrop',
      () => {
        // The backdrop and the close button have different names, and a string name must match in
        // full, so '关闭' does not find the backdrop as well.
        fireEvent.press(screen.getByRole('button', { name: '关闭弹窗' }));
      },
    ],
    [
      'a tap on the close button',
      () => {
        fireEvent.press(screen.getByRole('button', { name: '关闭' }));
      },
    ],
    [
      'the Android back key',
      () => {
        fireEvent(modal(), 'requestClose');
      },
    ],
  ])('%s asks the owner to close and leaves the sheet shown', (_how, ask) => {
    const onClose = jest.fn();
    const onDismiss = jest.fn();
    renderInTheme(sheetElement({ onClose, onDismiss }));

    ask();

    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onDismiss).not.toHaveBeenCalled();
    // Sheet keeps no visibility state: it stays up until the owner passes visible as false, and
    // only then can a dismissal follow.
    expect(screen.getByText('内容')).toBeOnTheScreen();
  });

  it('a tap inside the panel does not close it', () => {
    const onClose = jest.fn();
    renderInTheme(sheetElement({ onClose }));

    // The press looks for a handler on the text and then on its ancestors. The backdrop's button
    // is a sibling behind the panel, so it is not reached; wrapping the panel in it would break
    // this.
    fireEvent.press(screen.getByText('内容'));

    expect(onClose).not.toHaveBeenCalled();
  });

  // The padding is the larger of 20 and the inset, not their sum: 12 still gives 20, while 34
  // replaces it.
  it.each([
    [0, 20],
    [12, 20],
    [34, 34],
  ])('with a bottom inset of %i the panel keeps %i below its content', (bottomInset, paddingBottom) => {
    renderInTheme(sheetElement(), { bottomInset });
    expect(panel()).toHaveStyle({ paddingBottom, paddingTop: 20, paddingHorizontal: 20, gap: 12 });
  });

  it('slides normally and fades once reduce-motion is on, following the setting while shown', async () => {
    const reduceMotion = installFakeReduceMotion(false);
    renderInTheme(sheetElement());
    await act(async () => undefined);
    expect(modal().props).toMatchObject({ transparent: true, animationType: 'slide' });

    act(() => {
      // The change makes the mounted sheet render again, so it is wrapped in act.
      reduceMotion.set(true);
    });
    expect(modal().props.animationType).toBe('fade');
  });

  it('fades from the start when reduce-motion is already on, and stops listening once gone', async () => {
    const reduceMotion = installFakeReduceMotion(true);
    const { unmount } = renderInTheme(sheetElement());
    await act(async () => undefined);

    expect(modal().props.animationType).toBe('fade');
    unmount();
    // A listener left behind after unmounting would be counted here as 1.
    expect(reduceMotion.listenerCount()).toBe(0);
  });

  describe('dismissal', () => {
    beforeEach(() => {
      // The Android dismissal waits on a timer, so these tests move the clock by hand.
      jest.useFakeTimers();
    });
    afterEach(() => {
      jest.useRealTimers();
    });

    it('leaves it to the modal on iOS and the web', () => {
      const onDismiss = jest.fn();
      renderInTheme(sheetElement({ onDismiss }));
      // The same function must reach the modal, with no wrapper and no timer of the sheet's own.
      expect(modal().props.onDismiss).toBe(onDismiss);
    });

    it('on Android reports the end of hiding once, after the close animation', async () => {
      // Sheet reads Platform.OS while rendering and again in its effect, so the value is replaced
      // before the first render.
      jest.replaceProperty(Platform, 'OS', 'android');
      const onDismiss = jest.fn();
      const { rerender } = renderInTheme(sheetElement({ onDismiss }));
      // The modal gets no callback here, which leaves the timer as the one source of the report.
      expect(modal().props.onDismiss).toBeUndefined();

      rerender(sheetElement({ onDismiss, visible: false }));
      // At 319 ms nothing has been reported; the next millisecond completes the 320.
      await jest.advanceTimersByTimeAsync(ANDROID_SHEET_DISMISS_DELAY_MS - 1);
      expect(onDismiss).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(onDismiss).toHaveBeenCalledTimes(1);

      // The timer's effect depends on visible alone, so a new title on a hidden sheet starts no
      // second countdown.
      rerender(sheetElement({ onDismiss, visible: false, title: '别的标题' }));
      await jest.advanceTimersByTimeAsync(ANDROID_SHEET_DISMISS_DELAY_MS * 2);
      expect(onDismiss).toHaveBeenCalledTimes(1);
    });

    it('on Android calls the newest callback, and none when the sheet is shown again first', async () => {
      jest.replaceProperty(Platform, 'OS', 'android');
      const first = jest.fn();
      const latest = jest.fn();
      const { rerender } = renderInTheme(sheetElement({ onDismiss: first }));

      rerender(sheetElement({ onDismiss: first, visible: false }));
      // Only the callback changes here, so the running timer is kept. It looks the callback up
      // when it fires and therefore calls the newest one.
      rerender(sheetElement({ onDismiss: latest, visible: false }));
      await jest.advanceTimersByTimeAsync(ANDROID_SHEET_DISMISS_DELAY_MS);
      expect(first).not.toHaveBeenCalled();
      expect(latest).toHaveBeenCalledTimes(1);

      rerender(sheetElement({ onDismiss: latest, visible: true }));
      // This hiding starts a timer that the next showing clears, so the count stays at the 1 from
      // before.
      rerender(sheetElement({ onDismiss: latest, visible: false }));
      rerender(sheetElement({ onDismiss: latest, visible: true }));
      await jest.advanceTimersByTimeAsync(ANDROID_SHEET_DISMISS_DELAY_MS * 2);
      expect(latest).toHaveBeenCalledTimes(1);
    });

    it('on Android reports nothing for a sheet that starts hidden', async () => {
      jest.replaceProperty(Platform, 'OS', 'android');
      const onDismiss = jest.fn();
      // The hook starts from the initial visibility, so a first render with visible false is not a
      // change from shown to hidden.
      renderInTheme(sheetElement({ onDismiss, visible: false }), {});
      await jest.advanceTimersByTimeAsync(ANDROID_SHEET_DISMISS_DELAY_MS * 2);
      expect(onDismiss).not.toHaveBeenCalled();
    });
  });
});
