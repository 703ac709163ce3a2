// The fake backend answers the sign-in calls behind fetch; the log and analytics services are recorders.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { installFakeBackend, type FakeBackend } from '../../../test/fakes/fakeBackend';
import { renderInTheme } from '../../../test/renderInTheme';
import { type AuthSession } from '../../core/account/authSession';
import { VeltrioLoginScreen } from './VeltrioLoginScreen';

const mockCalls: unknown[][] = [];
let mockDeviceLanguage = 'en-US';

jest.mock('../../core/telemetry/logService', () => ({
  track: (...args: unknown[]) => mockCalls.push(['track', ...args]),
  setLogAuthToken: (...args: unknown[]) => mockCalls.push(['setLogAuthToken', ...args]),
}));
jest.mock('../../core/telemetry/productAnalytics', () => ({
  captureProductEvent: (...args: unknown[]) => mockCalls.push(['event', ...args]),
  identifyProductUser: (...args: unknown[]) => mockCalls.push(['identify', ...args]),
}));
jest.mock('../../platform/locale', () => ({ getDeviceLanguageTags: () => [mockDeviceLanguage] }));

const SMS_REPLY = { token: 'tok-s', user: { id: 'u-s', phone: '+8613812345678', name: null } };
const EMAIL_REPLY = { token: 'tok-e', user: { id: 'u-e', email: 'ann.lee@example.com', name: 'Ann' } };

let backend: FakeBackend;

beforeEach(() => {
  mockCalls.length = 0;
  mockDeviceLanguage = 'en-US';
  backend = installFakeBackend();
  backend.on('POST', '/auth/sms/send', { status: 200, body: { success: true } });
  backend.on('POST', '/auth/sms/verify', { status: 200, body: SMS_REPLY });
  backend.on('POST', '/auth/email/send', { status: 200, body: {} });
  backend.on('POST', '/auth/email/verify', { status: 200, body: EMAIL_REPLY });
  backend.on('GET', '/pellor/profile', { status: 404, body: { error: 'no profile' } });
});

afterEach(() => {
  backend.uninstall();
  jest.useRealTimers();
});

function renderScreen(onLoggedIn: (session: AuthSession) => Promise<void> = () => Promise.resolve()) {
  const handOver = jest.fn(async (session: AuthSession) => {
    mockCalls.push(['onLoggedIn', session]);
    await onLoggedIn(session);
  });
  renderInTheme(<VeltrioLoginScreen onLoggedIn={handOver} />);
  return handOver;
}

function bodiesTo(path: string): unknown[] {
  return backend.requests.filter((r) => r.pathname === path).map((r) => JSON.parse(r.body ?? 'null'));
}

/** The order of the screen's own calls; the gateway's request logs are left out. */
const callNames = () =>
  mockCalls
    .map((call) => (call[0] === 'event' || call[0] === 'track' ? call[1] : call[0]))
    .filter((name) => typeof name === 'string' && !name.startsWith('console.gateway.'));

async function reachSmsCodeStep() {
  fireEvent.changeText(screen.getByLabelText('Phone number'), '+86 138 1234 5678');
  fireEvent.press(screen.getByRole('button', { name: 'Get code' }));
  await screen.findByText('Enter the SMS code');
}

describe('SMS sign-in', () => {
  it('sends the national number, verifies the code and hands over before the sign-in events', async () => {
    const onLoggedIn = renderScreen();
    expect(screen.getByRole('tab', { name: 'Phone', selected: true })).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Phone number'), '+86 138 1234 5678');
    expect(screen.getByLabelText('Phone number').props.value).toBe('13812345678');
    fireEvent.press(screen.getByRole('button', { name: 'Get code' }));
    await screen.findByText('Enter the SMS code');

    expect(bodiesTo('/auth/sms/send')).toEqual([{ phone: '13812345678' }]);
    expect(screen.getByText('138****5678')).toBeTruthy();
    expect(screen.queryByText('A new code was sent. Check your messages.')).toBeNull();
    expect(mockCalls).toContainEqual(['event', 'auth.code_sent', { provider: 'sms', is_resend: false }]);

    fireEvent.changeText(screen.getByLabelText('Verification code'), '12a34567');
    expect(screen.getByLabelText('Verification code').props.value).toBe('123456');
    mockCalls.length = 0;
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));

    await waitFor(() => {
      expect(callNames()).toEqual([
        'onLoggedIn',
        'setLogAuthToken',
        'identify',
        'auth.login_success',
        'console.auth.login_success',
      ]);
    });
    expect(bodiesTo('/auth/sms/verify')).toEqual([{ phone: '13812345678', code: '123456' }]);
    expect(onLoggedIn).toHaveBeenCalledWith({
      token: 'tok-s',
      user: expect.objectContaining({ id: 'u-s', email: '', phone: '+8613812345678' }) as unknown,
    });
    expect(mockCalls).toContainEqual(['setLogAuthToken', 'tok-s']);
    expect(mockCalls).toContainEqual(['event', 'auth.login_success', { provider: 'sms' }]);
    expect(mockCalls).toContainEqual([
      'track',
      'console.auth.login_success',
      { provider: 'sms' },
      { level: 'info' },
    ]);
  });

  it('refuses a foreign number and a short one on the device, without a call or an event', async () => {
    renderScreen();
    const field = screen.getByLabelText('Phone number');
    fireEvent.changeText(field, '1381234567');
    fireEvent.changeText(field, '+1 415 555 0100');
    expect(screen.getByText('Only mainland China (+86) numbers are supported.')).toBeTruthy();
    expect(screen.getByLabelText('Phone number').props.value).toBe('1381234567');

    fireEvent.press(screen.getByRole('button', { name: 'Get code' }));
    expect(await screen.findByText('Enter a valid mainland China mobile number.')).toBeTruthy();
    expect(backend.requests).toEqual([]);
    expect(mockCalls).toEqual([]);
  });

  it('keeps the code step and the code when the server rejects the code', async () => {
    backend.on('POST', '/auth/sms/verify', { status: 401, body: { error: 'invalid or expired code' } });
    const onLoggedIn = renderScreen();
    await reachSmsCodeStep();
    fireEvent.changeText(screen.getByLabelText('Verification code'), '654321');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));

    expect(await screen.findByText('That code is wrong or has expired.')).toBeTruthy();
    expect(screen.getByLabelText('Verification code').props.value).toBe('654321');
    expect(onLoggedIn).not.toHaveBeenCalled();
    expect(mockCalls).toContainEqual([
      'event',
      'auth.login_failed',
      { provider: 'sms', stage: 'verify_code', error_name: 'ApiError' },
    ]);
    expect(mockCalls).toContainEqual([
      'track',
      'console.auth.code_verify_failed',
      { provider: 'sms', errorName: 'ApiError', errorMessage: 'invalid or expired code' },
      { level: 'error' },
    ]);
  });

  it('shows the classified send failure and stays on the phone step', async () => {
    backend.on('POST', '/auth/sms/send', { status: 503, body: { error: 'down' } });
    renderScreen();
    fireEvent.changeText(screen.getByLabelText('Phone number'), '13812345678');
    fireEvent.press(screen.getByRole('button', { name: 'Get code' }));

    expect(
      await screen.findByText('Phone sign-in is unavailable right now. Use Email to sign in.'),
    ).toBeTruthy();
    expect(screen.getByText('Sign in with your phone')).toBeTruthy();
    expect(mockCalls).toContainEqual([
      'event',
      'auth.login_failed',
      { provider: 'sms', stage: 'send_code', error_name: 'ApiError' },
    ]);
  });

  it('stays on the code step with its message when the hand-over fails, and can try again', async () => {
    let fail = true;
    const onLoggedIn = renderScreen(() =>
      fail ? Promise.reject(new Error('disk full')) : Promise.resolve(),
    );
    await reachSmsCodeStep();
    fireEvent.changeText(screen.getByLabelText('Verification code'), '123456');
    mockCalls.length = 0;
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));

    expect(await screen.findByText('Sign-in failed. Try again.')).toBeTruthy();
    expect(callNames()).toEqual(['onLoggedIn', 'console.auth.login_completion_failed', 'auth.login_failed']);
    expect(mockCalls).toContainEqual([
      'event',
      'auth.login_failed',
      { provider: 'sms', stage: 'complete_login', error_name: 'Error' },
    ]);
    expect(mockCalls).toContainEqual([
      'track',
      'console.auth.login_completion_failed',
      { provider: 'sms', errorName: 'Error', errorMessage: 'disk full' },
      { level: 'error' },
    ]);

    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await waitFor(() => {
      expect(onLoggedIn).toHaveBeenCalledTimes(2);
    });
    expect(bodiesTo('/auth/sms/verify')).toHaveLength(2);
  });

  it('makes one call for two quick presses', async () => {
    renderScreen();
    fireEvent.changeText(screen.getByLabelText('Phone number'), '13812345678');
    const button = screen.getByRole('button', { name: 'Get code' });
    fireEvent.press(button);
    fireEvent.press(button);
    await screen.findByText('Enter the SMS code');
    expect(bodiesTo('/auth/sms/send')).toHaveLength(1);
  });
});

describe('e-mail sign-in', () => {
  it('sends the normalised address, shows the sent notice and signs in', async () => {
    const onLoggedIn = renderScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'Email' }));
    fireEvent.changeText(screen.getByLabelText('Email address'), ' Ann.Lee@Example.COM ');
    fireEvent.press(screen.getByRole('button', { name: 'Send verification code' }));

    expect(await screen.findByText('Code sent. It is valid for 10 minutes.')).toBeTruthy();
    expect(bodiesTo('/auth/email/send')).toEqual([{ email: 'ann.lee@example.com' }]);
    expect(mockCalls).toContainEqual(['event', 'auth.code_sent', { provider: 'email', is_resend: false }]);

    fireEvent.changeText(screen.getByLabelText('Verification code'), '123');
    fireEvent(screen.getByLabelText('Verification code'), 'submitEditing');
    expect(await screen.findByText('Enter the verification code from your email.')).toBeTruthy();
    expect(bodiesTo('/auth/email/verify')).toEqual([]);

    fireEvent.changeText(screen.getByLabelText('Verification code'), '12345678');
    fireEvent.press(screen.getByRole('button', { name: 'Continue to Veltrio' }));
    await waitFor(() => {
      expect(mockCalls).toContainEqual(['event', 'auth.login_success', { provider: 'email' }]);
    });
    expect(bodiesTo('/auth/email/verify')).toEqual([{ email: 'ann.lee@example.com', code: '12345678' }]);
    expect(onLoggedIn).toHaveBeenCalledWith({
      token: 'tok-e',
      user: expect.objectContaining({ id: 'u-e', email: 'ann.lee@example.com', name: 'Ann' }) as unknown,
    });
  });

  it('refuses an address without a dotted domain and keeps each method its own field', async () => {
    renderScreen();
    fireEvent.changeText(screen.getByLabelText('Phone number'), '13812345678');
    fireEvent.press(screen.getByRole('tab', { name: 'Email' }));
    fireEvent.changeText(screen.getByLabelText('Email address'), 'ann@example');
    fireEvent.press(screen.getByRole('button', { name: 'Send verification code' }));
    expect(await screen.findByText('Enter a valid email address.')).toBeTruthy();
    expect(backend.requests).toEqual([]);

    fireEvent.press(screen.getByRole('tab', { name: 'Phone' }));
    expect(screen.getByLabelText('Phone number').props.value).toBe('13812345678');
    expect(screen.queryByText('Enter a valid email address.')).toBeNull();
  });
});

describe('locale', () => {
  it('shows the Chinese table on a Simplified-Chinese device, messages included', async () => {
    mockDeviceLanguage = 'zh-Hans-CN';
    renderScreen();
    expect(screen.getByText('手机号登录')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('手机号码'), '12345');
    fireEvent.press(screen.getByRole('button', { name: '获取验证码' }));
    expect(await screen.findByText('请输入正确的手机号。')).toBeTruthy();
  });

  it('keeps English on a Traditional-Chinese device', () => {
    mockDeviceLanguage = 'zh-TW';
    renderScreen();
    expect(screen.getByText('Sign in with your phone')).toBeTruthy();
  });
});

describe('re-send cooldown', () => {
  it('blocks a re-send to the same number for 60 s, then re-sends from the code step', async () => {
    jest.useFakeTimers();
    const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
    // Each tick is set by a render, and act renders only when its callback ends: one second per act.
    const passSeconds = async (seconds: number) => {
      for (let second = 0; second < seconds; second += 1) await wait(1000);
    };
    renderScreen();
    fireEvent.changeText(screen.getByLabelText('Phone number'), '13812345678');
    fireEvent.press(screen.getByRole('button', { name: 'Get code' }));
    await wait(0);
    expect(screen.getByText('Enter the SMS code')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Resend in 60s' })).toBeDisabled();

    fireEvent.press(screen.getByRole('button', { name: 'Change number' }));
    expect(screen.getByRole('button', { name: 'Get code' })).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Phone number'), '13912345678');
    expect(screen.getByRole('button', { name: 'Get code' })).toBeEnabled();
    fireEvent.changeText(screen.getByLabelText('Phone number'), '13812345678');
    fireEvent(screen.getByLabelText('Phone number'), 'submitEditing');
    await wait(0);
    expect(bodiesTo('/auth/sms/send')).toHaveLength(1);

    await passSeconds(60);
    fireEvent.press(screen.getByRole('button', { name: 'Get code' }));
    await wait(0);
    expect(screen.getByRole('button', { name: 'Resend in 60s' })).toBeDisabled();
    await passSeconds(59);
    expect(screen.getByRole('button', { name: 'Resend in 1s' })).toBeDisabled();
    await passSeconds(1);
    mockCalls.length = 0;
    fireEvent.press(screen.getByRole('button', { name: "Didn't get it? Resend code" }));
    await wait(0);

    expect(screen.getByText('A new code was sent. Check your messages.')).toBeTruthy();
    expect(mockCalls).toContainEqual(['event', 'auth.code_sent', { provider: 'sms', is_resend: true }]);
    expect(bodiesTo('/auth/sms/send')).toHaveLength(3);
  });
});
