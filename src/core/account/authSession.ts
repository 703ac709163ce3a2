import { isRecord } from '../storage/isRecord';

/** The signed-in user as the app keeps it. */
export interface AuthUser {
  id: string;
  /** Empty for SMS users. */
  email: string;
  name: string | null;
  /** App language code of the user's native language. */
  language: string;
  /** "+86" and 11 digits; SMS users only. */
  phone?: string;
  /** Apple users only. */
  authProvider?: 'apple';
}

export interface AuthSession {
  /** The bearer token. */
  token: string;
  user: AuthUser;
}

function isNonBlankText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/**
 * The stored session the shell can run on: a non-blank token and a user with a non-blank id, else null.
 * Every other user field that is not of its type reads as that type's empty value, so a damaged name or
 * e-mail never reaches a screen as an object; optional fields that are not text are left out.
 */
export function usableAuthSession(value: unknown): AuthSession | null {
  if (!isRecord(value) || !isNonBlankText(value.token) || !isRecord(value.user)) return null;
  const { user } = value;
  if (!isNonBlankText(user.id)) return null;
  const session: AuthSession = {
    token: value.token,
    user: {
      id: user.id,
      email: textOr(user.email, ''),
      name: typeof user.name === 'string' ? user.name : null,
      language: textOr(user.language, ''),
    },
  };
  if (typeof user.phone === 'string') session.user.phone = user.phone;
  if (user.authProvider === 'apple') session.user.authProvider = 'apple';
  return session;
}
