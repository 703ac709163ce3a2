/**
 * The signed-in user as each sign-in method builds it from the verify reply and the server profile. The
 * methods differ on purpose: the e-mail path takes the names as sent, the SMS and Apple paths trim them.
 */
import { type AuthUser } from '../account/authSession';
import { normalizeLanguage } from '../account/languages';
import { maskCnMobile, toCnE164 } from '../account/mobileNumber';
import { type JsonRecord } from './jsonRecord';
import { nonEmptyString } from './nonEmptyString';

/** The `profile` member of the profile reply; only `displayName` and `nativeLanguages` are read. */
export type ServerProfile = JsonRecord;

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The first native language of the profile as an app code; "en" without a profile or an entry. */
export function profileLanguage(profile: ServerProfile | null): string {
  const languages = profile?.nativeLanguages;
  return normalizeLanguage(Array.isArray(languages) ? (languages as unknown[])[0] : undefined);
}

export interface EmailReplyUser {
  id: string;
  email: string;
  /** The reply's `user.name`, unchecked. */
  name: unknown;
}

export function buildEmailUser(reply: EmailReplyUser, profile: ServerProfile | null): AuthUser {
  const atSign = reply.email.indexOf('@');
  const localPart = atSign < 0 ? reply.email : reply.email.slice(0, atSign);
  return {
    id: reply.id,
    email: reply.email,
    name: nonEmptyText(profile?.displayName) ?? nonEmptyText(reply.name) ?? localPart,
    language: profileLanguage(profile),
  };
}

export interface SmsReplyUser {
  id: string;
  /** The 11 national digits. */
  nationalNumber: string;
  name: string | null;
}

export function buildSmsUser(reply: SmsReplyUser, profile: ServerProfile | null): AuthUser {
  return {
    id: reply.id,
    email: '',
    name: nonEmptyString(profile?.displayName) ?? reply.name ?? maskCnMobile(reply.nationalNumber),
    language: profileLanguage(profile),
    phone: toCnE164(reply.nationalNumber),
  };
}

export interface AppleReplyUser {
  id: string;
  /** As sent; may be empty. */
  email: string;
  name: string | null;
}

export function buildAppleUser(
  reply: AppleReplyUser,
  profile: ServerProfile | null,
  sentDisplayName: string | null,
): AuthUser {
  return {
    id: reply.id,
    email: reply.email,
    name: nonEmptyString(profile?.displayName) ?? reply.name ?? sentDisplayName,
    language: profileLanguage(profile),
    authProvider: 'apple',
  };
}
