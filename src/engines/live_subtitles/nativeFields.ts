/**
 * Checks for values read from the native component or the key-value store, which are typed by what they
 * promise rather than by what they are: a field is tested for what it holds, not for what it is declared as.
 */

/** True only for the boolean true. */
export function isExactlyTrue(value: unknown): boolean {
  return value === true;
}

/** A run id: a non-empty text, else null. */
export function runIdOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}
