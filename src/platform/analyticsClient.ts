/**
 * The product-analytics client, loaded on first use: in the browser the library is a separate chunk, so it is
 * not among the code fetched before the first screen.
 */
import type { AnalyticsClient, AnalyticsClientOptions } from './posthogAnalyticsClient';

export type {
  AnalyticsClient,
  AnalyticsClientOptions,
  AnalyticsProperties,
  AnalyticsValue,
} from './posthogAnalyticsClient';

/** Loads the library and creates the client; rejects when either fails. */
export async function loadAnalyticsClient(
  projectKey: string,
  options: AnalyticsClientOptions,
): Promise<AnalyticsClient> {
  const { createAnalyticsClient } = await import('./posthogAnalyticsClient');
  return createAnalyticsClient(projectKey, options);
}
