// The fake backend's clock dates its replies; jest's fake timers drive the device's wall clock (which a test
// can set) and its monotonic clock (which only moves forward with time).
import { type FakeBackend, installFakeBackend } from '../../../test/fakes/fakeBackend';
import { type FreshGateway, loadFreshGateway } from '../../../test/gateway/freshGateway';

/**
 * The device runs 60,000 ms behind the server, which is the skew a first reply should show.
 */
const DEVICE_AT_OBSERVATION = Date.parse('2025-03-01T09:59:00Z');
const SERVER_AT_OBSERVATION = Date.parse('2025-03-01T10:00:00Z');
const HOUR_MS = 3_600_000;

let backend: FakeBackend;
let gateway: FreshGateway['gateway'];

beforeEach(() => {
  jest.useFakeTimers({ now: DEVICE_AT_OBSERVATION });
  ({ gateway } = loadFreshGateway());
  backend = installFakeBackend();
  backend.on('GET', '/api/ping', { status: 200 });
  backend.on('GET', '/api/broken', { status: 500 });
  // The server clock stands still while the timers advance, so a later reply carries this same
  // time until a test sets another.
  backend.setServerClock(() => SERVER_AT_OBSERVATION);
});

afterEach(() => {
  backend.uninstall();
  jest.useRealTimers();
});

it('reads the device clock, with no skew, before any reply was seen', () => {
  expect(gateway.serverNowMs()).toBe(DEVICE_AT_OBSERVATION);
  expect(gateway.getServerClockSkewMs()).toBeNull();
});

describe('after a reply dated one minute ahead of the device', () => {
  beforeEach(async () => {
    // The reply is observed first and the 30 s pass afterwards, so wall and monotonic elapsed time
    // are both 30,000 when a test starts.
    await gateway.gatewayFetch('/api/ping', null);
    await jest.advanceTimersByTimeAsync(30_000);
  });

  it('runs on from the server time', () => {
    expect(gateway.serverNowMs()).toBe(SERVER_AT_OBSERVATION + 30_000);
    expect(gateway.getServerClockSkewMs()).toBe(60_000);
  });

  it('keeps the server time plus the monotonic elapsed time when the device clock is set back an hour', () => {
    // Wall elapsed time becomes -3,570,000 against a monotonic 30,000, far beyond the tolerance.
    // The candidates are 08:59:30, 10:00:30 and 09:00:30, and the latest is the monotonic one.
    jest.setSystemTime(Date.now() - HOUR_MS);
    expect(gateway.serverNowMs()).toBe(SERVER_AT_OBSERVATION + 30_000);
    expect(gateway.getServerClockSkewMs()).toBeNull();
  });

  it('takes the latest estimate when the device clock is set forward an hour', () => {
    // Now the wall estimate is the latest of the three: 10:00:00 plus 30 s plus an hour, 11:00:30.
    jest.setSystemTime(Date.now() + HOUR_MS);
    expect(gateway.serverNowMs()).toBe(SERVER_AT_OBSERVATION + 30_000 + HOUR_MS);
    expect(gateway.getServerClockSkewMs()).toBeNull();
  });

  it('tolerates a drift of up to a minute between the two clocks', () => {
    // The gap is now exactly 60,000, which the limit still includes; one more millisecond drops
    // the skew.
    jest.setSystemTime(Date.now() + 60_000);
    expect(gateway.getServerClockSkewMs()).toBe(60_000);
    jest.setSystemTime(Date.now() + 1);
    expect(gateway.getServerClockSkewMs()).toBeNull();
  });

  it('is observed again from error replies, and left alone by replies without a readable date', async () => {
    backend.setServerClock(() => SERVER_AT_OBSERVATION + HOUR_MS);
    await gateway.gatewayFetch('/api/broken', null);
    // The device reads 09:59:30 and the server 11:00:00, which makes 3,630,000 ms. An observation
    // taken from a 500 reply counts like any other.
    expect(gateway.getServerClockSkewMs()).toBe(HOUR_MS - 30_000 + 60_000);

    backend.setServerClock(null);
    await gateway.gatewayFetch('/api/ping', null);
    backend.on('GET', '/api/odd', { status: 200, headers: { Date: 'yesterday-ish' } });
    await gateway.gatewayFetch('/api/odd', null);
    // Still 3,630,000: neither the missing date nor the unreadable one replaced the earlier
    // observation.
    expect(gateway.getServerClockSkewMs()).toBe(HOUR_MS + 30_000);
  });
});

it('is observed from the renewal reply too', async () => {
  // Even a refused renewal has a dated reply, and no time passes here, so the skew is the plain
  // minute.
  backend.on('POST', '/auth/refresh', { status: 401 });
  await gateway.renewAuthToken('tok');
  expect(gateway.getServerClockSkewMs()).toBe(60_000);
});

it.each<[string | null, number | null]>([
  ['Sat, 01 Mar 2025 10:00:00 GMT', SERVER_AT_OBSERVATION],
  [null, null],
  ['', null],
  ['not a date', null],
])('readServerClockMs of a Date header %p gives %p', (value, expected) => {
  // Nothing but headers.get is read, so a bare object with Headers is enough. For null the header
  // is left out, and get then returns null.
  const headers = new Headers(value === null ? {} : { Date: value });
  expect(gateway.readServerClockMs({ headers })).toBe(expected);
});
