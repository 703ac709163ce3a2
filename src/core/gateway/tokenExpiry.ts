/** A token is due for renewal once its expiry is at most this far ahead (48 h). */
export const AUTH_TOKEN_REFRESH_LEAD_MS = 172_800_000;
/** Period of the shell's token check. */
export const AUTH_TOKEN_RECHECK_INTERVAL_MS = 30_000;
/** Least time between two renewal attempts of the shell's token watch. */
export const AUTH_TOKEN_REFRESH_RETRY_FLOOR_MS = 300_000;

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Bytes of a base64url text, or null when a character is outside the alphabet or nothing decodes. */
function decodeBase64Url(text: string): number[] | null {
  const standard = text.replace(/-/g, '+').replace(/_/g, '/').replace(/=+$/, '');
  const bytes: number[] = [];
  let bits = 0;
  let pendingBits = 0;
  for (const char of standard) {
    const value = BASE64_ALPHABET.indexOf(char);
    if (value < 0) return null;
    bits = ((bits << 6) | value) & 0xffff;
    pendingBits += 6;
    if (pendingBits >= 8) {
      pendingBits -= 8;
      bytes.push((bits >> pendingBits) & 0xff);
    }
  }
  return bytes.length === 0 ? null : bytes;
}

/** Strict UTF-8: overlong forms, surrogates, code points above U+10FFFF and cut sequences all fail. */
function decodeUtf8(bytes: readonly number[]): string | null {
  let text = '';
  let index = 0;
  while (index < bytes.length) {
    const lead = bytes[index] ?? 0;
    let length: number;
    let codePoint: number;
    let min: number;
    if (lead < 0x80) {
      length = 1;
      codePoint = lead;
      min = 0;
    } else if (lead >= 0xc2 && lead <= 0xdf) {
      length = 2;
      codePoint = lead & 0x1f;
      min = 0x80;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      length = 3;
      codePoint = lead & 0x0f;
      min = 0x800;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      length = 4;
      codePoint = lead & 0x07;
      min = 0x10000;
    } else {
      return null;
    }
    for (let offset = 1; offset < length; offset += 1) {
      const next = bytes[index + offset];
      if (next === undefined || (next & 0xc0) !== 0x80) return null;
      codePoint = (codePoint << 6) | (next & 0x3f);
    }
    if (codePoint < min || codePoint > 0x10ffff || (codePoint >= 0xd800 && codePoint <= 0xdfff)) return null;
    text += String.fromCodePoint(codePoint);
    index += length;
  }
  return text;
}

/** The token's `exp` claim in milliseconds since the epoch, or null when it cannot be read. Never throws. */
export function readAuthTokenExpiryMs(token: string | null | undefined): number | null {
  if (typeof token !== 'string') return null;
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const bytes = decodeBase64Url(parts[1] ?? '');
  if (bytes === null) return null;
  const text = decodeUtf8(bytes);
  if (text === null) return null;
  let payload: unknown;
  try {
    payload = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return null;
  const { exp } = payload as { exp?: unknown };
  if (typeof exp !== 'number') return null;
  // A claim near the largest number overflows once turned into milliseconds; it cannot be read either.
  const expiryMs = exp * 1000;
  return Number.isFinite(expiryMs) ? expiryMs : null;
}

/**
 * True when the token expires within the lead time of `nowMs` (the server clock's now), or has expired.
 * A token without a readable expiry is never due: only a 401 from the server renews it.
 */
export function isAuthTokenRenewalDue(token: string | null | undefined, nowMs: number): boolean {
  const expiryMs = readAuthTokenExpiryMs(token);
  return expiryMs !== null && expiryMs - nowMs <= AUTH_TOKEN_REFRESH_LEAD_MS;
}
