/**
 * The product-analytics client in the browser: the library is a separate chunk, fetched only after the first
 * screen has been painted, so it is not among the code that screen waits for.
 */
import type { AnalyticsClient, AnalyticsClientOptions } from './posthogAnalyticsClient';

export type {
  AnalyticsClient,
  AnalyticsClientOptions,
  AnalyticsProperties,
  AnalyticsValue,
} from './posthogAnalyticsClient';

/** From the call at start to the library's fetch: past the first screen's paint, even on a slow machine. */
export const ANALYTICS_LIBRARY_DELAY_MS = 3_000;

/** Loads the library after the delay and creates the client; rejects when either fails. */
export async function loadAnalyticsClient(
  projectKey: string,
  options: AnalyticsClientOptions,
): Promise<AnalyticsClient> {
  await new Promise((resolve) => setTimeout(resolve, ANALYTICS_LIBRARY_DELAY_MS));
  const { createAnalyticsClient } = await import('./posthogAnalyticsClient');
  return createAnalyticsClient(projectKey, options);
}
