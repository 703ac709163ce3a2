/**
 * Build settings: EXPO_PUBLIC_* variables that Expo inlines at build time.
 * Each is read with a literal `process.env.EXPO_PUBLIC_…` expression because
 * the inliner only replaces that exact form.
 */

// `process.env` is typed loosely by Expo; every value is checked to be text here.
function trimmed(value: unknown, fallback: string): string {
  const text = typeof value === 'string' ? value.trim() : '';
  return text === '' ? fallback : text;
}

function trimmedOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export interface BuildSettings {
  /** Base URL of the backend API. */
  apiHost: string;
  /** Comma-separated failover base URLs, tried in order when the API host is unreachable. */
  apiFailoverHosts: string;
  /** Log ingestion endpoint (path "/v1/logs"); may be empty, then the alternate is used. */
  logIngestionEndpoint: string;
  logIngestionAlternateEndpoint: string;
  /** Analytics ingestion host; may be empty, then the default host is used. */
  analyticsHost: string;
  analyticsDefaultHost: string;
  /** Analytics project key; empty turns product analytics off. */
  analyticsProjectKey: string;
  /** Deployment environment name; unset or blank reads "alpha-preview". */
  deploymentEnvironment: string;
  /** Host of the product's web site (privacy page). */
  productWebHost: string;
  /** Host of the avatar image service. */
  avatarServiceHost: string;
  /** Only the browser tests' export turns this on: the web build may then show the UI kit gallery. */
  kitGalleryEnabled: boolean;
}

export function readBuildSettings(): BuildSettings {
  return {
    apiHost: trimmed(process.env.EXPO_PUBLIC_API_HOST, 'https://api.veltrio.app'),
    apiFailoverHosts: trimmed(process.env.EXPO_PUBLIC_API_FAILOVER_HOSTS, 'https://api-backup.veltrio.app'),
    logIngestionEndpoint: trimmedOrEmpty(process.env.EXPO_PUBLIC_LOG_INGESTION_ENDPOINT),
    logIngestionAlternateEndpoint: trimmed(
      process.env.EXPO_PUBLIC_LOG_INGESTION_ALTERNATE_ENDPOINT,
      'https://logs.veltrio.app/v1/logs',
    ),
    analyticsHost: trimmedOrEmpty(process.env.EXPO_PUBLIC_ANALYTICS_HOST),
    analyticsDefaultHost: trimmed(process.env.EXPO_PUBLIC_ANALYTICS_DEFAULT_HOST, 'https://eu.i.posthog.com'),
    analyticsProjectKey: trimmedOrEmpty(process.env.EXPO_PUBLIC_ANALYTICS_PROJECT_KEY),
    deploymentEnvironment: trimmed(process.env.EXPO_PUBLIC_DEPLOYMENT_ENV, 'alpha-preview'),
    productWebHost: trimmed(process.env.EXPO_PUBLIC_PRODUCT_WEB_HOST, 'veltrio.app'),
    avatarServiceHost: trimmed(process.env.EXPO_PUBLIC_AVATAR_HOST, 'api.dicebear.com'),
    kitGalleryEnabled: trimmedOrEmpty(process.env.EXPO_PUBLIC_KIT_GALLERY) === '1',
  };
}

export const buildSettings: BuildSettings = readBuildSettings();
