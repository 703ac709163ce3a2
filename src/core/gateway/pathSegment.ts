/**
 * An id as one encoded path segment, or null when no URL would keep it as one: encoding leaves dots alone,
 * and a URL resolves "." and ".." as steps up its path, so the call, with the user's token, would reach
 * another endpoint. An empty id would as well.
 */
export function pathSegment(id: string): string | null {
  if (id === '' || id === '.' || id === '..') return null;
  return encodeURIComponent(id);
}
