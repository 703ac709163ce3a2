// The fakes stand for the platform edge: a recording analytics client behind the loader, fixed app info and a
// device locale that a test can change.
import {
  type AnalyticsClient,
  type AnalyticsProperties,
  loadAnalyticsClient,
} from '../../platform/analyticsClient';
import { buildSettings } from '../../platform/buildSettings';
import { getDeviceLanguageTags } from '../../platform/locale';
import {
  ANALYTICS_QUEUE_MAX_CALLS,
  captureProductEvent,
  captureProductScreen,
  flushProductAnalytics,
  identifyProductUser,
  initProductAnalytics,
  resetProductAnalyticsForTests,
  resetProductUser,
} from './productAnalytics';

// Drives the product-analytics front through its exported functions and checks what reaches a
// recording client: when the load starts, the order of delivery, the "off" state and the
// containment of client failures. Before each test the shared `client` is replaced, the build
// settings are written again and the module state is reset, since the front keeps its state at
// module level. Tests then call operations, let the load settle or hold it back, and compare the
// recorded calls, often as one ordered list across all client methods.
jest.mock('../../platform/analyticsClient', () => ({ loadAnalyticsClient: jest.fn() }));
jest.mock('../../platform/appInfo', () => ({
  getNativeAppVersion: () => '1.4.0',
  // The null makes the front fall back, so `app_build` is expected as 'unknown' while
  // `app_version` comes through as '1.4.0'.
  getNativeBuildVersion: () => null,
}));
jest.mock('../../platform/locale', () => ({ getDeviceLanguageTags: jest.fn() }));

const PROJECT_KEY = 'phc_' + 'k'.repeat(44);

/**
 * `screen`, `register` and `flush` return promises while the others return undefined, so the
 * front's guard meets both kinds of result.
 */
function fakeClient(): jest.Mocked<AnalyticsClient> {
  return {
    capture: jest.fn(),
    screen: jest.fn((_name: string) => Promise.resolve()),
    identify: jest.fn(),
    register: jest.fn((_properties: AnalyticsProperties) => Promise.resolve()),
    reset: jest.fn(),
    flush: jest.fn(() => Promise.resolve()),
  };
}

/**
 * Initialisation comes first and the flush last. Each pass over the list makes exactly one
 * `capture` call, which the failure test counts on. Only the flush returns its promise, so a
 * caller can await it.
 */
const allOperations: [string, () => unknown][] = [
  [
    'initProductAnalytics',
    () => {
      initProductAnalytics();
    },
  ],
  [
    'captureProductEvent',
    () => {
      captureProductEvent('mode.selected', { mode: 'interpret' });
    },
  ],
  [
    'captureProductScreen',
    () => {
      captureProductScreen('home');
    },
  ],
  [
    'identifyProductUser',
    () => {
      identifyProductUser({ id: 'user-1', language: 'en' });
    },
  ],
  [
    'resetProductUser',
    () => {
      resetProductUser();
    },
  ],
  ['flushProductAnalytics', () => flushProductAnalytics()],
];

/**
 * The loader mocks read this variable when they resolve, not when they are set up, so a test may
 * swap in another client before its first operation.
 */
let client: jest.Mocked<AnalyticsClient>;

/** Lets a pending load settle. */
async function settle(): Promise<void> {
  // Advancing by zero fires only timers already due, but it also lets promise callbacks run, which
  // is what the load's continuation needs under fake timers.
  await jest.advanceTimersByTimeAsync(0);
}

/** Makes the next load wait until the returned function is called. */
function holdNextLoad(): () => void {
  // The placeholder satisfies the compiler; the promise executor runs synchronously, so the real
  // release function is in place before this helper returns.
  let release: () => void = () => undefined;
  const held = new Promise<AnalyticsClient>((resolve) => {
    release = () => {
      resolve(client);
    };
  });
  // Applies to one load only; a later load falls back to the implementation set before each test.
  jest.mocked(loadAnalyticsClient).mockReturnValueOnce(held);
  return release;
}

/** The order in which the client's methods were called, as "method:first argument". */
function clientCalls(): string[] {
  const calls: { order: number; text: string }[] = [];
  for (const [method, mock] of Object.entries(client) as [string, jest.Mock][]) {
    mock.mock.calls.forEach((args: unknown[], index: number) => {
      const first = typeof args[0] === 'string' ? `:${args[0]}` : '';
      // `invocationCallOrder` is a counter shared by all mocks, so sorting by it interleaves calls
      // of different methods. Without it the list would be grouped by method. `register` gets an
      // object first, so its text is just "register".
      calls.push({ order: mock.mock.invocationCallOrder[index] ?? 0, text: `${method}${first}` });
    });
  }
  return calls.sort((a, b) => a.order - b.order).map((call) => call.text);
}

beforeEach(() => {
  jest.useFakeTimers();
  client = fakeClient();
  jest.mocked(loadAnalyticsClient).mockImplementation(() => Promise.resolve(client));
  jest.mocked(getDeviceLanguageTags).mockReturnValue(['zh-CN']);
  buildSettings.analyticsProjectKey = PROJECT_KEY;
  buildSettings.analyticsHost = 'https://analytics.example.test';
  buildSettings.analyticsDefaultHost = 'https://default.example.test';
  buildSettings.deploymentEnvironment = 'alpha-preview';
  // The reset reads no settings; the first operation of the test does, so a test can still change
  // them before that.
  resetProductAnalyticsForTests();
});

afterEach(() => {
  // Also makes the front ignore a load that is still pending when the test ends.
  resetProductAnalyticsForTests();
  jest.useRealTimers();
});

describe('loading the client', () => {
  it('starts the load once, at start, with the trimmed key and the options the app decides', () => {
    buildSettings.analyticsProjectKey = `  ${PROJECT_KEY} `;
    initProductAnalytics();
    captureProductEvent('history.viewed');
    // The state is already "loading" here, so this second start finds nothing to do.
    initProductAnalytics();
    expect(loadAnalyticsClient).toHaveBeenCalledTimes(1);
    expect(loadAnalyticsClient).toHaveBeenCalledWith(PROJECT_KEY, {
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
    });
  });

  it('uses the default host when the host setting is empty', () => {
    buildSettings.analyticsHost = ' ';
    initProductAnalytics();
    // The loader is called synchronously during initialisation, so its arguments can be read
    // without settling.
    expect(jest.mocked(loadAnalyticsClient).mock.calls[0]?.[1].host).toBe('https://default.example.test');
  });

  it('registers the common properties first, then delivers what was sent meanwhile, in order', async () => {
    buildSettings.deploymentEnvironment = '';
    const release = holdNextLoad();
    initProductAnalytics();
    captureProductEvent('auth.login_started');
    captureProductScreen('login');
    identifyProductUser({ id: 'user-1', language: 'ja', authProvider: 'apple' });
    captureProductEvent('auth.login_succeeded', { method: 'sms' });
    await settle();
    expect(clientCalls()).toEqual([]);

    release();
    await settle();
    // The client is ready by now, so this call skips the queue and lands after the four queued
    // ones.
    captureProductEvent('home.viewed');
    expect(clientCalls()).toEqual([
      'register',
      'capture:auth.login_started',
      'screen:login',
      'identify:user-1',
      'capture:auth.login_succeeded',
      'capture:home.viewed',
    ]);
    expect(client.register).toHaveBeenCalledWith({
      app_platform: 'mobile',
      deployment_environment: 'unknown',
      platform: 'android',
      app_version: '1.4.0',
      app_build: 'unknown',
      locale: 'zh-CN',
    });
    expect(client.capture).toHaveBeenCalledWith('auth.login_succeeded', { method: 'sms' });
  });

  // The front turns a synchronous throw into a rejected promise, so both cases end in the same
  // handler, which returns the state to unset and leaves the queue alone.
  it.each([
    ['rejects', () => Promise.reject(new Error('chunk did not arrive'))],
    [
      'throws',
      () => {
        throw new Error('native module missing');
      },
    ],
  ] as const)(
    'keeps the queue when the load %s and loads again at the next operation',
    async (_name, failure) => {
      jest.mocked(loadAnalyticsClient).mockImplementationOnce(failure);
      initProductAnalytics();
      captureProductEvent('app.opened');
      await settle();
      expect(clientCalls()).toEqual([]);

      // This call starts the second load and then queues itself behind `app.opened`, so both
      // arrive in their original order.
      captureProductEvent('auth.logout');
      await settle();
      expect(loadAnalyticsClient).toHaveBeenCalledTimes(2);
      expect(clientCalls()).toEqual(['register', 'capture:app.opened', 'capture:auth.logout']);
    },
  );

  it('flushes once the client has loaded, after the queue', async () => {
    const release = holdNextLoad();
    initProductAnalytics();
    captureProductEvent('translation.session_started');
    // Must not be awaited before the release, or the test would wait on a load that cannot finish.
    // The flush joins the load in progress, hence a single loader call.
    const flushed = flushProductAnalytics();
    release();
    await flushed;
    expect(clientCalls()).toEqual(['register', 'capture:translation.session_started', 'flush']);
    expect(loadAnalyticsClient).toHaveBeenCalledTimes(1);
  });

  it('keeps the first operations up to the cap while loading and drops the rest', async () => {
    const release = holdNextLoad();
    initProductAnalytics();
    // With a cap of 500 this makes 505 events: `event.0` to `event.499` are kept and the last five
    // dropped. Initialisation takes no place in the queue.
    for (let i = 0; i < ANALYTICS_QUEUE_MAX_CALLS + 5; i += 1) captureProductEvent(`event.${i}`);
    release();
    await settle();
    expect(client.capture).toHaveBeenCalledTimes(ANALYTICS_QUEUE_MAX_CALLS);
    expect(client.capture.mock.calls.at(-1)?.[0]).toBe(`event.${ANALYTICS_QUEUE_MAX_CALLS - 1}`);
  });
});

describe('analytics off', () => {
  it('does nothing for every operation when the project key is empty, and stays off', async () => {
    buildSettings.analyticsProjectKey = '   ';
    for (let round = 0; round < 3; round += 1) {
      for (const [, operation] of allOperations) await operation();
    }
    // A valid key no longer helps: the first operation set the state to "off", and only the test
    // reset leaves it.
    buildSettings.analyticsProjectKey = PROJECT_KEY;
    captureProductEvent('mode.selected');
    await settle();
    expect(loadAnalyticsClient).not.toHaveBeenCalled();
  });
});

describe('operations', () => {
  it('forwards events, screens and identities', async () => {
    // No explicit start is needed; the first operation triggers the load.
    captureProductEvent('translation.session_started', { mode: 'interpret', summary_requested: true });
    captureProductScreen('history');
    identifyProductUser({ id: 'user-1', language: 'ja', authProvider: 'apple' });
    identifyProductUser({ id: 'user-2', language: 'en' });
    await flushProductAnalytics();

    expect(client.capture).toHaveBeenCalledWith('translation.session_started', {
      mode: 'interpret',
      summary_requested: true,
    });
    expect(client.screen).toHaveBeenCalledWith('history');
    expect(client.identify.mock.calls).toEqual([
      ['user-1', { app_locale: 'ja', auth_provider: 'apple' }],
      ['user-2', { app_locale: 'en', auth_provider: 'unknown' }],
    ]);
    expect(client.flush).toHaveBeenCalledTimes(1);
  });

  it('registers the common properties again after a reset, with the locale read at that time', async () => {
    initProductAnalytics();
    await settle();
    jest.mocked(getDeviceLanguageTags).mockReturnValue(['en-GB']);
    resetProductUser();
    // No settling is needed, because a ready client is called directly and the registration
    // follows the reset within the same operation.
    expect(clientCalls()).toEqual(['register', 'reset', 'register']);
    expect(client.register.mock.calls[1]?.[0]).toMatchObject({ locale: 'en-GB' });
  });

  it('reads "unknown" for the locale when the device lists none', async () => {
    jest.mocked(getDeviceLanguageTags).mockReturnValue([]);
    initProductAnalytics();
    await settle();
    expect(client.register.mock.calls[0]?.[0]).toMatchObject({ locale: 'unknown' });
  });
});

describe('client failures never escape', () => {
  // In "reject" mode only the promise-returning methods reject; `capture`, `identify` and `reset`
  // still throw. Together the modes cover both the guard's catch block and its rejection handler.
  function failingClient(mode: 'throw' | 'reject'): jest.Mocked<AnalyticsClient> {
    const fail = (): never => {
      throw new Error('client broke');
    };
    const failAsync = (): Promise<void> =>
      mode === 'throw' ? fail() : Promise.reject(new Error('client broke'));
    const broken = fakeClient();
    broken.capture.mockImplementation(fail);
    broken.screen.mockImplementation(failAsync);
    broken.identify.mockImplementation(fail);
    broken.register.mockImplementation(failAsync);
    broken.reset.mockImplementation(fail);
    broken.flush.mockImplementation(failAsync);
    return broken;
  }

  it.each(['throw', 'reject'] as const)(
    'when the client calls %s, every operation returns normally, queued or not',
    async (mode) => {
      client = failingClient(mode);
      const unhandled = jest.fn();
      // A rejection nobody handles would not fail an expectation by itself, so it is recorded
      // here.
      process.on('unhandledRejection', unhandled);
      try {
        // The load is still pending throughout this pass, so the client calls are queued; the pass
        // after the awaited flush reaches the broken client directly.
        for (const [, operation] of allOperations) {
          expect(operation).not.toThrow();
        }
        await expect(flushProductAnalytics()).resolves.toBeUndefined();
        for (const [, operation] of allOperations) {
          expect(operation).not.toThrow();
        }
        await jest.advanceTimersByTimeAsync(0);
        expect(unhandled).not.toHaveBeenCalled();
        // One capture from the queue plus one made directly: earlier failures stopped neither.
        expect(client.capture).toHaveBeenCalledTimes(2);
      } finally {
        // Runs even when an expectation fails, so the listener does not outlive this test.
        process.off('unhandledRejection', unhandled);
      }
    },
  );
});
