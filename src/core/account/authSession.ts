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

/** True for a record the shell can run on: a non-blank token and a user with a non-blank id. */
export function isUsableAuthSession(value: unknown): value is AuthSession {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as { token?: unknown; user?: unknown };
  if (!isNonBlankText(record.token)) return false;
  if (typeof record.user !== 'object' || record.user === null) return false;
  return isNonBlankText((record.user as { id?: unknown }).id);
}
