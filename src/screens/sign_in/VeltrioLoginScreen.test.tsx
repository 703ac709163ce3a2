// The fake backend answers the sign-in calls behind fetch; the log and analytics services are recorders;
// the reduce-motion setting and the key-value store are the platform's fakes.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { installFakeBackend, type FakeBackend } from '../../../test/fakes/fakeBackend';
import { installFakeReduceMotion } from '../../../test/fakes/fakeReduceMotion';
import { renderInTheme } from '../../../test/renderInTheme';
import { type AuthSession } from '../../core/account/authSession';
import { RESEND_TICK_MS } from './useLoginFlow';
import { VeltrioLoginScreen } from './VeltrioLoginScreen';

/**
 * One ordered log for the mocked services and the hand-over callback, which lets a test compare
 * the order of calls across them. The mock prefix is what allows Jest's hoisted factories to refer
 * to it.
 */
const mockCalls: unknown[][] = [];
/**
 * Read when the locale mock is called, not when it is built, so a test can set it before
 * rendering.
 */
let mockDeviceLanguage = 'en-US';

// The array is touched inside the inner functions, at call time. The factory itself is hoisted
// above the declaration of mockCalls and could not read it yet.
jest.mock('../../core/telemetry/logService', () => ({
  track: (...args: unknown[]) => mockCalls.push(['track', ...args]),
  setLogAuthToken: (...args: unknown[]) => mockCalls.push(['setLogAuthToken', ...args]),
}));
// The first element tags the service, so an analytics event and a log entry with similar names
// stay apart.
jest.mock('../../core/telemetry/productAnalytics', () => ({
  captureProductEvent: (...args: unknown[]) => mockCalls.push(['event', ...args]),
  identifyProductUser: (...args: unknown[]) => mockCalls.push(['identify', ...args]),
}));
jest.mock('../../platform/locale', () => ({ getDeviceLanguageTags: () => [mockDeviceLanguage] }));

/**
 * This reply has no e-mail and a null name, and its phone carries the +86 prefix that the app's
 * own requests leave out.
 */
const SMS_REPLY = { token: 'tok-s', user: { id: 'u-s', phone: '+8613812345678', name: null } };
const EMAIL_REPLY = { token: 'tok-e', user: { id: 'u-e', email: 'ann.lee@example.com', name: 'Ann' } };

let backend: FakeBackend;

beforeEach(async () => {
  // Every test on the fake clock: the screen's animations keep frames scheduled, and a test that moved
  // from the fake clock back to the real one would leave them behind.
  jest.useFakeTimers();
  await AsyncStorage.clear();
  installFakeReduceMotion(false);
  // Emptied in place, because the mocks and helpers hold on to this one array.
  mockCalls.length = 0;
  mockDeviceLanguage = 'en-US';
  // Default replies for a sign-in that succeeds. A test that needs a failure registers the same
  // route again before it renders.
  backend = installFakeBackend();
  backend.on('POST', '/auth/sms/send', { status: 200, body: { success: true } });
  backend.on('POST', '/auth/sms/verify', { status: 200, body: SMS_REPLY });
  backend.on('POST', '/auth/email/send', { status: 200, body: {} });
  backend.on('POST', '/auth/email/verify', { status: 200, body: EMAIL_REPLY });
  backend.on('GET', '/pellor/profile', { status: 404, body: { error: 'no profile' } });
});

// Takes the fake backend out of the way of fetch and restores the real clock, so neither carries
// over into the next test.
afterEach(() => {
  backend.uninstall();
  jest.useRealTimers();
});

/**
 * During the intro the container is hidden from accessibility, and the query has to find it then
 * too.
 */
const cardContainer = () => screen.getByTestId('login-card-container', { includeHiddenElements: true });

/** Renders the screen and waits until the brand intro has let go of the form. */
async function renderScreen(
  onLoggedIn: (session: AuthSession) => Promise<void> = () => Promise.resolve(),
  currentSessionToken?: () => string | null,
) {
  // Logs the hand-over before running the test's own callback, so the entry exists even when that
  // callback rejects. The rejection passes on to the screen.
  const handOver = jest.fn(async (session: AuthSession) => {
    mockCalls.push(['onLoggedIn', session]);
    await onLoggedIn(session);
  });
  renderInTheme(<VeltrioLoginScreen onLoggedIn={handOver} currentSessionToken={currentSessionToken} />);
  // Under fake timers waitFor advances the clock between its checks, so the intro plays out
  // without real waiting.
  await waitFor(() => {
    expect(cardContainer().props.pointerEvents).toBe('auto');
  });
  return handOver;
}

/**
 * Parsed bodies of the requests to one path, in the order sent and whatever their method. A
 * request without a body gives null instead of a parse error.
 */
function bodiesTo(path: string): unknown[] {
  return backend.requests.filter((r) => r.pathname === path).map((r) => JSON.parse(r.body ?? 'null'));
}

/** The order of the screen's own calls; the gateway's request logs are left out. */
const callNames = () =>
  mockCalls
    .map((call) => (call[0] === 'event' || call[0] === 'track' ? call[1] : call[0]))
    .filter((name) => typeof name === 'string' && !name.startsWith('console.gateway.'));

/** The code step has arrived and its field takes input (the lock is held until the step change ends). */
async function codeStepReady(title: string) {
  // The title alone is not enough: fireEvent ignores changeText on an input that is not editable,
  // so a code typed too early would be lost without an error.
  await screen.findByText(title);
  await waitFor(() => {
    expect(screen.getByLabelText('Verification code').props.editable).toBe(true);
  });
}

/**
 * Expects a rendered English screen with the intro over, the phone method selected and a send
 * route that succeeds.
 */
async function reachSmsCodeStep() {
  fireEvent.changeText(screen.getByLabelText('Phone number'), '+86 138 1234 5678');
  fireEvent.press(screen.getByRole('button', { name: 'Get code' }));
  await codeStepReady('Enter the SMS code');
}

describe('SMS sign-in', () => {
  // Follows one sign-in from a pasted number to the final events. The hand-over has to come first,
  // so that the log token, the user's identity and the success events belong to a session the app
  // has accepted.
  it('sends the national number, verifies the code and hands over before the sign-in events', async () => {
    const onLoggedIn = await renderScreen();
    expect(screen.getByRole('tab', { name: 'Phone', selected: true })).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Phone number'), '+86 138 1234 5678');
    // The +86 prefix and the spaces are dropped on input, and the same eleven digits go into the
    // request below.
    expect(screen.getByLabelText('Phone number').props.value).toBe('13812345678');
    fireEvent.press(screen.getByRole('button', { name: 'Get code' }));
    await codeStepReady('Enter the SMS code');

    expect(bodiesTo('/auth/sms/send')).toEqual([{ phone: '13812345678' }]);
    // The code step masks the number, keeping its first three and last four digits.
    expect(screen.getByText('138****5678')).toBeTruthy();
    // The notice about a new code belongs to a re-send, and this was the first send.
    expect(screen.queryByText('A new code was sent. Check your messages.')).toBeNull();
    expect(mockCalls).toContainEqual(['event', 'auth.code_sent', { provider: 'sms', is_resend: false }]);

    // Letters are dropped before the length is cut: 12a34567 becomes 1234567 and then the six
    // digits 123456.
    fireEvent.changeText(screen.getByLabelText('Verification code'), '12a34567');
    expect(screen.getByLabelText('Verification code').props.value).toBe('123456');
    // Clears the entries of the send step, so the exact order checked below starts at this press.
    mockCalls.length = 0;
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));

    // Comparing the full list also fails on an extra or a missing call, which a check for single
    // entries would not notice.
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
    // The reply had no e-mail, and the session carries an empty string for it. The other user
    // fields are left open by objectContaining.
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
    await renderScreen();
    const field = screen.getByLabelText('Phone number');
    // Ten digits, one short of a mainland number. The field accepts it while typing; the length is
    // judged on submit.
    fireEvent.changeText(field, '1381234567');
    fireEvent.changeText(field, '+1 415 555 0100');
    expect(screen.getByText('Only mainland China (+86) numbers are supported.')).toBeTruthy();
    // The foreign number was refused as a whole, so the field still holds the earlier entry.
    expect(screen.getByLabelText('Phone number').props.value).toBe('1381234567');

    fireEvent.press(screen.getByRole('button', { name: 'Get code' }));
    expect(await screen.findByText('Enter a valid mainland China mobile number.')).toBeTruthy();
    // Checks the raw log instead of callNames, so a request log entry from the gateway would fail
    // the test as well.
    expect(backend.requests).toEqual([]);
    expect(mockCalls).toEqual([]);
  });

  it('keeps the code step and the code when the server rejects the code', async () => {
    // Replaces the successful verify reply set in beforeEach.
    backend.on('POST', '/auth/sms/verify', { status: 401, body: { error: 'invalid or expired code' } });
    const onLoggedIn = await renderScreen();
    await reachSmsCodeStep();
    fireEvent.changeText(screen.getByLabelText('Verification code'), '654321');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));

    expect(await screen.findByText('That code is wrong or has expired.')).toBeTruthy();
    // The rejected code stays in the field, so the user can correct it without typing it all
    // again.
    expect(screen.getByLabelText('Verification code').props.value).toBe('654321');
    expect(onLoggedIn).not.toHaveBeenCalled();
    // Analytics gets the stage and the error's name; the server's text goes to the log entry
    // checked next.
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

  // A 503 on the SMS route leads to a message that points to e-mail instead of showing the
  // server's text. The phone title still being there proves that the step did not change.
  it('shows the classified send failure and stays on the phone step', async () => {
    backend.on('POST', '/auth/sms/send', { status: 503, body: { error: 'down' } });
    await renderScreen();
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
    // The callback reads fail on each call, so changing the variable later makes the same screen
    // succeed on its second try.
    const onLoggedIn = await renderScreen(() =>
      fail ? Promise.reject(new Error('disk full')) : Promise.resolve(),
    );
    await reachSmsCodeStep();
    fireEvent.changeText(screen.getByLabelText('Verification code'), '123456');
    mockCalls.length = 0;
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));

    expect(await screen.findByText('Sign-in failed. Try again.')).toBeTruthy();
    // No setLogAuthToken or identify entry appears: after a failed hand-over neither service
    // learns about the user.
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
    // The retry starts from the code still in the field and goes through verification again, which
    // is why two verify requests are expected below.
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await waitFor(() => {
      expect(onLoggedIn).toHaveBeenCalledTimes(2);
    });
    expect(bodiesTo('/auth/sms/verify')).toHaveLength(2);
  });

  it('makes one call for two quick presses', async () => {
    await renderScreen();
    fireEvent.changeText(screen.getByLabelText('Phone number'), '13812345678');
    const button = screen.getByRole('button', { name: 'Get code' });
    // There is no await between the presses, so the second one arrives while the first send is
    // still pending.
    fireEvent.press(button);
    fireEvent.press(button);
    await screen.findByText('Enter the SMS code');
    expect(bodiesTo('/auth/sms/send')).toHaveLength(1);
  });
});

describe('e-mail sign-in', () => {
  // Covers the whole e-mail path. The address is trimmed and put in lower case before it is sent,
  // and the later verify request uses the same form.
  it('sends the normalised address, shows the sent notice and signs in', async () => {
    const onLoggedIn = await renderScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'Email' }));
    // The e-mail field is awaited because the form does not change in the same moment as the tab
    // press.
    fireEvent.changeText(await screen.findByLabelText('Email address'), ' Ann.Lee@Example.COM ');
    fireEvent.press(screen.getByRole('button', { name: 'Send verification code' }));

    expect(await screen.findByText('Code sent. It is valid for 10 minutes.')).toBeTruthy();
    expect(bodiesTo('/auth/email/send')).toEqual([{ email: 'ann.lee@example.com' }]);
    expect(mockCalls).toContainEqual(['event', 'auth.code_sent', { provider: 'email', is_resend: false }]);

    fireEvent.changeText(screen.getByLabelText('Verification code'), '123');
    // Submitting from the keyboard goes through the same length check as the button: three digits
    // bring up the message and no request.
    fireEvent(screen.getByLabelText('Verification code'), 'submitEditing');
    expect(await screen.findByText('Enter the verification code from your email.')).toBeTruthy();
    expect(bodiesTo('/auth/email/verify')).toEqual([]);

    // Eight digits pass unchanged here, whereas the SMS field cuts its code to six.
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
    await renderScreen();
    fireEvent.changeText(screen.getByLabelText('Phone number'), '13812345678');
    fireEvent.press(screen.getByRole('tab', { name: 'Email' }));
    // There is an @ but no dot after it, so the address is refused on the device.
    fireEvent.changeText(await screen.findByLabelText('Email address'), 'ann@example');
    fireEvent.press(screen.getByRole('button', { name: 'Send verification code' }));
    expect(await screen.findByText('Enter a valid email address.')).toBeTruthy();
    expect(backend.requests).toEqual([]);

    // Going back shows that the phone number outlived the switch and that the e-mail error did not
    // follow it.
    fireEvent.press(screen.getByRole('tab', { name: 'Phone' }));
    expect((await screen.findByLabelText('Phone number')).props.value).toBe('13812345678');
    expect(screen.queryByText('Enter a valid email address.')).toBeNull();
  });
});

describe('locale', () => {
  it('shows the Chinese table on a Simplified-Chinese device, messages included', async () => {
    // Set before rendering, since beforeEach has put the language back to en-US.
    mockDeviceLanguage = 'zh-Hans-CN';
    await renderScreen();
    expect(screen.getByText('手机号登录')).toBeTruthy();
    // Too short to be valid, so the error text is checked against the Chinese table as well as the
    // labels.
    fireEvent.changeText(screen.getByLabelText('手机号码'), '12345');
    fireEvent.press(screen.getByRole('button', { name: '获取验证码' }));
    expect(await screen.findByText('请输入正确的手机号。')).toBeTruthy();
  });

  it('keeps English on a Traditional-Chinese device', async () => {
    // The zh language alone does not select the Chinese table, which is written in Simplified
    // characters.
    mockDeviceLanguage = 'zh-TW';
    await renderScreen();
    expect(screen.getByText('Sign in with your phone')).toBeTruthy();
  });
});

describe('re-send cooldown', () => {
  // Timeline: the first send starts a cooldown of 60 s that outlives the return to the phone step.
  // Once it has passed, a second send starts a new one, and after 59 s and one more second the
  // re-send button makes the third request.
  it('blocks a re-send to the same number for 60 s, then re-sends from the code step', async () => {
    // Without the petal float, a minute of fake time has no animation frames to run through.
    installFakeReduceMotion(true);
    // The async form of the timer call also lets promises settle between timers, so a request
    // started by a press can finish within the same wait.
    const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
    // Each tick is set by a render, and act renders only when its callback ends: one second per act.
    const passSeconds = async (seconds: number) => {
      for (let second = 0; second < seconds; second += 1) await wait(1000);
    };
    await renderScreen();
    fireEvent.changeText(screen.getByLabelText('Phone number'), '13812345678');
    // The step change takes a frame out and a frame in.
    const STEP_CHANGE_MS = 50;
    fireEvent.press(screen.getByRole('button', { name: 'Get code' }));
    await wait(STEP_CHANGE_MS);
    expect(screen.getByText('Enter the SMS code')).toBeTruthy();
    // The 50 ms of the step change is less than one tick, so the label still shows the full 60
    // seconds.
    expect(screen.getByRole('button', { name: 'Resend in 60s' })).toBeDisabled();

    fireEvent.press(screen.getByRole('button', { name: 'Change number' }));
    await wait(STEP_CHANGE_MS);
    expect(screen.getByRole('button', { name: 'Get code' })).toBeDisabled();
    // The cooldown belongs to the number: another one enables the button at once, and typing the
    // first one again brings the block back.
    fireEvent.changeText(screen.getByLabelText('Phone number'), '13912345678');
    expect(screen.getByRole('button', { name: 'Get code' })).toBeEnabled();
    fireEvent.changeText(screen.getByLabelText('Phone number'), '13812345678');
    // Submitting from the keyboard does not pass through the disabled button, so this shows that
    // the send itself refuses.
    fireEvent(screen.getByLabelText('Phone number'), 'submitEditing');
    await wait(0);
    // Still the single request from the start, which means the blocked submit sent nothing.
    expect(bodiesTo('/auth/sms/send')).toHaveLength(1);

    await passSeconds(60);
    fireEvent.press(screen.getByRole('button', { name: 'Get code' }));
    await wait(STEP_CHANGE_MS);
    expect(screen.getByRole('button', { name: 'Resend in 60s' })).toBeDisabled();
    // After 59 of the 60 seconds the button is still disabled and shows the last one; the next
    // tick turns it into the re-send button.
    await passSeconds(59);
    expect(screen.getByRole('button', { name: 'Resend in 1s' })).toBeDisabled();
    await passSeconds(1);
    // Drops the two earlier code_sent entries, leaving the one made by the re-send.
    mockCalls.length = 0;
    fireEvent.press(screen.getByRole('button', { name: "Didn't get it? Resend code" }));
    await wait(0);

    expect(screen.getByText('A new code was sent. Check your messages.')).toBeTruthy();
    expect(mockCalls).toContainEqual(['event', 'auth.code_sent', { provider: 'sms', is_resend: true }]);
    // The first send, the one after the cooldown and the re-send from the code step.
    expect(bodiesTo('/auth/sms/send')).toHaveLength(3);
    // Gone while the fake clock still runs, so nothing it scheduled outlives it.
    screen.unmount();
    // One more tick length on the fake clock gives a timer left over from the countdown the chance
    // to run here.
    await wait(RESEND_TICK_MS);
  });
});

describe('the brand intro', () => {
  it('keeps the form untouchable, hidden and unscrollable until the intro lets go', async () => {
    // Rendered directly, because renderScreen would wait until the intro is over and miss the
    // state checked here.
    renderInTheme(<VeltrioLoginScreen onLoggedIn={() => Promise.resolve()} />);
    expect(cardContainer().props.pointerEvents).toBe('none');
    expect(cardContainer().props.accessibilityElementsHidden).toBe(true);
    // Role queries skip elements hidden from accessibility, so the tab cannot be found although
    // its container is rendered.
    expect(screen.queryByRole('tab', { name: 'Phone' })).toBeNull();
    expect(screen.UNSAFE_getByType(ScrollView).props.scrollEnabled).toBe(false);

    await waitFor(() => {
      expect(cardContainer().props.pointerEvents).toBe('auto');
    });
    expect(screen.getByRole('tab', { name: 'Phone' })).toBeTruthy();
    expect(screen.UNSAFE_getByType(ScrollView).props.scrollEnabled).toBe(true);
    // The hero takes its texts from the same language table as the form, English on this device.
    expect(screen.getByLabelText('Veltrio live caption preview')).toBeTruthy();
    expect(screen.getByText('A voice should never feel foreign.')).toBeTruthy();
  });
});

describe('after the hand-over', () => {
  // The verify reply carries tok-s. Log token and identity are handed on when the current session
  // still has that token; a null or a renewed one means the finished sign-in no longer speaks for
  // the user.
  it.each([
    ['still current', 'tok-s', true],
    ['signed out meanwhile', null, false],
    ['renewed meanwhile', 'tok-renewed', false],
  ])(
    'with the session %s, hands the log service the token and identifies the user: %s',
    async (_name, current, hands) => {
      // Passing undefined keeps the default hand-over, which succeeds.
      await renderScreen(undefined, () => current);
      await reachSmsCodeStep();
      fireEvent.changeText(screen.getByLabelText('Verification code'), '123456');
      mockCalls.length = 0;
      fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));

      // Waits for the last call of the sequence. Without that, the absence of the token calls
      // could be checked before they had a chance to happen.
      await waitFor(() => {
        expect(callNames()).toContain('console.auth.login_success');
      });
      // The success events are expected in all three cases: the sign-in itself did succeed,
      // whatever became of the session afterwards.
      expect(callNames()).toEqual([
        'onLoggedIn',
        ...(hands ? ['setLogAuthToken', 'identify'] : []),
        'auth.login_success',
        'console.auth.login_success',
      ]);
    },
  );

  // Both values defeat simple error handling. An object without a prototype has no toString, so
  // String() on it throws, and a numeric message has to become the text 7 before it is logged.
  it.each<[string, unknown, string, string]>([
    ['a thrown object with no prototype', Object.create(null), 'UnknownError', '[object Object]'],
    ['an error whose message is a number', Object.assign(new Error('x'), { message: 7 }), 'Error', '7'],
  ])(
    'reports %s from the hand-over with the fallback message',
    async (_name, thrown, errorName, errorMessage) => {
      await renderScreen(() => Promise.reject(thrown as Error));
      await reachSmsCodeStep();
      fireEvent.changeText(screen.getByLabelText('Verification code'), '123456');
      fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));

      expect(await screen.findByText('Sign-in failed. Try again.')).toBeTruthy();
      expect(mockCalls).toContainEqual([
        'track',
        'console.auth.login_completion_failed',
        { provider: 'sms', errorName, errorMessage },
        { level: 'error' },
      ]);
      // The failure has released the form, so the user can try again.
      expect(screen.getByRole('button', { name: 'Sign in' })).toBeEnabled();
    },
  );
});
