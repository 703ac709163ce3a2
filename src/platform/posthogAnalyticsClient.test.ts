// The fake stands for the analytics library: a constructor that records its options and methods that record calls.
import PostHog from 'posthog-react-native';

import { type AnalyticsClientOptions, createAnalyticsClient } from './posthogAnalyticsClient';

// Jest hoists this call above the imports, so the PostHog imported here is already the fake. The
// implementation returns an object, which makes `new PostHog(...)` yield that object; each
// construction therefore gets its own fresh set of method mocks.
jest.mock('posthog-react-native', () => ({
  __esModule: true,
  default: jest.fn().mockImplementation(() => ({
    capture: jest.fn(),
    screen: jest.fn(() => Promise.resolve()),
    identify: jest.fn(),
    register: jest.fn(() => Promise.resolve()),
    reset: jest.fn(),
    flush: jest.fn(() => Promise.resolve()),
  })),
}));

/**
 * Three flags reach the library with the opposite sense: geoipLookup, remoteFeatureFlags and
 * surveys are false here and must arrive as disableGeoip, disableRemoteFeatureFlags and
 * disableSurveys set to true.
 */
const OPTIONS: AnalyticsClientOptions = {
  host: 'https://analytics.example.test',
  captureAppLifecycleEvents: true,
  enableSessionReplay: false,
  personProfiles: 'identified_only',
  geoipLookup: false,
  preloadFeatureFlags: false,
  remoteFeatureFlags: false,
  surveys: false,
  omittedAppProperties: ['$device_name'],
  flushAtEvents: 10,
  flushIntervalMs: 10_000,
};

const PostHogMock = jest.mocked(PostHog);

/**
 * Reads the second constructor argument, the options, from the first recorded construction.
 */
function libraryOptions(): Record<string, unknown> {
  return PostHogMock.mock.calls[0]?.[1] as Record<string, unknown>;
}

/**
 * The object the first recorded construction returned, whose methods hold the calls the wrapper
 * made.
 */
function libraryInstance(): Record<string, jest.Mock> {
  return PostHogMock.mock.results[0]?.value as Record<string, jest.Mock>;
}

describe('createAnalyticsClient', () => {
  it('maps the options onto the library', () => {
    createAnalyticsClient('key-1', OPTIONS);
    expect(PostHogMock).toHaveBeenCalledWith('key-1', expect.any(Object));
    expect(libraryOptions()).toEqual({
      host: 'https://analytics.example.test',
      captureAppLifecycleEvents: true,
      enableSessionReplay: false,
      personProfiles: 'identified_only',
      disableGeoip: true,
      preloadFeatureFlags: false,
      disableRemoteFeatureFlags: true,
      disableSurveys: true,
      customAppProperties: expect.any(Function),
      flushAt: 10,
      flushInterval: 10_000,
    });
  });

  it('keeps every automatic app property except the omitted ones', () => {
    createAnalyticsClient('key-1', OPTIONS);
    // The fake never calls this callback itself, so the test takes it out of the options and runs
    // it by hand.
    const customize = libraryOptions().customAppProperties as (
      props: Record<string, unknown>,
    ) => Record<string, unknown>;
    expect(
      customize({ $device_name: "Ann's phone", $device_model: 'SM-S921B', $os_name: 'Android' }),
    ).toEqual({
      $device_model: 'SM-S921B',
      $os_name: 'Android',
    });
  });

  it('drops properties whose value is undefined before they reach the library', () => {
    const client = createAnalyticsClient('key-1', OPTIONS);
    // Three properties go in and two come out: only undefined counts as missing, so null, false, 0
    // or an empty string would be kept.
    client.capture('translation.session_failed', {
      mode: 'interpret',
      session_id: undefined,
      stage: 'start',
    });
    // Goes through the same filter, but 'unknown' is an ordinary string, so both properties stay.
    client.identify('user-1', { app_locale: 'en', auth_provider: 'unknown' });
    expect(libraryInstance().capture).toHaveBeenCalledWith('translation.session_failed', {
      mode: 'interpret',
      stage: 'start',
    });
    expect(libraryInstance().identify).toHaveBeenCalledWith('user-1', {
      app_locale: 'en',
      auth_provider: 'unknown',
    });
  });
});
