/** What the interpretation screen derives from a snapshot: its texts, its primary action and the time format. */
import { type InterpretLine } from '../../../core/conversations/transcriptLines';
import {
  type InterpretSessionState,
  type InterpretSnapshot,
} from '../../../engines/interpret/interpretSnapshot';

/**
 * Turns a session state or a snapshot into what the screen shows and allows, through pure
 * functions and constant tables. A state picks its button from PRIMARY, whose action then picks
 * the spoken text in ACTION_TEXT; the status line and the texts of an empty transcript are chosen
 * from the same state. interpretScreenFlags works out historyFailed, which several other functions
 * take as an argument, so it has to be computed first.
 */
export type InterpretPrimaryAction = 'start' | 'pause' | 'resume' | 'busy';

export interface InterpretPrimaryButton {
  readonly action: InterpretPrimaryAction;
  readonly label: string;
  readonly accessibilityLabel: string;
}

const ACTION_TEXT: Readonly<Record<InterpretPrimaryAction, string>> = {
  start: '开始同声传译',
  pause: '暂停录音',
  resume: '继续录音',
  busy: '正在处理，请稍候',
};

/**
 * Leaving out 'error' makes the type checker ask for an entry for each other state, and it forces
 * the test for 'error' ahead of the lookup.
 */
const PRIMARY: Readonly<Record<Exclude<InterpretSessionState, 'error'>, [InterpretPrimaryAction, string]>> = {
  idle: ['start', '开始同声传译'],
  preparing: ['busy', '正在准备…'],
  connecting: ['busy', '正在连接…'],
  listening: ['pause', '暂停'],
  paused: ['resume', '继续'],
  ending: ['busy', '正在结束…'],
  ended: ['start', '重新开始'],
};

/** The accessibility label is the label alone when it says what the action says. */
export function actionAccessibilityLabel(label: string, action: InterpretPrimaryAction): string {
  const text = ACTION_TEXT[action];
  return label === text ? label : `${label}，${text}`;
}

/** The primary button of a state; "error" shows no main view, and so no button. */
export function interpretPrimaryButton(state: InterpretSessionState): InterpretPrimaryButton | null {
  if (state === 'error') return null;
  const [action, label] = PRIMARY[state];
  return { action, label, accessibilityLabel: actionAccessibilityLabel(label, action) };
}

const STATUS: Readonly<Record<Exclude<InterpretSessionState, 'idle' | 'error'>, string>> = {
  preparing: '正在准备麦克风',
  connecting: '正在连接实时链路',
  listening: '正在聆听',
  paused: '已暂停，麦克风未在采集',
  ending: '正在结束并保存',
  ended: '已结束，转写已保存到历史',
};

export function interpretStatusText(state: InterpretSessionState, historyFailed: boolean): string | null {
  if (state === 'idle' || state === 'error') return null;
  // Has to come before the table lookup, because the table's text for 'ended' says that the
  // transcript was saved.
  if (state === 'ended' && historyFailed) return '已结束，转写没能写入历史';
  return STATUS[state];
}

export interface TranscriptEmptyText {
  readonly title: string;
  readonly text: string;
}

export function transcriptEmptyText(
  state: InterpretSessionState,
  historyFailed: boolean,
): TranscriptEmptyText {
  switch (state) {
    case 'preparing':
    case 'connecting':
      return {
        title: '正在准备这次同声传译',
        text: '链路接通后会自动开始采集麦克风，不需要按住任何按钮。',
      };
    case 'listening':
    case 'paused':
    case 'ending':
      return { title: '还没有听到内容', text: '说一句话试试。原文在上、译文在下，两行字号相同。' };
    // Reached by idle, ended and error. After a failed history write the hint describes the layout
    // of the lines instead of what a start will do.
    default:
      return {
        title: '准备开始同声传译',
        text: historyFailed
          ? '原文在上、译文在下，两行字号相同。'
          : '开始后会持续识别语音，并实时显示和播放译文。',
      };
  }
}

const SECONDS_PER_HOUR = 3600;
const SECONDS_PER_MINUTE = 60;

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** Seconds as mm:ss, or h:mm:ss from one hour on; anything not finite or below 0 reads 00:00. */
export function formatInterpretTime(seconds: number): string {
  // Fractions are cut off, so a second shows once it is complete. The finite check is needed
  // because NaN would pass through both Math calls and end up in the text. For 3725.9 this gives
  // 3725, which splits into 1 hour, 2 minutes and 5 seconds: 1:02:05.
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  const hours = Math.floor(whole / SECONDS_PER_HOUR);
  const minutes = Math.floor((whole % SECONDS_PER_HOUR) / SECONDS_PER_MINUTE);
  const rest = whole % SECONDS_PER_MINUTE;
  const tail = `${twoDigits(minutes)}:${twoDigits(rest)}`;
  return hours > 0 ? `${String(hours)}:${tail}` : tail;
}

const MS_PER_SECOND = 1000;

/** A line's time: its offset from the first line of the list, in seconds (`at` is in milliseconds). */
export function interpretLineTime(line: InterpretLine, firstAtMs: number): string {
  // With the first line at 5000 and this one at 70500, the offset is 65.5 seconds and reads 01:05.
  // A line stamped earlier than the first gives a negative offset, which reads 00:00.
  const time = formatInterpretTime((line.at - firstAtMs) / MS_PER_SECOND);
  return line.phase === 'speaking' ? `${time} · 朗读中` : time;
}

export interface InterpretScreenFlags {
  readonly historyFailed: boolean;
  readonly retrySaveOffered: boolean;
  readonly endEnabled: boolean;
}

export function interpretScreenFlags(snapshot: InterpretSnapshot): InterpretScreenFlags {
  // An error counts as a failed history write once the session has ended; in any other state the
  // same field leaves this false. Both null and '' mean no error.
  const historyFailed = snapshot.state === 'ended' && snapshot.error !== null && snapshot.error !== '';
  const { state } = snapshot;
  // Saving again is offered only if there are lines to save: a failed write with an empty list
  // sets historyFailed but not retrySaveOffered.
  return {
    historyFailed,
    retrySaveOffered: historyFailed && snapshot.lines.length > 0,
    endEnabled:
      state === 'preparing' || state === 'connecting' || state === 'listening' || state === 'paused',
  };
}

export function isPairEditable(
  state: InterpretSessionState,
  historyFailed: boolean,
  optionCount: number,
): boolean {
  // A failed history write keeps the pair locked even though the session has ended, and an empty
  // option list locks it in every state.
  return (state === 'idle' || state === 'ended') && !historyFailed && optionCount > 0;
}

/** Whether the back action ends the session before it leaves. */
export function backEndsFirst(snapshot: InterpretSnapshot): boolean {
  const { state } = snapshot;
  // Existing lines are enough in whatever state. Without lines, the three states named here
  // decide.
  return snapshot.lines.length > 0 || state === 'connecting' || state === 'listening' || state === 'paused';
}
