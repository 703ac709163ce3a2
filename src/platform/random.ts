import * as Crypto from 'expo-crypto';

/** A random RFC 4122 version-4 UUID in lower case. */
export function randomUuid(): string {
  return Crypto.randomUUID().toLowerCase();
}

export function randomBytes(length: number): Uint8Array {
  return Crypto.getRandomBytes(length);
}

export async function sha256Hex(text: string): Promise<string> {
  return Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, text);
}
