export const MOBILE_CLIENT_SURFACE_HEADER = 'X-Veltrio-Client-Surface';
export const MOBILE_CLIENT_SURFACE = 'mobile';

/**
 * The common headers in their fixed order, then the caller's. A caller's header replaces a common one of
 * the same name in any letter case, in its place: two spellings of one name would reach the server as one
 * header with both values joined.
 */
export function buildRequestHeaders(
  token: string | null | undefined,
  extraHeaders: Readonly<Record<string, string>> = {},
): Record<string, string> {
  const entries: [string, string][] = [
    ['Content-Type', 'application/json'],
    [MOBILE_CLIENT_SURFACE_HEADER, MOBILE_CLIENT_SURFACE],
  ];
  if (token) entries.push(['Authorization', `Bearer ${token}`]);
  for (const [name, value] of Object.entries(extraHeaders)) {
    const index = entries.findIndex(([existing]) => existing.toLowerCase() === name.toLowerCase());
    if (index >= 0) entries[index] = [name, value];
    else entries.push([name, value]);
  }
  return Object.fromEntries(entries);
}
