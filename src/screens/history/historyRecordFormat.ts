/** The texts a finished session is shown with: mode, languages, completion time, duration and the card label. */
import { STREAMING_LANGUAGES } from '../../core/account/languages';
import { type RecentSessionRecord } from '../../core/conversations/recentSessionRecord';
import { parseIsoDateTimeMs } from '../../core/gateway/isoDateTime';

const MODE_LABELS: Readonly<Record<string, string>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, string>, {
    interpret: '同声传译',
    live_subtitle: '悬浮字幕',
    face_to_face: '面对面对话',
    streaming: '实时翻译',
    livekit: '同声传译',
    voice_clone_tts: '语音生成',
  }),
);

export const UNKNOWN_COMPLETION_TEXT = '完成时间未知';
const SECONDS_PER_MINUTE = 60;

export function sessionModeLabel(mode: string | null): string {
  if (mode === null || mode === '') return '已完成会话';
  return MODE_LABELS[mode] ?? mode;
}

/** The display name of one language value, matched loosely: codes, locales and English names all count. */
export function sessionLanguageName(value: string | null): string | null {
  if (value === null || value === '') return null;
  const key = value.trim().toLowerCase();
  const prefix = key.split(/[-_]/, 1)[0] ?? key;
  const row = STREAMING_LANGUAGES.find(
    (language) =>
      language.code.toLowerCase() === key ||
      (language.code.split('-', 1)[0] ?? '').toLowerCase() === prefix ||
      language.sourceValue.toLowerCase() === key ||
      language.targetValue.toLowerCase() === key,
  );
  return row?.label ?? value;
}

export function sessionLanguagePair(source: string | null, target: string | null): string | null {
  const sourceName = sessionLanguageName(source);
  const targetName = sessionLanguageName(target);
  if (sourceName !== null && targetName !== null) return `${sourceName} → ${targetName}`;
  if (sourceName !== null) return `源语言：${sourceName}`;
  if (targetName !== null) return `目标语言：${targetName}`;
  return null;
}

export function formatSessionDuration(seconds: number): string {
  // Math.round rounds halves up; NaN (never expected) reads as 0 rather than "NaN 秒".
  const rounded = Math.round(seconds);
  const n = Number.isFinite(rounded) && rounded > 0 ? rounded : 0;
  if (n < SECONDS_PER_MINUTE) return `${String(n)} 秒`;
  const minutes = Math.floor(n / SECONDS_PER_MINUTE);
  const rest = n % SECONDS_PER_MINUTE;
  return rest === 0 ? `${String(minutes)} 分钟` : `${String(minutes)} 分 ${String(rest)} 秒`;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** Month, day and time in the device's zone; never a year or a relative word. */
export function formatSessionCompletedAt(value: string): string {
  // The gateway's own reader: the engine's Date reads a zoneless server time as local time, and refuses
  // forms the gateway accepted.
  const ms = parseIsoDateTimeMs(value);
  if (ms === null) return UNKNOWN_COMPLETION_TEXT;
  const date = new Date(ms);
  return `${String(date.getMonth() + 1)}月${String(date.getDate())}日 ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** One label for the whole card, so a screen reader reads a record in one stop. */
export function historyRecordAccessibilityLabel(record: RecentSessionRecord, pressable: boolean): string {
  const parts = [
    sessionModeLabel(record.mode),
    sessionLanguagePair(record.sourceLanguage, record.targetLanguage),
    formatSessionCompletedAt(record.completedAt),
    formatSessionDuration(record.durationSeconds),
    pressable ? '查看详情' : null,
  ];
  return parts.filter((part): part is string => part !== null).join('，');
}
