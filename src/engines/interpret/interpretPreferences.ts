/**
 * The interpretation preferences: one device-wide record (language pair, voice, model) shared by every user
 * of the phone, kept as plain JSON without a version. The engine reads only the pair.
 */
import {
  type InterpretPair,
  isValidInterpretPair,
  normalizeInterpretLanguageCode,
  normalizeInterpretPair,
} from '../../core/conversations/transcriptLines';
import { isRecord } from '../../core/storage/isRecord';
import { readStoredRecord, storedValueOr, throwIfFailed } from '../../core/storage/storedRecord';
import { kvSet } from '../../platform/keyValueStore';

export const INTERPRET_PREFERENCES_STORAGE_KEY = 'veltrio.mobile.interpretPreferences.v1';

export const INTERPRET_MODEL_IDS = ['vesk-s', 'vesk-max'] as const;
export type InterpretModelId = (typeof INTERPRET_MODEL_IDS)[number];
export const DEFAULT_INTERPRET_MODEL_ID: InterpretModelId = 'vesk-s';

export interface InterpretPreferences {
  pair: InterpretPair;
  /** Null, or a non-blank text. */
  voiceId: string | null;
  modelId: InterpretModelId;
}

export function isValidInterpretModelId(id: unknown): id is InterpretModelId {
  return typeof id === 'string' && (INTERPRET_MODEL_IDS as readonly string[]).includes(id);
}

/**
 * From the streaming language of `language` (an app code, a streaming code, a locale or an English name;
 * "en" when it names none) into Chinese, or into English when the source is Chinese.
 */
export function getDefaultInterpretLanguagePair(language?: unknown): InterpretPair {
  const sourceCode = normalizeInterpretLanguageCode(language) ?? 'en';
  return { sourceCode, targetCode: sourceCode === 'zh-CN' ? 'en' : 'zh-CN' };
}

export function getDefaultInterpretPreferences(language?: unknown): InterpretPreferences {
  return {
    pair: getDefaultInterpretLanguagePair(language),
    voiceId: null,
    modelId: DEFAULT_INTERPRET_MODEL_ID,
  };
}

function hasContent(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** True for a record that may be saved: exact, different streaming codes; no blank voice; a known model. */
export function isValidInterpretPreferences(value: unknown): value is InterpretPreferences {
  if (typeof value !== 'object' || value === null) return false;
  const { pair, voiceId, modelId } = value as Record<string, unknown>;
  return (
    isValidInterpretPair(pair) &&
    (voiceId === null || hasContent(voiceId)) &&
    isValidInterpretModelId(modelId)
  );
}

function storedPreferences(record: unknown): InterpretPreferences | null {
  if (!isRecord(record)) return null;
  const pair = normalizeInterpretPair(record.pair);
  if (pair === null) return null;
  return {
    pair,
    voiceId: hasContent(record.voiceId) ? record.voiceId.trim() : null,
    modelId: isValidInterpretModelId(record.modelId) ? record.modelId : DEFAULT_INTERPRET_MODEL_ID,
  };
}

/**
 * The stored preferences, or the defaults for `language` when none are stored. Only the pair decides whether
 * the record is kept: a record without an acceptable pair is deleted, while a blank voice or an unknown model
 * just reads as its default. The pair is read leniently ("zh" for "zh-CN") and the stored text is left as it
 * is until the next save. A failure of the store itself reaches the caller.
 */
export async function loadInterpretPreferences(language?: unknown): Promise<InterpretPreferences> {
  const reading = await readStoredRecord(INTERPRET_PREFERENCES_STORAGE_KEY, storedPreferences);
  return storedValueOr(throwIfFailed(reading), getDefaultInterpretPreferences(language));
}

/** Stores valid preferences; anything else is refused and the stored record stays as it was. */
export async function saveInterpretPreferences(preferences: InterpretPreferences): Promise<void> {
  if (!isValidInterpretPreferences(preferences)) {
    throw new Error('Cannot save invalid interpretation preferences.');
  }
  const record: InterpretPreferences = {
    pair: { sourceCode: preferences.pair.sourceCode, targetCode: preferences.pair.targetCode },
    voiceId: preferences.voiceId === null ? null : preferences.voiceId.trim(),
    modelId: preferences.modelId,
  };
  await kvSet(INTERPRET_PREFERENCES_STORAGE_KEY, JSON.stringify(record));
}
