/**
 * The face-to-face language pair: one device-wide preference, shared by every user of the phone, kept as a
 * plain JSON record without a version.
 */
import { LANGUAGES, normalizeLanguage } from '../../core/account/languages';
import { type FaceToFacePair } from '../../core/gateway/faceToFaceProtocol';
import { isRecord } from '../../core/storage/isRecord';
import { readStoredRecord, storedValueOr, throwIfFailed } from '../../core/storage/storedRecord';
import { kvSet } from '../../platform/keyValueStore';

export type { FaceToFacePair };

export const FACE_TO_FACE_LANGUAGE_PAIR_STORAGE_KEY = 'veltrio.mobile.faceToFaceLanguagePair.v1';

/** The pair for someone who speaks `language` (any language value; unknown ones read as "en"). */
export function getDefaultFaceToFaceLanguagePair(language: unknown): FaceToFacePair {
  const primaryLanguage = normalizeLanguage(language);
  return { primaryLanguage, partnerLanguage: primaryLanguage === 'zh' ? 'en' : 'zh' };
}

function isAppLanguage(value: unknown): boolean {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

/** True for an object whose two sides are different app language codes, exactly as listed. */
export function isValidFaceToFaceLanguagePair(value: unknown): value is FaceToFacePair {
  if (!isRecord(value)) return false;
  const { primaryLanguage, partnerLanguage } = value;
  return (
    isAppLanguage(primaryLanguage) && isAppLanguage(partnerLanguage) && primaryLanguage !== partnerLanguage
  );
}

/** The pair with a new primary side; picking the partner's language leaves the pair as it is. */
export function selectFaceToFacePrimaryLanguage(pair: FaceToFacePair, language: string): FaceToFacePair {
  if (language === pair.partnerLanguage) return pair;
  return { primaryLanguage: language, partnerLanguage: pair.partnerLanguage };
}

/** The pair with a new partner side; picking the primary language leaves the pair as it is. */
export function selectFaceToFacePartnerLanguage(pair: FaceToFacePair, language: string): FaceToFacePair {
  if (language === pair.primaryLanguage) return pair;
  return { primaryLanguage: pair.primaryLanguage, partnerLanguage: language };
}

export function swapFaceToFaceLanguages(pair: FaceToFacePair): FaceToFacePair {
  return { primaryLanguage: pair.partnerLanguage, partnerLanguage: pair.primaryLanguage };
}

/**
 * The stored pair, or the default for `language` when none is stored. A stored value that does not parse or
 * is not a valid pair is deleted. A failure of the store itself reaches the caller.
 */
export async function loadFaceToFaceLanguagePair(language: unknown): Promise<FaceToFacePair> {
  const reading = await readStoredRecord(FACE_TO_FACE_LANGUAGE_PAIR_STORAGE_KEY, (stored) =>
    isValidFaceToFaceLanguagePair(stored)
      ? { primaryLanguage: stored.primaryLanguage, partnerLanguage: stored.partnerLanguage }
      : null,
  );
  return storedValueOr(throwIfFailed(reading), getDefaultFaceToFaceLanguagePair(language));
}

/** Stores a valid pair; an invalid one is refused and the stored value stays as it was. */
export async function saveFaceToFaceLanguagePair(pair: FaceToFacePair): Promise<void> {
  if (!isValidFaceToFaceLanguagePair(pair)) {
    throw new Error('Cannot save an invalid face-to-face language pair.');
  }
  const record: FaceToFacePair = {
    primaryLanguage: pair.primaryLanguage,
    partnerLanguage: pair.partnerLanguage,
  };
  await kvSet(FACE_TO_FACE_LANGUAGE_PAIR_STORAGE_KEY, JSON.stringify(record));
}
