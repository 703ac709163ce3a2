/** The analytics library behind the app's own client interface. Loaded on first use: see analyticsClient. */
import PostHog from 'posthog-react-native';

export type AnalyticsValue = string | number | boolean | null;
export type AnalyticsProperties = Readonly<Record<string, AnalyticsValue | undefined>>;

/** What the app decides about the analytics client; mapped one to one onto the library's options. */
export interface AnalyticsClientOptions {
  host: string;
  captureAppLifecycleEvents: boolean;
  enableSessionReplay: boolean;
  personProfiles: 'always' | 'identified_only' | 'never';
  /** Look up the user's location from the IP address. */
  geoipLookup: boolean;
  preloadFeatureFlags: boolean;
  remoteFeatureFlags: boolean;
  surveys: boolean;
  /** Automatic app properties that never leave the device (for example "$device_name"). */
  omittedAppProperties: readonly string[];
  flushAtEvents: number;
  flushIntervalMs: number;
}

/** The product-analytics client as the app uses it. Calls may throw or reject; callers guard them. */
export interface AnalyticsClient {
  capture: (event: string, properties?: AnalyticsProperties) => void;
  screen: (name: string) => Promise<void>;
  identify: (distinctId: string, personProperties: AnalyticsProperties) => void;
  register: (properties: AnalyticsProperties) => Promise<void>;
  reset: () => void;
  flush: () => Promise<void>;
}

function definedOnly(properties: AnalyticsProperties): Record<string, AnalyticsValue> {
  const out: Record<string, AnalyticsValue> = {};
  for (const [key, value] of Object.entries(properties)) {
    if (value !== undefined) out[key] = value;
  }
  return out;
}

export function createAnalyticsClient(projectKey: string, options: AnalyticsClientOptions): AnalyticsClient {
  const omitted = new Set(options.omittedAppProperties);
  const client = new PostHog(projectKey, {
    host: options.host,
    captureAppLifecycleEvents: options.captureAppLifecycleEvents,
    enableSessionReplay: options.enableSessionReplay,
    personProfiles: options.personProfiles,
    disableGeoip: !options.geoipLookup,
    preloadFeatureFlags: options.preloadFeatureFlags,
    disableRemoteFeatureFlags: !options.remoteFeatureFlags,
    disableSurveys: !options.surveys,
    customAppProperties: (properties) => {
      const kept = { ...properties };
      for (const key of omitted) Reflect.deleteProperty(kept, key);
      return kept;
    },
    flushAt: options.flushAtEvents,
    flushInterval: options.flushIntervalMs,
  });
  return {
    capture: (event, properties) => {
      client.capture(event, properties ? definedOnly(properties) : undefined);
    },
    screen: (name) => client.screen(name),
    identify: (distinctId, personProperties) => {
      client.identify(distinctId, definedOnly(personProperties));
    },
    register: (properties) => client.register(definedOnly(properties)),
    reset: () => {
      client.reset();
    },
    flush: () => client.flush(),
  };
}
