// Pure rules of the allocation: no fakes; jest's fake timers stand in for time in the bounded wait.
import { GatewayError } from '../../core/gateway/errors';
import { isPermissionGranted, provesNothingWasAllocated, provisioningDelayMs } from './faceToFaceAllocation';
import { succeededWithin } from './succeededWithin';

/**
 * Contains hex letters on purpose: toUpperCase must change it for the letter-case row to test
 * anything.
 */
const REQUEST_ID = 'c0ffee00-0000-4000-8000-000000000001';

// True needs positive proof. Unknown failures, network errors and an active session that may be
// this request's own all count as possibly allocated.
describe('provesNothingWasAllocated', () => {
  it.each([
    ['F2F_DISABLED', new GatewayError('off', 'F2F_DISABLED', 403), true],
    ['AUTH_REQUIRED', new GatewayError('auth', 'AUTH_REQUIRED', 401), true],
    [
      'another active session',
      new GatewayError('busy', 'ACTIVE_SESSION_EXISTS', 409, {
        activeSessionId: 'feed0000-0000-4000-8000-000000000002',
      }),
      true,
    ],
    [
      'this very request as the active session, in another letter case',
      new GatewayError('busy', 'ACTIVE_SESSION_EXISTS', 409, { activeSessionId: REQUEST_ID.toUpperCase() }),
      false,
    ],
    ['an active session without its id', new GatewayError('busy', 'ACTIVE_SESSION_EXISTS', 409), false],
    ['a network failure', new GatewayError('down', 'NETWORK_ERROR'), false],
    ['a failure without a code', new Error('boom'), false],
    ['a thrown text', 'boom', false],
  ])('%s', (_name, error, expected) => {
    expect(provesNothingWasAllocated(error, REQUEST_ID)).toBe(expected);
  });
});

// The hint is in seconds and the result is held between 1000 and 5000 ms: 3 gives 3000, 10 would
// give 10000 and is cut to 5000, and 0 is raised to 1000. A missing or NaN hint gives the minimum.
describe('provisioningDelayMs', () => {
  it.each([
    [undefined, 1000],
    [Number.NaN, 1000],
    [0, 1000],
    [3, 3000],
    [10, 5000],
  ])('waits %p seconds as %p ms', (seconds, expected) => {
    expect(provisioningDelayMs(seconds)).toBe(expected);
  });
});

// The refusals are non-empty strings and so truthy; a plain truth test would count them as
// granted.
it.each([
  [true, true],
  ['granted', true],
  ['denied', false],
  ['never_ask_again', false],
  [false, false],
])('counts the permission answer %p as granted: %p', (answer, expected) => {
  expect(isPermissionGranted(answer)).toBe(expected);
});

describe('succeededWithin', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it.each([
    ['succeeds in time', () => Promise.resolve('done'), true],
    ['fails in time', () => Promise.reject(new Error('no')), false],
    ['never settles', () => new Promise(() => undefined), false],
  ])('answers whether the step succeeded in time when it %s', async (_name, operation, expected) => {
    // Not awaited yet: under fake timers the row that never settles gets its answer only once the
    // clock is advanced.
    const answer = succeededWithin(operation(), 5000);
    await jest.advanceTimersByTimeAsync(5000);
    await expect(answer).resolves.toBe(expected);
    // The timeout must not be left behind, even when the operation settled first.
    expect(jest.getTimerCount()).toBe(0);
  });
});
