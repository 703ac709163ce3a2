// The renewal endpoint is the fake backend behind the global fetch; the device clock is jest's fake clock.
import { installFakeBackend, type FakeBackend } from '../../test/fakes/fakeBackend';
import { configureAuthLifecycle } from '../core/gateway/authRenewal';

import { type RenewalThrottle, scheduleTokenRenewal } from './tokenRenewal';

const T0 = 1_700_000_000_000;
const MINUTE_MS = 60_000;

let backend: FakeBackend;
/**
 * The backend handler reads this variable at each request, so a test can change the answer after
 * the backend is installed.
 */
let refreshReply: { status: number; body?: unknown };
/**
 * One holder serves all tests, shaped like the ref the shell passes in; it must be emptied before
 * each test or a record would block the next one.
 */
const throttle: { current: RenewalThrottle | null } = { current: null };

/**
 * Counts by bearer token, so attempts for different tokens are told apart.
 */
function renewalsOf(token: string): number {
  return backend.requests.filter(
    (request) =>
      request.pathname.endsWith('/auth/refresh') && request.headers.Authorization === `Bearer ${token}`,
  ).length;
}

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  throttle.current = null;
  // Failure is the default answer: the record then keeps its token instead of turning into a block
  // on all tokens.
  refreshReply = { status: 503 };
  backend = installFakeBackend();
  backend.on('POST', '/auth/refresh', () => refreshReply);
  configureAuthLifecycle({});
});

afterEach(() => {
  backend.uninstall();
  jest.useRealTimers();
});

describe('scheduleTokenRenewal', () => {
  it('tries a token whose renewal failed again only after 5 minutes', async () => {
    await scheduleTokenRenewal(throttle, 'old');
    // One millisecond short, at 299,999 ms, the record still blocks; at 300,000 ms the time equals
    // notBefore and the token passes.
    jest.setSystemTime(T0 + 5 * MINUTE_MS - 1);
    await scheduleTokenRenewal(throttle, 'old');
    expect(renewalsOf('old')).toBe(1);
    jest.setSystemTime(T0 + 5 * MINUTE_MS);
    await scheduleTokenRenewal(throttle, 'old');
    expect(renewalsOf('old')).toBe(2);
  });

  it('lets another token through while one is held back after a failure', async () => {
    await scheduleTokenRenewal(throttle, 'old');
    // The record names 'old', so it does not match 'other', and the request goes out.
    await scheduleTokenRenewal(throttle, 'other');
    expect(renewalsOf('other')).toBe(1);
  });

  it('tries no token at all for 5 minutes after a success, and tells the shell of the new token', async () => {
    const refreshed = jest.fn();
    configureAuthLifecycle({ onTokenRefreshed: refreshed });
    refreshReply = { status: 200, body: { token: 'new' } };
    await scheduleTokenRenewal(throttle, 'old');
    expect(refreshed).toHaveBeenCalledWith('new', 'old');
    expect(throttle.current).toEqual({ token: null, notBefore: T0 + 5 * MINUTE_MS });
    // 'new' was never tried, yet the record with token null holds it back too.
    await scheduleTokenRenewal(throttle, 'new');
    expect(renewalsOf('new')).toBe(0);
  });

  it('disregards a record more than 5 minutes ahead, as after the device clock went back', async () => {
    // Six minutes ahead is 360,000 ms, over the 300,000 ms floor, so the record is ignored
    // although its token matches.
    throttle.current = { token: 'old', notBefore: T0 + 6 * MINUTE_MS };
    await scheduleTokenRenewal(throttle, 'old');
    expect(renewalsOf('old')).toBe(1);
  });
});
