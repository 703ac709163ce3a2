// The alert host drawn in the theme; the browser build's alert calls (alerts.web.ts, cancelableAlert.web.ts)
// feed it as they do in the page, and presses arrive as a user's would.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderInTheme } from '../../../test/renderInTheme';
import { clearHostedAlerts, hostedAlerts } from '../../platform/alertHost';
import { showAlert } from '../../platform/alerts.web';
import { showCancelableAlert } from '../../platform/cancelableAlert.web';
import { dark, light } from '../theme/palettes';

import { WebAlertHost } from './WebAlertHost';

// Hosted alerts live outside the component tree, so unmounting the host does not remove them.
// Without this, one test's alert would show up in the next.
afterEach(() => {
  act(() => {
    clearHostedAlerts();
  });
});

/**
 * Looks the dialog up afresh on each call, so it follows whichever alert is on top. It throws when
 * none is shown, so no check can pass on a missing dialog.
 */
function dialog() {
  return within(screen.getByTestId('web-alert'));
}

/**
 * Reads the labels in tree order, which lets tests check the order of the buttons too. The pattern
 * matches any text that is not empty.
 */
function buttonLabels(): string[] {
  return dialog()
    .getAllByRole('button')
    .map((button) => within(button).getByText(/./).props.children as string);
}

/**
 * The colour sits on the text inside the button, not on the button, and its style is flattened to
 * find the value that applies.
 */
function labelColor(text: string): unknown {
  const button = dialog().getByRole('button', { name: text });
  return (StyleSheet.flatten(within(button).getByText(text).props.style) as { color?: unknown }).color;
}

describe('WebAlertHost', () => {
  it('shows nothing until an alert is asked for', () => {
    renderInTheme(<WebAlertHost />);
    expect(screen.queryByTestId('web-alert')).toBeNull();
  });

  it.each([
    ['dark', dark],
    ['light', light],
  ] as const)(
    'draws the title, message and buttons in order, styled by role, in the %s theme',
    (pref, palette) => {
      renderInTheme(<WebAlertHost />, { pref });
      // The host is already mounted, so the alert arrives as an update from outside React and
      // needs act.
      act(() => {
        showCancelableAlert('退出登录', '退出后需要重新登录才能继续使用。', [
          { text: '取消', style: 'cancel' },
          { text: '稍后', style: 'default' },
          { text: '退出登录', style: 'destructive' },
        ]);
      });

      expect(dialog().getByRole('heading').props.children).toBe('退出登录');
      expect(dialog().getByText('退出后需要重新登录才能继续使用。')).toBeTruthy();
      expect(buttonLabels()).toEqual(['取消', '稍后', '退出登录']);
      expect(labelColor('取消')).toBe(palette.textSecondary);
      expect(labelColor('稍后')).toBe(palette.accent);
      expect(labelColor('退出登录')).toBe(palette.danger);
    },
  );

  it("closes on a press and then runs that button's action, once", () => {
    const confirm = jest.fn();
    const cancel = jest.fn();
    renderInTheme(<WebAlertHost />);
    act(() => {
      showAlert('永久删除账号？', '', [
        { text: '取消', style: 'cancel', onPress: cancel },
        {
          text: '永久删除',
          style: 'destructive',
          onPress: () => {
            // The alert is gone by the time its action runs, as on the phone.
            confirm(hostedAlerts().length);
          },
        },
      ]);
    });
    // Kept in a variable because the first press removes the dialog, and a second lookup would
    // throw.
    const button = dialog().getByRole('button', { name: '永久删除' });

    fireEvent.press(button);
    // Stands for a quick double press: the alert is already closed, and the action must not run
    // again.
    fireEvent.press(button);

    // One call, with the argument 0: no alert was hosted any more when the action ran.
    expect(confirm.mock.calls).toEqual([[0]]);
    expect(cancel).not.toHaveBeenCalled();
    expect(screen.queryByTestId('web-alert')).toBeNull();
  });

  // Each row gives a name, a function that shows the alert, and whether it may be dismissed
  // without choosing a button.
  it.each<[string, (onPress: () => void) => void, boolean]>([
    [
      'a cancelable alert',
      (onPress) => {
        showCancelableAlert('退出登录', 'm', [{ text: '取消', style: 'cancel', onPress }]);
      },
      true,
    ],
    [
      'a plain alert',
      (onPress) => {
        showAlert('Veltrio', 'm', [{ text: 'OK', onPress }]);
      },
      false,
    ],
  ])('dismisses %s beside the dialog or by Escape: %p', (_label, show, dismissable) => {
    const onPress = jest.fn();
    renderInTheme(<WebAlertHost />);

    act(() => {
      show(onPress);
    });
    // The dialog is modal, so the backdrop beside it is hidden from assistive technology.
    fireEvent.press(screen.getByTestId('web-alert-backdrop', { includeHiddenElements: true }));
    // One comparison serves both rows: the dialog must be gone for the cancelable alert and still
    // there for the plain one.
    expect(screen.queryByTestId('web-alert') === null).toBe(dismissable);

    act(() => {
      // The plain alert survived the backdrop press, so it is cleared first; otherwise the second
      // part would run with two alerts stacked.
      clearHostedAlerts();
      show(onPress);
    });
    // The Escape key reaches the modal as its close request.
    act(() => {
      (
        screen.UNSAFE_getByProps({ transparent: true }).props as { onRequestClose: () => void }
      ).onRequestClose();
    });
    expect(screen.queryByTestId('web-alert') === null).toBe(dismissable);
    // Dismissing is not the same as choosing: neither route runs a button's action, not even that
    // of the cancel button.
    expect(onPress).not.toHaveBeenCalled();
  });

  it('gives an alert without buttons one "OK" and keeps at most three buttons, as the phone does', () => {
    renderInTheme(<WebAlertHost />);
    act(() => {
      showAlert('Veltrio', '保存名称失败，请重试');
    });
    expect(buttonLabels()).toEqual(['OK']);
    // Closes the first alert, so the four-button one below is the only one hosted.
    fireEvent.press(dialog().getByRole('button', { name: 'OK' }));

    act(() => {
      showAlert('t', 'm', [{ text: 'a' }, { text: 'b' }, { text: 'c' }, { text: 'd' }]);
    });
    // The first three are kept in the order given, and 'd' is dropped.
    expect(buttonLabels()).toEqual(['a', 'b', 'c']);
  });

  it('shows the newest alert over the older one, which returns when the newer closes', () => {
    renderInTheme(<WebAlertHost />);
    act(() => {
      // Both are added in one act, so the host has two alerts waiting when it is next checked.
      showAlert('first', 'one');
      showAlert('second', 'two');
    });
    // Only the top alert is drawn; the older one stays stored without a dialog of its own.
    expect(screen.getAllByTestId('web-alert')).toHaveLength(1);
    expect(dialog().getByText('two')).toBeTruthy();

    // Closing removes just the alert on top, and the host then draws the one beneath it.
    fireEvent.press(dialog().getByRole('button', { name: 'OK' }));
    expect(dialog().getByText('one')).toBeTruthy();
  });
});
