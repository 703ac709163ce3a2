/**
 * Consent to send audio, transcripts and texts to outside AI services. On Android consent is implied: every
 * check grants and nothing is stored; the interface exists so callers are written once for every platform.
 */
import { registerPerUserKey } from '../storage/perUserKeys';

/** Version of the consent text. */
export const IOS_AI_DATA_CONSENT_VERSION = 'ios-ai-data-2026-09-07-v2';

/** Prefix of the per-user consent key (then the URI-encoded user id). Only the local purge touches it here. */
export const IOS_AI_DATA_CONSENT_KEY_PREFIX = 'veltrio.ios.aiDataConsent.v1.';

/** The user's consent key; only the iOS build writes under it, but the purge must remove it everywhere. */
export function iosAiDataConsentKey(ownerUserId: string): string {
  return IOS_AI_DATA_CONSENT_KEY_PREFIX + encodeURIComponent(ownerUserId);
}

registerPerUserKey(iosAiDataConsentKey);

export const IOS_AI_DATA_SCOPES = ['speech', 'conversation', 'summary'] as const;

export type IosAiDataScope = (typeof IOS_AI_DATA_SCOPES)[number];

export function hasIosAiDataConsent(
  _ownerUserId: string,
  _scopes: readonly IosAiDataScope[],
): Promise<boolean> {
  return Promise.resolve(true);
}

export function grantIosAiDataConsent(
  _ownerUserId: string,
  _scopes: readonly IosAiDataScope[],
): Promise<void> {
  return Promise.resolve();
}

export function revokeIosAiDataConsent(_ownerUserId: string): Promise<void> {
  return Promise.resolve();
}

/** Runs `operation` at once with the caller's signal; its result or failure comes back unchanged. */
export function withIosAiDataConsent<T>(
  _ownerUserId: string,
  _scopes: readonly IosAiDataScope[],
  signal: AbortSignal | undefined,
  operation: (signal: AbortSignal | undefined) => Promise<T>,
): Promise<T> {
  return operation(signal);
}
