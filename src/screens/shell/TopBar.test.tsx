// The platform alert is a spy whose buttons the tests press.
import { fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { renderInTheme } from '../../../test/renderInTheme';
import { TopBar } from './TopBar';

// Puts the real `Alert.alert` back after a test that spied on it, so the silent replacement can't
// carry over into the next test.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('TopBar', () => {
  // Null and the empty string must both end in the fallback name. An empty fourth value marks a
  // code with no label to look for, so that row skips the language check.
  it.each<[string | null | undefined, string, string, string]>([
    ['Ann', 'zh', 'Ann', '中文'],
    ['', 'en', 'Veltrio user', 'English'],
    [null, 'xx', 'Veltrio user', ''],
  ])('shows name %p with language %s as %s / %p', (userName, language, name, languageName) => {
    renderInTheme(<TopBar userName={userName} avatarSeed="u-1" language={language} onLogout={jest.fn()} />);
    expect(screen.getByText(name)).toBeTruthy();
    if (languageName !== '') expect(screen.getByText(languageName)).toBeTruthy();
    // `onBack` is not passed here, so the back button must be absent; `queryByRole` gives null
    // where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: '返回首页' })).toBeNull();
  });

  it('goes back to Home by its back button when one is given', () => {
    const onBack = jest.fn();
    renderInTheme(
      <TopBar userName="Ann" avatarSeed="u-1" language="en" onBack={onBack} onLogout={jest.fn()} />,
    );
    fireEvent.press(screen.getByRole('button', { name: '返回首页' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('signs out only when the confirmation says so', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const onLogout = jest.fn();
    renderInTheme(<TopBar userName="Ann" avatarSeed="u-1" language="en" onLogout={onLogout} />);
    fireEvent.press(screen.getByRole('button', { name: '退出登录' }));
    expect(alert).toHaveBeenCalledTimes(1);
    // The third argument of the alert holds the buttons, cancel first. Pressing cancel must leave
    // `onLogout` untouched, and the second button must then run it exactly once.
    const buttons = alert.mock.calls[0]?.[2] ?? [];
    buttons[0]?.onPress?.();
    expect(onLogout).not.toHaveBeenCalled();
    buttons[1]?.onPress?.();
    expect(onLogout).toHaveBeenCalledTimes(1);
  });
});
