// The fakes stand for the platform edge: a recording analytics client behind the adapter, fixed app info and a
// device locale that a test can change.
import {
  type AnalyticsClient,
  type AnalyticsProperties,
  createAnalyticsClient,
} from '../../platform/analyticsClient';
import { buildSettings } from '../../platform/buildSettings';
import { getDeviceLanguageTags } from '../../platform/locale';
import {
  captureProductEvent,
  captureProductScreen,
  flushProductAnalytics,
  identifyProductUser,
  initProductAnalytics,
  resetProductAnalyticsForTests,
  resetProductUser,
} from './productAnalytics';

jest.mock('../../platform/analyticsClient', () => ({ createAnalyticsClient: jest.fn() }));
jest.mock('../../platform/appInfo', () => ({
  getNativeAppVersion: () => '1.4.0',
  getNativeBuildVersion: () => null,
}));
jest.mock('../../platform/locale', () => ({ getDeviceLanguageTags: jest.fn() }));

const PROJECT_KEY = 'phc_' + 'k'.repeat(44);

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

let client: jest.Mocked<AnalyticsClient>;

beforeEach(() => {
  client = fakeClient();
  jest.mocked(createAnalyticsClient).mockImplementation(() => client);
  jest.mocked(getDeviceLanguageTags).mockReturnValue(['zh-CN']);
  buildSettings.analyticsProjectKey = PROJECT_KEY;
  buildSettings.analyticsHost = 'https://analytics.example.test';
  buildSettings.analyticsDefaultHost = 'https://default.example.test';
  buildSettings.deploymentEnvironment = 'alpha-preview';
  resetProductAnalyticsForTests();
});

describe('creating the client', () => {
  it('passes the trimmed key and the options the app decides', () => {
    buildSettings.analyticsProjectKey = `  ${PROJECT_KEY} `;
    initProductAnalytics();
    expect(createAnalyticsClient).toHaveBeenCalledTimes(1);
    expect(createAnalyticsClient).toHaveBeenCalledWith(PROJECT_KEY, {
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
    expect(jest.mocked(createAnalyticsClient).mock.calls[0]?.[1].host).toBe('https://default.example.test');
  });

  it('registers the common properties right after creating the client, once', () => {
    buildSettings.deploymentEnvironment = '';
    initProductAnalytics();
    captureProductEvent('history.viewed');
    expect(client.register).toHaveBeenCalledTimes(1);
    expect(client.register).toHaveBeenCalledWith({
      app_platform: 'mobile',
      deployment_environment: 'unknown',
      platform: 'android',
      app_version: '1.4.0',
      app_build: 'unknown',
      locale: 'zh-CN',
    });
  });

  it('tries again on the next operation when creating the client throws', () => {
    jest.mocked(createAnalyticsClient).mockImplementationOnce(() => {
      throw new Error('native module missing');
    });
    expect(() => {
      initProductAnalytics();
    }).not.toThrow();
    captureProductEvent('auth.logout');
    expect(createAnalyticsClient).toHaveBeenCalledTimes(2);
    expect(client.capture).toHaveBeenCalledWith('auth.logout', undefined);
  });
});

describe('analytics off', () => {
  it('does nothing for every operation when the project key is empty, and stays off', async () => {
    buildSettings.analyticsProjectKey = '   ';
    for (let round = 0; round < 3; round += 1) {
      for (const [, operation] of allOperations) await operation();
    }
    buildSettings.analyticsProjectKey = PROJECT_KEY;
    captureProductEvent('mode.selected');
    expect(createAnalyticsClient).not.toHaveBeenCalled();
  });
});

describe('operations', () => {
  it('forwards events, screens and identities', async () => {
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

  it('registers the common properties again after a reset, with the locale read at that time', () => {
    initProductAnalytics();
    jest.mocked(getDeviceLanguageTags).mockReturnValue(['en-GB']);
    resetProductUser();
    expect(client.reset).toHaveBeenCalledTimes(1);
    expect(client.register).toHaveBeenCalledTimes(2);
    expect(client.register.mock.calls[1]?.[0]).toMatchObject({ locale: 'en-GB' });
    expect(client.reset.mock.invocationCallOrder[0]!).toBeLessThan(
      client.register.mock.invocationCallOrder[1]!,
    );
  });

  it('reads "unknown" for the locale when the device lists none', () => {
    jest.mocked(getDeviceLanguageTags).mockReturnValue([]);
    initProductAnalytics();
    expect(client.register.mock.calls[0]?.[0]).toMatchObject({ locale: 'unknown' });
  });
});

describe('client failures never escape', () => {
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
    'when the client calls %s, every operation returns normally',
    async (mode) => {
      client = failingClient(mode);
      const unhandled = jest.fn();
      process.on('unhandledRejection', unhandled);
      try {
        for (const [, operation] of allOperations) {
          expect(operation).not.toThrow();
        }
        await expect(flushProductAnalytics()).resolves.toBeUndefined();
        await new Promise((resolve) => setImmediate(resolve));
        expect(unhandled).not.toHaveBeenCalled();
        expect(client.capture).toHaveBeenCalled();
      } finally {
        process.off('unhandledRejection', unhandled);
      }
    },
  );
});
