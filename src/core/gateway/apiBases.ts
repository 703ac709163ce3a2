import { buildSettings } from '../../platform/buildSettings';

function withoutTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * The ordered API bases: the API host first, then each failover host of the comma-separated list
 * (trimmed, without trailing "/"), dropping empty entries and repeats of the API host.
 */
export function buildApiBaseList(apiHost: string, failoverHosts: string): readonly string[] {
  const primary = withoutTrailingSlashes(apiHost);
  const failovers = failoverHosts
    .split(',')
    .map((entry) => withoutTrailingSlashes(entry.trim()))
    .filter((entry) => entry !== '' && entry !== primary);
  return [primary, ...failovers];
}

const apiBases = buildApiBaseList(buildSettings.apiHost, buildSettings.apiFailoverHosts);

// Shared by every call of the process; it only ever moves forward.
let currentBaseIndex = 0;

export function getApiBaseList(): readonly string[] {
  return apiBases;
}

export function getApiBaseIndex(): number {
  return currentBaseIndex;
}

/** The base at `index`, or undefined past the end of the list. */
export function apiBaseAt(index: number): string | undefined {
  return apiBases[index];
}

/** The base URL in use now. */
export function getApiBase(): string {
  return apiBases[currentBaseIndex] ?? apiBases[0] ?? '';
}

/** Moves the shared index to `index`; a request to move backwards or past the end is ignored. */
export function moveApiBaseIndex(index: number): void {
  if (index > currentBaseIndex && index < apiBases.length) currentBaseIndex = index;
}
