import { type AuthUser } from '../core/account/authSession';

/** The name the shell shows for a user: the chosen name, else the e-mail address. */
export function displayNameOf(user: AuthUser): string {
  return user.name !== null && user.name !== '' ? user.name : user.email;
}
