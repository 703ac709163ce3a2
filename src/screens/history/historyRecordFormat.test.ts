// Pure functions over plain records; the only outside input is the device's time zone, read through Date.
import { type RecentSessionRecord } from '../../core/conversations/recentSessionRecord';
import {
  formatSessionCompletedAt,
  formatSessionDuration,
  historyRecordAccessibilityLabel,
  sessionLanguagePair,
  sessionModeLabel,
} from './historyRecordFormat';
import { selectHistoryDetailRecord } from './selectHistoryDetailRecord';

/**
 * A complete record that a test varies through `overrides`, which are spread last and so win. The
 * times are built from local date parts and stored as UTC text; formatting turns them back to
 * local time, so the expected '3月5日 09:02' holds in any time zone. The month index 2 is March.
 */
function recordOf(overrides: Partial<RecentSessionRecord> = {}): RecentSessionRecord {
  return {
    id: 'r1',
    mode: 'live_subtitle',
    sourceLanguage: 'zh-CN',
    targetLanguage: 'en',
    startedAt: new Date(2026, 2, 5, 9, 1).toISOString(),
    completedAt: new Date(2026, 2, 5, 9, 2).toISOString(),
    durationSeconds: 65,
    truncated: false,
    summaryStatus: null,
    shortSummary: null,
    fullSummary: null,
    ...overrides,
  };
}

describe('history record formatting', () => {
  // Null and empty share the generic label, and an unlisted mode such as 'demo' is shown as it is.
  // 'toString' checks that the label table has no inherited members: on an ordinary object the
  // lookup would find a function.
  it.each([
    [null, '已完成会话'],
    ['', '已完成会话'],
    ['interpret', '同声传译'],
    ['live_subtitle', '悬浮字幕'],
    ['face_to_face', '面对面对话'],
    ['streaming', '实时翻译'],
    ['livekit', '同声传译'],
    ['voice_clone_tts', '语音生成'],
    ['demo', 'demo'],
    ['toString', 'toString'],
  ])('mode %p reads %p', (mode, label) => {
    expect(sessionModeLabel(mode)).toBe(label);
  });

  // ' EN-us ' is trimmed and lowercased to 'en-us', and its prefix 'en' finds the row. An
  // unmatched value comes back untouched, which is why ' Klingon ' keeps its spaces. An empty
  // string counts as absent, like null.
  it.each([
    ['zh-CN', 'en', '中文 → English'],
    ['zh_TW', 'Chinese', '中文 → 中文'],
    [' EN-us ', null, '源语言：English'],
    [null, 'Japanese', '目标语言：日本語'],
    ['pt-BR', 'english', 'Português → English'],
    ['xx', 'th', 'xx → ไทย'],
    [' Klingon ', null, '源语言： Klingon '],
    [null, null, null],
    ['', '', null],
  ])('languages %p and %p read %p', (source, target, line) => {
    expect(sessionLanguagePair(source, target)).toBe(line);
  });

  // Rounding comes before the split into minutes, so 59.5 becomes 60 and reads as one minute, not
  // as 60 seconds. There is no hour unit: 3725 is 62 × 60 + 5. Negative and NaN input fall back to
  // 0.
  it.each([
    [0, '0 秒'],
    [59.4, '59 秒'],
    [59.5, '1 分钟'],
    [60, '1 分钟'],
    [61, '1 分 1 秒'],
    [65, '1 分 5 秒'],
    [3600, '60 分钟'],
    [3725, '62 分 5 秒'],
    [-3, '0 秒'],
    [Number.NaN, '0 秒'],
  ])('%p seconds read %p', (seconds, text) => {
    expect(formatSessionDuration(seconds)).toBe(text);
  });

  it.each([
    [new Date(2026, 0, 1, 0, 0).toISOString(), '1月1日 00:00'],
    [new Date(2026, 2, 5, 9, 2).toISOString(), '3月5日 09:02'],
    [new Date(2019, 11, 31, 23, 59).toISOString(), '12月31日 23:59'],
    ['not a date', '完成时间未知'],
    ['', '完成时间未知'],
  ])('completion %p reads %p', (value, text) => {
    expect(formatSessionCompletedAt(value)).toBe(text);
  });

  // A time without a zone is read as UTC, a comma works as the decimal mark, and outer spaces are
  // ignored.
  it.each([
    ['2026-03-05T09:02:00', '2026-03-05T09:02:00Z'],
    ['2026-03-05T09:02:00,5Z', '2026-03-05T09:02:00.500Z'],
    [' 2026-03-05T09:02:00Z ', '2026-03-05T09:02:00Z'],
  ])('completion %p, as the gateway reads it, is the instant %p', (value, instant) => {
    expect(formatSessionCompletedAt(value)).toBe(formatSessionCompletedAt(instant));
    // Needed beside the equality check: two unreadable values would both give the fallback text
    // and compare as equal.
    expect(formatSessionCompletedAt(value)).not.toBe('完成时间未知');
  });

  // Missing parts are left out together with their separator, and empty language strings act like
  // null ones.
  it.each([
    [{}, true, '悬浮字幕，中文 → English，3月5日 09:02，1 分 5 秒，查看详情'],
    [{}, false, '悬浮字幕，中文 → English，3月5日 09:02，1 分 5 秒'],
    [{ sourceLanguage: null, targetLanguage: null }, false, '悬浮字幕，3月5日 09:02，1 分 5 秒'],
    [{ sourceLanguage: '', targetLanguage: '' }, true, '悬浮字幕，3月5日 09:02，1 分 5 秒，查看详情'],
  ])('card label of %p (pressable %p)', (overrides, pressable, label) => {
    expect(historyRecordAccessibilityLabel(recordOf(overrides), pressable)).toBe(label);
  });

  it('selects the list copy of the opened record, else the record as opened', () => {
    const opened = recordOf({ id: 'b', summaryStatus: 'processing' });
    const fresh = recordOf({ id: 'b', summaryStatus: 'complete', fullSummary: 'done' });
    // `toBe` compares identity, so this proves that the list's own object is returned and not a
    // merged copy.
    expect(selectHistoryDetailRecord('b', [recordOf({ id: 'a' }), fresh], opened)).toBe(fresh);
    expect(selectHistoryDetailRecord('b', [], opened)).toBe(opened);
    // The server may write the id of a session opened from its device row in upper case.
    const served = recordOf({ id: 'B', summaryStatus: 'complete', fullSummary: 'done' });
    // 'B' matches 'b' because both ids pass through the same key function before they are
    // compared.
    expect(selectHistoryDetailRecord('b', [served], opened)).toBe(served);
  });
});
