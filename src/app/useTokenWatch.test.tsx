// The renewal request is a recorder and the app-state source a hand-driven stand-in; the server clock is the
// device clock (no reply has been seen), which jest's fake timers drive.
import { renderHook } from '@testing-library/react-native';

import { useTokenWatch } from './useTokenWatch';

/**
 * The tests give the hook tokens at a known distance from expiry and record when it asks for a
 * renewal. Its two triggers are driven separately: the interval by advancing fake timers, the
 * return to the foreground by calling the listeners collected in this set. Fake timers are
 * installed before a token is built, so its expiry and the later checks read the same clock.
 */
const mockAppStateListeners = new Set<(state: string) => void>();
jest.mock('../platform/appState', () => ({
  currentAppState: () => 'active',
  addAppStateListener: (listener: (state: string) => void) => {
    mockAppStateListeners.add(listener);
    return () => mockAppStateListeners.delete(listener);
  },
}));

const HOUR_MS = 3_600_000;

/**
 * Builds a token of three dot-separated parts, of which only the middle one carries data:
 * base64url JSON with `exp` in whole seconds. Flooring can bring the expiry forward by less than a
 * second, far below the hour of margin used around the 48 h limit.
 */
function tokenExpiringInMs(ms: number): string {
  const payload = Buffer.from(JSON.stringify({ exp: Math.floor((Date.now() + ms) / 1000) })).toString(
    'base64url',
  );
  return `h.${payload}.s`;
}

beforeEach(() => {
  jest.useFakeTimers();
  mockAppStateListeners.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('useTokenWatch', () => {
  it.each([
    ['47 h', 47 * HOUR_MS, 1],
    ['49 h', 49 * HOUR_MS, 0],
  ])('asks to renew a token expiring in %s at the 30 s check %i time(s)', async (_label, inMs, times) => {
    const schedule = jest.fn();
    const token = tokenExpiringInMs(inMs);
    renderHook(() => {
      useTokenWatch(token, schedule);
    });
    // One millisecond short of the interval: this shows that mounting alone triggers no check. The
    // next millisecond fires the first one.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(schedule).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(schedule).toHaveBeenCalledTimes(times);
  });

  it('checks on every return to the foreground, and never for a token without a readable expiry', () => {
    const schedule = jest.fn();
    const due = tokenExpiringInMs(HOUR_MS);
    const { rerender } = renderHook(
      ({ token }: { token: string | null }) => {
        useTokenWatch(token, schedule);
      },
      { initialProps: { token: due } },
    );
    for (const listener of mockAppStateListeners) listener('active');
    for (const listener of mockAppStateListeners) listener('background');
    // No time has been advanced, so the interval has not fired; the one call comes from "active",
    // and "background" is ignored.
    expect(schedule.mock.calls).toEqual([[due]]);

    rerender({ token: 'opaque-token' });
    for (const listener of mockAppStateListeners) listener('active');
    // Ten minutes hold 20 interval checks. The count stays at 1 only if the rerender also cleared
    // the interval of the earlier, due token.
    jest.advanceTimersByTime(10 * 60_000);
    expect(schedule).toHaveBeenCalledTimes(1);
  });

  it('stops when the token goes', () => {
    const schedule = jest.fn();
    const { rerender } = renderHook(
      ({ token }: { token: string | null }) => {
        useTokenWatch(token, schedule);
      },
      { initialProps: { token: tokenExpiringInMs(HOUR_MS) } },
    );
    rerender({ token: null });
    jest.advanceTimersByTime(60_000);
    expect(schedule).not.toHaveBeenCalled();
    // Going to null must run the cleanup of the previous effect; the new effect returns before it
    // subscribes again.
    expect(mockAppStateListeners.size).toBe(0);
  });
});
