// The Apple module is a stand-in for the platform's Sign in with Apple with a plain button; the motion
// styles come from the real motion hook over the faked reduce-motion setting.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { installFakeReduceMotion } from '../../../test/fakes/fakeReduceMotion';
import { renderInTheme } from '../../../test/renderInTheme';
import { type AppleAuthModule, type AppleContinueButtonProps } from '../../platform/appleAuth';
import { type ThemePref } from '../../ui/theme';
import { LoginAuthCard, type LoginAuthCardProps } from './LoginAuthCard';
import { LOGIN_MESSAGES } from './loginMessages';
import { useLoginMotion } from './useLoginMotion';

/**
 * Collects the style passed on each render of the mock button, so the tests can tell which one the
 * card chose.
 */
const mockButtonStyles: string[] = [];
function MockContinueButton({ buttonStyle, onPress }: AppleContinueButtonProps) {
  mockButtonStyles.push(buttonStyle);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Continue with Apple" onPress={onPress}>
      <Text>Continue with Apple</Text>
    </Pressable>
  );
}
// Jest lifts this call above the imports and lets the factory use outer names only if they begin
// with "mock" in any case. MockContinueButton is a function declaration, so it already exists when
// the card's import runs the factory.
jest.mock('../../platform/appleAuth', () => {
  // Picks the single member the card reads, so the type checker still holds the mock to the real
  // module's shape.
  const module: Pick<AppleAuthModule, 'ContinueButton'> = { ContinueButton: MockContinueButton };
  return { appleAuthModule: () => module };
});

/**
 * The three motion styles are left out because Card takes them from the hook and sets them after
 * the spread props.
 */
type CardInput = Partial<Omit<LoginAuthCardProps, 'stepStyle' | 'errorStyle' | 'busyScanStyle'>>;

/**
 * Defaults to an idle phone step without Apple sign-in; a test passes only what it changes.
 */
function Card(props: CardInput) {
  // The hook gets the same busy flag as the card, so the scan style belongs to the state being
  // rendered.
  const motion = useLoginMotion({ busy: props.busy ?? false, keyboardVisible: false });
  return (
    <LoginAuthCard
      method="sms"
      step="phone"
      phone=""
      email=""
      code=""
      destination=""
      error={null}
      notice={null}
      busy={false}
      appleBusy={false}
      appleAvailable={false}
      canSubmitIdentifier
      canSubmitCode={false}
      resendSeconds={0}
      compact={false}
      messages={LOGIN_MESSAGES.en}
      codeInputRef={{ current: null }}
      onChangePhone={jest.fn()}
      onChangeEmail={jest.fn()}
      onChangeCode={jest.fn()}
      onRequestCode={jest.fn()}
      onFinishLogin={jest.fn()}
      onReturnToIdentifier={jest.fn()}
      onAppleLogin={jest.fn()}
      onSelectMethod={jest.fn()}
      {...props}
      stepStyle={motion.stepStyle}
      errorStyle={motion.errorStyle}
      busyScanStyle={motion.busyScanStyle}
    />
  );
}

/** Renders the card and lets the motion hook's stored-flag read arrive. */
async function renderCard(props: CardInput = {}, pref: ThemePref = 'dark') {
  renderInTheme(<Card {...props} />, { pref });
  // Waits one promise turn inside act, so the state update it causes is applied before a test
  // looks at the screen.
  await act(() => Promise.resolve());
}

beforeEach(() => {
  installFakeReduceMotion(false);
  // Emptied in place, because the mock button keeps pushing to this same array.
  mockButtonStyles.length = 0;
});

describe('the Apple block', () => {
  // Availability alone is not enough: the code step hides the block even when Apple sign-in is
  // available.
  it.each<[string, CardInput, boolean]>([
    ['unavailable', { appleAvailable: false }, false],
    ['available on the phone step', { appleAvailable: true }, true],
    ['available on the e-mail step', { appleAvailable: true, method: 'email', step: 'email' }, true],
    ['available on the code step', { appleAvailable: true, step: 'code' }, false],
  ])('%s', async (_name, props, shown) => {
    await renderCard(props);
    expect(screen.queryByRole('button', { name: 'Continue with Apple' }) !== null).toBe(shown);
    // The divider is hidden from accessibility, so its text is found only when hidden elements are
    // included.
    expect(screen.queryByText('or', { includeHiddenElements: true }) !== null).toBe(shown);
  });

  it('calls onAppleLogin, in the white style on dark and the black one on light', async () => {
    const onAppleLogin = jest.fn();
    await renderCard({ appleAvailable: true, onAppleLogin });
    fireEvent.press(screen.getByRole('button', { name: 'Continue with Apple' }));
    expect(onAppleLogin).toHaveBeenCalledTimes(1);
    // Removes the dark tree first, so the light render starts fresh and does not add to the old
    // one.
    screen.unmount();
    await renderCard({ appleAvailable: true }, 'light');
    // The mock records every render, so repeats are dropped. A Set keeps insertion order, which
    // puts the dark theme's white before the light theme's black.
    expect([...new Set(mockButtonStyles)]).toEqual(['white', 'black']);
  });

  it('is untouchable and hidden while busy, and tells that the Apple sign-in is finishing', async () => {
    const onAppleLogin = jest.fn();
    await renderCard({ appleAvailable: true, busy: true, appleBusy: true, onAppleLogin });
    // The wrapper is hidden from accessibility while busy, so a role query finds nothing although
    // the button is still mounted.
    expect(screen.queryByRole('button', { name: 'Continue with Apple' })).toBeNull();
    // Pressing through the hidden text tests the touch lock: the wrapper's pointerEvents of none
    // keeps the event from reaching the handler.
    fireEvent.press(screen.getByText('Continue with Apple', { includeHiddenElements: true }));
    expect(onAppleLogin).not.toHaveBeenCalled();
    expect(screen.getByText('Finishing Apple sign-in…')).toBeTruthy();
    // The Apple path keeps the code button's face: only the Apple line says it is working.
    expect(screen.getByRole('button', { name: 'Get code' })).toBeDisabled();
  });
});

describe('the busy button', () => {
  it('shows its busy label and the scan band, which starts invisible', async () => {
    await renderCard({ busy: true });
    expect(screen.getByRole('button', { name: 'Sending' })).toBeTruthy();
    const band = screen.getByTestId('auth-scan-band');
    // The rendered style may be a list or a single object. A list is merged from left to right, so
    // a later opacity overrides an earlier one, as React Native does itself.
    const style = Array.isArray(band.props.style)
      ? (Object.assign({}, ...(band.props.style as object[])) as { opacity?: number })
      : (band.props.style as { opacity?: number });
    // The band is mounted as soon as the card is busy, so it must be transparent until its motion
    // begins.
    expect(style.opacity).toBe(0);
  });

  it('has no scan band while idle', async () => {
    await renderCard();
    expect(screen.queryByTestId('auth-scan-band')).toBeNull();
  });
});
