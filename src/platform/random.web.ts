// The browser's own crypto is what the phone's crypto module calls on the web; reaching it directly keeps
// that module (with its ciphers) out of the code a first visit loads.

/** A random RFC 4122 version-4 UUID in lower case. */
export function randomUuid(): string {
  return globalThis.crypto.randomUUID().toLowerCase();
}

export function randomBytes(length: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(length));
}

export async function sha256Hex(text: string): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}
