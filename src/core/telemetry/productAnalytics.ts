/**
 * A never-failing front over the product-analytics client. Every operation swallows its own and the
 * client's failures, returns at once (only the flush can be awaited) and does nothing while analytics is off.
 * The client loads at start, and in the browser only after the first screen; until it is there, operations
 * wait in a queue and reach it in the order they were made.
 */
import {
  type AnalyticsClient,
  type AnalyticsClientOptions,
  type AnalyticsProperties,
  loadAnalyticsClient,
} from '../../platform/analyticsClient';
import { getNativeAppVersion, getNativeBuildVersion } from '../../platform/appInfo';
import { buildSettings } from '../../platform/buildSettings';
import { getDeviceLanguageTags } from '../../platform/locale';

export const ANALYTICS_FLUSH_AT_EVENTS = 10;
export const ANALYTICS_FLUSH_INTERVAL_MS = 10_000;
/** Operations kept while the client loads; later ones are dropped rather than hold memory without bound. */
export const ANALYTICS_QUEUE_MAX_CALLS = 500;

export type ProductEventProperties = AnalyticsProperties;

/** The part of the signed-in user that analytics reads. */
export interface ProductUser {
  id: string;
  language: string;
  authProvider?: string | null;
}

type ClientCall = (client: AnalyticsClient) => unknown;

type ClientState =
  | { kind: 'unset' }
  | { kind: 'off' }
  | { kind: 'loading'; loaded: Promise<AnalyticsClient | null> }
  | { kind: 'ready'; client: AnalyticsClient };

let clientState: ClientState = { kind: 'unset' };
let queuedCalls: ClientCall[] = [];
// Bumped by the test reset, so a load still running from before it changes nothing after it.
let generation = 0;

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

/** Hands the loaded client the queued operations, oldest first, each guarded on its own. */
function drainQueue(client: AnalyticsClient): void {
  const calls = queuedCalls;
  queuedCalls = [];
  for (const call of calls) guarded(() => call(client));
}

/** Starts the load now; once loaded, the common properties go first, then the queue. */
function startLoad(): Promise<AnalyticsClient | null> {
  if (clientState.kind === 'loading') return clientState.loaded;
  const projectKey = buildSettings.analyticsProjectKey.trim();
  const started = generation;
  let loading: Promise<AnalyticsClient>;
  try {
    loading = loadAnalyticsClient(projectKey, productAnalyticsOptions());
  } catch (error) {
    loading = Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
  const loaded = loading.then(
    (client): AnalyticsClient | null => {
      if (started !== generation) return null;
      clientState = { kind: 'ready', client };
      registerCommonProperties(client);
      drainQueue(client);
      return client;
    },
    (): null => {
      // Left unset with the queue kept, so the next operation tries again.
      if (started === generation) clientState = { kind: 'unset' };
      return null;
    },
  );
  clientState = { kind: 'loading', loaded };
  return loaded;
}

/** Decides once whether analytics is on, and when it is, starts the load. */
function prepare(): void {
  if (clientState.kind !== 'unset') return;
  if (buildSettings.analyticsProjectKey.trim() === '') {
    clientState = { kind: 'off' };
    queuedCalls = [];
    return;
  }
  void startLoad();
}

function withClient(call: ClientCall): void {
  try {
    prepare();
    if (clientState.kind === 'off') return;
    if (clientState.kind === 'ready') {
      const { client } = clientState;
      guarded(() => call(client));
      return;
    }
    if (queuedCalls.length < ANALYTICS_QUEUE_MAX_CALLS) queuedCalls.push(call);
  } catch {
    // Analytics never fails its caller.
  }
}

export function initProductAnalytics(): void {
  try {
    prepare();
  } catch {
    // Analytics never fails its caller.
  }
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

/**
 * Asks the client to send everything it holds, once it has loaded (the queue is delivered before the flush);
 * completes when it has finished. Never fails.
 */
export async function flushProductAnalytics(): Promise<void> {
  try {
    prepare();
    if (clientState.kind === 'off') return;
    const client = clientState.kind === 'ready' ? clientState.client : await startLoad();
    if (client) await client.flush();
  } catch {
    // Delivery is the client's business.
  }
}

/** Forgets the client, the queue (and an earlier "off"), so the next operation reads the build settings again. */
export function resetProductAnalyticsForTests(): void {
  clientState = { kind: 'unset' };
  queuedCalls = [];
  generation += 1;
}
