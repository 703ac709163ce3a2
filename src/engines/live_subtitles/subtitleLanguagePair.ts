/**
 * The Android live-subtitle language pair: the audio's language (source) and the subtitles' language
 * (target), one device-wide preference kept as a plain JSON record without a version.
 */
import {
  isStreamingLanguageCode,
  STREAMING_LANGUAGES,
  type StreamingLanguage,
  type StreamingLanguageCode,
} from '../../core/account/languages';
import { type InterpretPair } from '../../core/conversations/transcriptLines';
import { isRecord } from '../../core/storage/isRecord';
import { readStoredRecord, storedValueOr, throwIfFailed } from '../../core/storage/storedRecord';
import { kvSet } from '../../platform/keyValueStore';

export const ANDROID_SUBTITLE_LANGUAGE_PAIR_STORAGE_KEY = 'veltrio.mobile.androidSubtitleLanguagePair.v1';

/** The languages a live-subtitle run can hear and show: the streaming table, in its order. */
export const ANDROID_SUBTITLE_LANGUAGE_OPTIONS: readonly StreamingLanguage[] = STREAMING_LANGUAGES;

export const DEFAULT_ANDROID_SUBTITLE_LANGUAGE_PAIR: Readonly<InterpretPair> = Object.freeze({
  sourceCode: 'en',
  targetCode: 'zh-CN',
});

/** The option with exactly this code (case included), or undefined. */
export function getAndroidSubtitleLanguage(code: string): StreamingLanguage | undefined {
  return ANDROID_SUBTITLE_LANGUAGE_OPTIONS.find((row) => row.code === code);
}

/** True when both codes are exact codes of the options and differ; nothing is normalised ("zh" fails). */
export function isValidAndroidSubtitleLanguagePair(pair: unknown): pair is InterpretPair {
  if (!isRecord(pair)) return false;
  const { sourceCode, targetCode } = pair;
  return (
    isStreamingLanguageCode(sourceCode) && isStreamingLanguageCode(targetCode) && sourceCode !== targetCode
  );
}

/** The pair with `code` as the audio language; choosing the current subtitle language swaps the two. */
export function selectAndroidSubtitleSourceLanguage(
  pair: InterpretPair,
  code: StreamingLanguageCode,
): InterpretPair {
  if (code === pair.sourceCode) return pair;
  if (code === pair.targetCode) return { sourceCode: code, targetCode: pair.sourceCode };
  return { sourceCode: code, targetCode: pair.targetCode };
}

/** The pair with `code` as the subtitle language; choosing the current audio language swaps the two. */
export function selectAndroidSubtitleTargetLanguage(
  pair: InterpretPair,
  code: StreamingLanguageCode,
): InterpretPair {
  if (code === pair.targetCode) return pair;
  if (code === pair.sourceCode) return { sourceCode: pair.targetCode, targetCode: code };
  return { sourceCode: pair.sourceCode, targetCode: code };
}

export function swapAndroidSubtitleLanguages(pair: InterpretPair): InterpretPair {
  return { sourceCode: pair.targetCode, targetCode: pair.sourceCode };
}

/**
 * The stored pair, or a copy of the default when none is stored. A stored value that does not parse or is not
 * a valid pair is deleted. A failure of the store itself reaches the caller.
 */
export async function loadAndroidSubtitleLanguagePair(): Promise<InterpretPair> {
  const reading = await readStoredRecord(ANDROID_SUBTITLE_LANGUAGE_PAIR_STORAGE_KEY, (stored) =>
    isValidAndroidSubtitleLanguagePair(stored)
      ? { sourceCode: stored.sourceCode, targetCode: stored.targetCode }
      : null,
  );
  return storedValueOr(throwIfFailed(reading), { ...DEFAULT_ANDROID_SUBTITLE_LANGUAGE_PAIR });
}

/** Stores a valid pair; an invalid one is refused and the stored value stays as it was. */
export async function saveAndroidSubtitleLanguagePair(pair: InterpretPair): Promise<void> {
  if (!isValidAndroidSubtitleLanguagePair(pair)) {
    throw new Error('Cannot save an invalid Android subtitle language pair.');
  }
  const record: InterpretPair = { sourceCode: pair.sourceCode, targetCode: pair.targetCode };
  await kvSet(ANDROID_SUBTITLE_LANGUAGE_PAIR_STORAGE_KEY, JSON.stringify(record));
}
