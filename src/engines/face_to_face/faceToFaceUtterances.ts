/**
 * The utterance list of a face-to-face session: the bubbles the screen shows. Phases only move forward (a
 * replay may take "played" back to "playing"), languages are the two sides of the session's pair, and the
 * list keeps the 50 latest arrivals. Every function is pure and returns the very list it was given when
 * nothing changes, so a snapshot already handed out is never touched.
 */
import { LANGUAGES, type LanguageCode } from '../../core/account/languages';
import { type InterpretLine } from '../../core/conversations/transcriptLines';
import { type FaceToFacePair } from './faceToFacePair';
import { type FaceToFaceUtterancePhase } from './faceToFaceMessages';

export const MAX_FACE_TO_FACE_UTTERANCES = 50;

/** Utterances stuck in an early phase are hidden after these waits; one stuck playing is marked played. */
export const DETECTED_UTTERANCE_TIMEOUT_MS = 30_000;
export const TRANSLATING_UTTERANCE_TIMEOUT_MS = 15_000;
export const PLAYING_UTTERANCE_TIMEOUT_MS = 120_000;

export interface FaceToFaceUtterance {
  utteranceId: string;
  phase: FaceToFaceUtterancePhase;
  /** "" until the agent sent text. */
  recognized: string;
  translated: string;
  /** App language codes: the side of the pair that spoke, and the other side. */
  sourceLanguage: string;
  targetLanguage: string;
  /** Milliseconds, from the message that created the entry; never changes afterwards. */
  timestamp: number;
  order: number;
  /** Set by the stuck timers; an entry rebuilt by a later change no longer carries it. */
  hiddenFromTimeline?: boolean;
}

/** What the list reads of an utterance message, or of an entry passed back through the rules. */
export interface FaceToFaceUtteranceUpdate {
  utteranceId: string;
  phase: FaceToFaceUtterancePhase;
  recognized?: string;
  translated?: string;
  sourceLanguage?: string;
  targetLanguage?: string;
  timestamp: number;
}

export interface UpsertFaceToFaceUtteranceOptions {
  /** Lets a "played" entry go back to "playing": the agent is answering a replay. */
  allowPlaybackRestart?: boolean;
}

export const FACE_TO_FACE_PHASE_RANK: Readonly<Record<FaceToFaceUtterancePhase, number>> = Object.freeze({
  detected: 0,
  translating: 1,
  final: 2,
  playing: 3,
  played: 4,
});

function isLanguageCode(value: string): value is LanguageCode {
  return (LANGUAGES as readonly string[]).includes(value);
}

/** The app language of a tag: "zh-CN", " ZH ", "zh_cn" and "zh" all give "zh"; an unknown tag gives null. */
export function normalizeFaceToFaceLanguage(value: unknown): LanguageCode | null {
  if (typeof value !== 'string') return null;
  const base = value.trim().toLowerCase().split(/[-_]/, 1)[0] ?? '';
  return isLanguageCode(base) ? base : null;
}

/** A text that says something; a blank one counts as absent, so it never erases a stored text. */
function textOf(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value;
}

interface ResolvedLanguages {
  source: LanguageCode;
  target: LanguageCode;
}

function resolveLanguages(
  update: FaceToFaceUtteranceUpdate,
  existing: FaceToFaceUtterance | undefined,
  primary: LanguageCode,
  partner: LanguageCode,
): ResolvedLanguages | null {
  const named = (value: string | undefined): LanguageCode | null | undefined =>
    value === undefined ? undefined : normalizeFaceToFaceLanguage(value);
  const messageSource = named(update.sourceLanguage);
  const messageTarget = named(update.targetLanguage);
  // A language that is named but unreadable refuses the message, unlike one left out.
  if (messageSource === null || messageTarget === null) return null;
  const otherSide = (language: LanguageCode | undefined): LanguageCode | undefined => {
    if (language === primary) return partner;
    if (language === partner) return primary;
    return undefined;
  };

  let source: LanguageCode | undefined;
  let target: LanguageCode | undefined;
  if (existing !== undefined) {
    const storedSource = normalizeFaceToFaceLanguage(existing.sourceLanguage) ?? undefined;
    const storedTarget = normalizeFaceToFaceLanguage(existing.targetLanguage) ?? undefined;
    source = messageSource ?? storedSource;
    target = messageTarget ?? (messageSource !== undefined ? otherSide(messageSource) : storedTarget);
  } else {
    source = messageSource ?? otherSide(messageTarget);
    target = messageTarget ?? otherSide(messageSource);
  }
  if (source === undefined || target === undefined || source === target || target !== otherSide(source)) {
    return null;
  }
  if (existing !== undefined) {
    const mayRelabel =
      existing.phase === 'detected' &&
      FACE_TO_FACE_PHASE_RANK[update.phase] > FACE_TO_FACE_PHASE_RANK.detected;
    if (!mayRelabel && (source !== existing.sourceLanguage || target !== existing.targetLanguage))
      return null;
  }
  return { source, target };
}

/**
 * Applies one utterance update to the list for the session's pair. A refused update, or one that changes
 * nothing, gives back the same list (the stored entry keeps every flag it had); otherwise a new list.
 */
export function upsertFaceToFaceUtterance(
  list: readonly FaceToFaceUtterance[],
  update: FaceToFaceUtteranceUpdate,
  pair: FaceToFacePair,
  options: UpsertFaceToFaceUtteranceOptions = {},
): readonly FaceToFaceUtterance[] {
  const primary = normalizeFaceToFaceLanguage(pair.primaryLanguage);
  const partner = normalizeFaceToFaceLanguage(pair.partnerLanguage);
  if (primary === null || partner === null || primary === partner) return list;
  if (!(update.phase in FACE_TO_FACE_PHASE_RANK)) return list;

  const index = list.findIndex((entry) => entry.utteranceId === update.utteranceId);
  const existing = index < 0 ? undefined : list[index];
  if (existing !== undefined) {
    const restart =
      options.allowPlaybackRestart === true && existing.phase === 'played' && update.phase === 'playing';
    if (FACE_TO_FACE_PHASE_RANK[update.phase] < FACE_TO_FACE_PHASE_RANK[existing.phase] && !restart) {
      return list;
    }
  }
  const languages = resolveLanguages(update, existing, primary, partner);
  if (languages === null) return list;

  const entry: FaceToFaceUtterance = {
    utteranceId: update.utteranceId,
    phase: update.phase,
    recognized: textOf(update.recognized) ?? existing?.recognized ?? '',
    translated: textOf(update.translated) ?? existing?.translated ?? '',
    sourceLanguage: languages.source,
    targetLanguage: languages.target,
    timestamp: existing?.timestamp ?? update.timestamp,
    order: existing?.order ?? nextOrder(list),
  };
  if (existing !== undefined) {
    if (
      entry.phase === existing.phase &&
      entry.recognized === existing.recognized &&
      entry.translated === existing.translated &&
      entry.sourceLanguage === existing.sourceLanguage &&
      entry.targetLanguage === existing.targetLanguage
    ) {
      return list;
    }
    const updated = list.slice();
    updated[index] = entry;
    return updated;
  }
  const appended = [...list, entry];
  return appended.length > MAX_FACE_TO_FACE_UTTERANCES
    ? appended.slice(-MAX_FACE_TO_FACE_UTTERANCES)
    : appended;
}

function nextOrder(list: readonly FaceToFaceUtterance[]): number {
  let highest = -1;
  for (const entry of list) highest = Math.max(highest, entry.order);
  return highest + 1;
}

export function findFaceToFaceUtterance(
  list: readonly FaceToFaceUtterance[],
  utteranceId: string,
): FaceToFaceUtterance | undefined {
  return list.find((entry) => entry.utteranceId === utteranceId);
}

export interface PlaybackReconciliation {
  utterances: readonly FaceToFaceUtterance[];
  /** Ids of the entries this made "played": their stuck timers must stop. */
  finishedIds: string[];
}

/**
 * Makes one utterance the playing one (or none, for null): every other "playing" entry becomes "played",
 * and the active entry becomes "playing" whatever its phase was, which is how a replay reported by a state
 * reply restarts a played entry.
 */
export function reconcileFaceToFacePlayback(
  list: readonly FaceToFaceUtterance[],
  activeUtteranceId: string | null,
): PlaybackReconciliation {
  const finishedIds: string[] = [];
  let changed = false;
  const next: FaceToFaceUtterance[] = [];
  for (const entry of list) {
    if (entry.utteranceId === activeUtteranceId && entry.phase !== 'playing') {
      changed = true;
      next.push(rebuilt(entry, 'playing'));
    } else if (entry.utteranceId !== activeUtteranceId && entry.phase === 'playing') {
      changed = true;
      finishedIds.push(entry.utteranceId);
      next.push(rebuilt(entry, 'played'));
    } else {
      next.push(entry);
    }
  }
  return { utterances: changed ? next : list, finishedIds };
}

function rebuilt(entry: FaceToFaceUtterance, phase: FaceToFaceUtterancePhase): FaceToFaceUtterance {
  const { hiddenFromTimeline: _hidden, ...rest } = entry;
  return { ...rest, phase };
}

/** How long an utterance may stay in its phase before its stuck timer acts; null for settled phases. */
export function stuckUtteranceTimeoutMs(phase: FaceToFaceUtterancePhase): number | null {
  switch (phase) {
    case 'detected':
      return DETECTED_UTTERANCE_TIMEOUT_MS;
    case 'translating':
      return TRANSLATING_UTTERANCE_TIMEOUT_MS;
    case 'playing':
      return PLAYING_UTTERANCE_TIMEOUT_MS;
    default:
      return null;
  }
}

/**
 * What a stuck timer started for `phase` does when it fires: an entry still "detected" or "translating" is
 * hidden (its phase stays); one still "playing" goes through the list rules as "played". Anything else, or
 * an entry that moved on meanwhile, leaves the list as it is.
 */
export function expireStuckFaceToFaceUtterance(
  list: readonly FaceToFaceUtterance[],
  utteranceId: string,
  phase: FaceToFaceUtterancePhase,
  pair: FaceToFacePair,
  nowMs: number,
): readonly FaceToFaceUtterance[] {
  const index = list.findIndex((entry) => entry.utteranceId === utteranceId);
  const entry = index < 0 ? undefined : list[index];
  if (entry?.phase !== phase) return list;
  if (phase === 'playing') {
    return upsertFaceToFaceUtterance(list, { ...entry, phase: 'played', timestamp: nowMs }, pair);
  }
  if (phase !== 'detected' && phase !== 'translating') return list;
  if (entry.hiddenFromTimeline === true) return list;
  const updated = list.slice();
  updated[index] = { ...entry, hiddenFromTimeline: true };
  return updated;
}

/** The bubbles the screen shows: every entry not hidden, in list order. */
export function visibleFaceToFaceUtterances(list: readonly FaceToFaceUtterance[]): FaceToFaceUtterance[] {
  return list.filter((entry) => entry.hiddenFromTimeline !== true);
}

const SETTLED_PHASES: ReadonlySet<FaceToFaceUtterancePhase> = new Set(['final', 'playing', 'played']);

/** The transcript of the session: visible entries past translation with recognised text, as final lines. */
export function collectSettledFaceToFaceLines(list: readonly FaceToFaceUtterance[]): InterpretLine[] {
  return list
    .filter(
      (entry) =>
        entry.hiddenFromTimeline !== true &&
        SETTLED_PHASES.has(entry.phase) &&
        entry.recognized.trim() !== '',
    )
    .map((entry) => ({
      id: entry.utteranceId,
      original: entry.recognized,
      translation: entry.translated,
      phase: 'final',
      at: entry.timestamp,
    }));
}
