/**
 * What the sign-in flow reads of a thrown value. Anything can be thrown, so nothing here may throw: a value
 * without a prototype has no text form, and an error's `message` need not be text at all.
 */
import { isErrorObject } from '../../core/gateway/errors';

export interface ThrownFacts {
  /** The error's name, or "UnknownError" for any other value. */
  errorName: string;
  /** The error's message, or the value as text. */
  errorMessage: string;
}

export function textOfThrown(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    try {
      return Object.prototype.toString.call(value);
    } catch {
      return '[unreadable value]';
    }
  }
}

export function thrownFacts(error: unknown): ThrownFacts {
  try {
    if (!isErrorObject(error)) return { errorName: 'UnknownError', errorMessage: textOfThrown(error) };
    const { name, message } = error as { name: unknown; message: unknown };
    return {
      errorName: typeof name === 'string' ? name : 'UnknownError',
      errorMessage: textOfThrown(message),
    };
  } catch {
    // A getter that throws: nothing more can be read of it.
    return { errorName: 'UnknownError', errorMessage: '[unreadable value]' };
  }
}
