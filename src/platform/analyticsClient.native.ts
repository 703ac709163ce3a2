/** The phone's bundle holds all its code at once: the library is imported statically, the client made at once. */
import {
  type AnalyticsClient,
  type AnalyticsClientOptions,
  createAnalyticsClient,
} from './posthogAnalyticsClient';

export type {
  AnalyticsClient,
  AnalyticsClientOptions,
  AnalyticsProperties,
  AnalyticsValue,
} from './posthogAnalyticsClient';

/** Creates the client; rejects when the library fails to. */
export function loadAnalyticsClient(
  projectKey: string,
  options: AnalyticsClientOptions,
): Promise<AnalyticsClient> {
  try {
    return Promise.resolve(createAnalyticsClient(projectKey, options));
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}
