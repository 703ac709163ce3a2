/**
 * The two language vocabularies of the app: the streaming table (what interpretation and live subtitles can
 * recognise and translate, with the values sent to the translation services) and the app language codes
 * derived from it (native language, face-to-face pair, room languages, every language name on screen).
 */

const STREAMING_ROWS = [
  { code: 'zh-CN', label: '中文', chineseName: '中文', sourceValue: 'zh-CN', targetValue: 'Chinese' },
  { code: 'en', label: 'English', chineseName: '英语', sourceValue: 'en-US', targetValue: 'English' },
  { code: 'es', label: 'Español', chineseName: '西班牙语', sourceValue: 'es-ES', targetValue: 'Spanish' },
  { code: 'ja', label: '日本語', chineseName: '日语', sourceValue: 'ja-JP', targetValue: 'Japanese' },
  { code: 'ko', label: '한국어', chineseName: '韩语', sourceValue: 'ko-KR', targetValue: 'Korean' },
  { code: 'fr', label: 'Français', chineseName: '法语', sourceValue: 'fr-FR', targetValue: 'French' },
  { code: 'de', label: 'Deutsch', chineseName: '德语', sourceValue: 'de-DE', targetValue: 'German' },
  { code: 'it', label: 'Italiano', chineseName: '意大利语', sourceValue: 'it-IT', targetValue: 'Italian' },
  { code: 'ru', label: 'Русский', chineseName: '俄语', sourceValue: 'ru-RU', targetValue: 'Russian' },
  {
    code: 'pt',
    label: 'Português',
    chineseName: '葡萄牙语',
    sourceValue: 'pt-BR',
    targetValue: 'Portuguese',
  },
  { code: 'ar', label: 'العربية', chineseName: '阿拉伯语', sourceValue: 'ar-SA', targetValue: 'Arabic' },
  { code: 'vi', label: 'Tiếng Việt', chineseName: '越南语', sourceValue: 'vi-VN', targetValue: 'Vietnamese' },
  { code: 'kk', label: 'Қазақша', chineseName: '哈萨克语', sourceValue: 'kk-KZ', targetValue: 'Kazakh' },
  { code: 'th', label: 'ไทย', chineseName: '泰语', sourceValue: 'th-TH', targetValue: 'Thai' },
] as const;

/** A code of the streaming table: the identity of a language in pairs, history entries, drafts and markers. */
export type StreamingLanguageCode = (typeof STREAMING_ROWS)[number]['code'];

/** One row of `STREAMING_LANGUAGES`. */
export interface StreamingLanguage {
  readonly code: StreamingLanguageCode;
  /** The language's own name: the main text in pickers. */
  readonly label: string;
  /** The language's Chinese name: the secondary text in pickers. */
  readonly chineseName: string;
  /** Recognition locale sent to the services as the source language. */
  readonly sourceValue: string;
  /** English language name sent to the services as the target language. */
  readonly targetValue: string;
}

/** The streaming languages, in the order of every language picker. */
export const STREAMING_LANGUAGES: readonly StreamingLanguage[] = Object.freeze(
  STREAMING_ROWS.map((row): StreamingLanguage => Object.freeze({ ...row })),
);

const APP_CODE_BY_STREAMING_CODE = {
  'zh-CN': 'zh',
  en: 'en',
  es: 'es',
  ja: 'ja',
  ko: 'ko',
  fr: 'fr',
  de: 'de',
  it: 'it',
  ru: 'ru',
  pt: 'pt',
  ar: 'ar',
  vi: 'vi',
  kk: 'kk',
  th: 'th',
} as const satisfies Partial<Record<StreamingLanguageCode, string>>;

/** An app language code, one of `LANGUAGES`. */
export type LanguageCode = (typeof APP_CODE_BY_STREAMING_CODE)[keyof typeof APP_CODE_BY_STREAMING_CODE];

/**
 * App code → name. Indexing with an app code always gives a name; any other text gives undefined, since the
 * table has no prototype ("constructor" or "toString" name no language).
 */
export type LanguageNameTable = Readonly<Record<LanguageCode, string>> &
  Readonly<Record<string, string | undefined>>;

function appCodeOf(row: StreamingLanguage): LanguageCode | undefined {
  return (APP_CODE_BY_STREAMING_CODE as Partial<Record<StreamingLanguageCode, LanguageCode>>)[row.code];
}

const APP_ROWS: readonly { readonly appCode: LanguageCode; readonly row: StreamingLanguage }[] =
  STREAMING_LANGUAGES.flatMap((row) => {
    const appCode = appCodeOf(row);
    return appCode === undefined ? [] : [{ appCode, row }];
  });

function nameTable(pick: (row: StreamingLanguage) => string): LanguageNameTable {
  const table = Object.create(null) as Record<string, string>;
  for (const { appCode, row } of APP_ROWS) table[appCode] = pick(row);
  return Object.freeze(table) as LanguageNameTable;
}

/** The app language codes, in streaming-table order. */
export const LANGUAGES: readonly LanguageCode[] = Object.freeze(APP_ROWS.map(({ appCode }) => appCode));

/** App code → the language's own name ("en" → "English"). */
export const LANGUAGE_NAMES: LanguageNameTable = nameTable((row) => row.label);

/** App code → the language's Chinese name ("en" → "英语"). */
export const LANGUAGE_CHINESE_NAMES: LanguageNameTable = nameTable((row) => row.chineseName);

const DEFAULT_LANGUAGE: LanguageCode = 'en';

/** The part before the first "-", lower-cased. */
function baseOf(text: string): string {
  return (text.split('-', 1)[0] ?? '').toLowerCase();
}

function isLanguageCode(value: string): value is LanguageCode {
  return (LANGUAGES as readonly string[]).includes(value);
}

/**
 * The app language code of a language value such as "zh-CN" or "pt-BR"; "en" for anything unknown. Only "-"
 * separates the base language: "zh_CN" is not Chinese.
 */
export function normalizeLanguage(value: unknown): LanguageCode {
  const text = typeof value === 'string' && value !== '' ? value : DEFAULT_LANGUAGE;
  const base = baseOf(text);
  return isLanguageCode(base) ? base : DEFAULT_LANGUAGE;
}

/** True when the value is exactly (case included) the code of a streaming row. */
export function isStreamingLanguageCode(value: unknown): value is StreamingLanguageCode {
  return typeof value === 'string' && STREAMING_LANGUAGES.some((row) => row.code === value);
}

/** The streaming row with exactly this code. */
export function getStreamingLanguage(code: string): StreamingLanguage | undefined {
  return STREAMING_LANGUAGES.find((row) => row.code === code);
}

function findStreamingRow(value: string): StreamingLanguage | undefined {
  const trimmed = value.trim();
  const lower = trimmed.toLowerCase();
  const base = baseOf(trimmed);
  // Table order decides, not the order of the tests: "zh-TW" must land on the one Chinese row.
  return STREAMING_LANGUAGES.find(
    (row) =>
      row.code.toLowerCase() === lower ||
      baseOf(row.code) === base ||
      row.sourceValue.toLowerCase() === lower ||
      row.targetValue.toLowerCase() === lower,
  );
}

/**
 * The recognition locale for a streaming code, base language, locale or English name ("en" → "en-US",
 * "Korean" → "ko-KR"); a value that names no row comes back unchanged.
 */
export function normalizeStreamingSourceLanguageValue(value: string): string {
  return findStreamingRow(value)?.sourceValue ?? value;
}

/** The English language name for the same kinds of value ("ja-JP" → "Japanese"); unknown values unchanged. */
export function normalizeStreamingTargetLanguageValue(value: string): string {
  return findStreamingRow(value)?.targetValue ?? value;
}
