/**
 * A never-failing front over the product-analytics client. Every operation swallows its own and the
 * client's failures, returns at once (only the flush can be awaited) and does nothing while analytics is off.
 */
import {
  type AnalyticsClient,
  type AnalyticsClientOptions,
  type AnalyticsProperties,
  createAnalyticsClient,
} from '../../platform/analyticsClient';
import { getNativeAppVersion, getNativeBuildVersion } from '../../platform/appInfo';
import { buildSettings } from '../../platform/buildSettings';
import { getDeviceLanguageTags } from '../../platform/locale';

export const ANALYTICS_FLUSH_AT_EVENTS = 10;
export const ANALYTICS_FLUSH_INTERVAL_MS = 10_000;

export type ProductEventProperties = AnalyticsProperties;

/** The part of the signed-in user that analytics reads. */
export interface ProductUser {
  id: string;
  language: string;
  authProvider?: string | null;
}

type ClientState = { kind: 'unset' } | { kind: 'off' } | { kind: 'ready'; client: AnalyticsClient };

let clientState: ClientState = { kind: 'unset' };

function analyticsHost(): string {
  return buildSettings.analyticsHost.trim() || buildSettings.analyticsDefaultHost.trim();
}

export function productAnalyticsOptions(): AnalyticsClientOptions {
  return {
    host: analyticsHost(),
    captureAppLifecycleEvents: true,
    enableSessionReplay: false,
    personProfiles: 'identified_only',
    geoipLookup: false,
    preloadFeatureFlags: false,
    remoteFeatureFlags: false,
    surveys: false,
    omittedAppProperties: ['$device_name'],
    flushAtEvents: ANALYTICS_FLUSH_AT_EVENTS,
    flushIntervalMs: ANALYTICS_FLUSH_INTERVAL_MS,
  };
}

/** Read each time they are registered: the device locale may have changed since the last time. */
function commonProperties(): AnalyticsProperties {
  return {
    app_platform: 'mobile',
    deployment_environment: buildSettings.deploymentEnvironment.trim() || 'unknown',
    platform: 'android',
    app_version: getNativeAppVersion() ?? 'unknown',
    app_build: getNativeBuildVersion() ?? 'unknown',
    locale: getDeviceLanguageTags()[0] ?? 'unknown',
  };
}

/** Runs one client call; a throw or a rejected promise ends there. */
function guarded(call: () => unknown): void {
  try {
    const result = call();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // Analytics never fails its caller.
  }
}

function registerCommonProperties(client: AnalyticsClient): void {
  guarded(() => client.register(commonProperties()));
}

function obtainClient(): AnalyticsClient | null {
  if (clientState.kind === 'ready') return clientState.client;
  if (clientState.kind === 'off') return null;
  const projectKey = buildSettings.analyticsProjectKey.trim();
  if (projectKey === '') {
    clientState = { kind: 'off' };
    return null;
  }
  try {
    const client = createAnalyticsClient(projectKey, productAnalyticsOptions());
    clientState = { kind: 'ready', client };
    registerCommonProperties(client);
    return client;
  } catch {
    // Left unset, so the next operation tries again.
    return null;
  }
}

function withClient(call: (client: AnalyticsClient) => unknown): void {
  try {
    const client = obtainClient();
    if (client) guarded(() => call(client));
  } catch {
    // Analytics never fails its caller.
  }
}

export function initProductAnalytics(): void {
  withClient(() => undefined);
}

export function captureProductEvent(name: string, properties?: ProductEventProperties): void {
  withClient((client) => {
    client.capture(name, properties);
  });
}

export function captureProductScreen(name: string): void {
  withClient((client) => client.screen(name));
}

export function identifyProductUser(user: ProductUser): void {
  withClient((client) => {
    client.identify(user.id, { app_locale: user.language, auth_provider: user.authProvider || 'unknown' });
  });
}

export function resetProductUser(): void {
  withClient((client) => {
    client.reset();
    registerCommonProperties(client);
  });
}

/** Asks the client to send everything it holds; completes when it has finished. Never fails. */
export async function flushProductAnalytics(): Promise<void> {
  try {
    const client = obtainClient();
    if (client) await client.flush();
  } catch {
    // Delivery is the client's business.
  }
}

/** Forgets the client (and an earlier "off"), so the next operation reads the build settings again. */
export function resetProductAnalyticsForTests(): void {
  clientState = { kind: 'unset' };
}
