/**
 * The scripted conversation of the caption stream: a few sentences per language, spoken chunk by chunk, each
 * line growing as partials and then settling as a final line with its translation.
 */

export interface ScriptLine {
  original: string;
  translated: string;
}

/** The same short check-in conversation in each scripted language, sentence for sentence. */
const SENTENCES: Record<string, readonly string[]> = {
  zh: [
    '早上好，我想办理入住。',
    '好的，请出示您的护照。',
    '给您。请问含早餐吗？',
    '含的，早餐时间是七点到十点。',
    '非常感谢，祝您愉快。',
  ],
  en: [
    'Good morning, I would like to check in, please.',
    'Of course. May I see your passport?',
    'Here it is. Is breakfast included?',
    'Yes, breakfast is served from seven to ten.',
    'Thank you very much, have a nice day.',
  ],
  es: [
    'Buenos días, quisiera registrarme, por favor.',
    'Por supuesto. ¿Me permite su pasaporte?',
    'Aquí tiene. ¿El desayuno está incluido?',
    'Sí, el desayuno se sirve de siete a diez.',
    'Muchas gracias, que tenga un buen día.',
  ],
  ja: [
    'おはようございます。チェックインをお願いします。',
    'かしこまりました。パスポートを見せていただけますか。',
    'どうぞ。朝食は付いていますか。',
    'はい、朝食は七時から十時までです。',
    'ありがとうございます。良い一日を。',
  ],
  ko: [
    '안녕하세요, 체크인하고 싶습니다.',
    '네, 여권을 보여 주시겠어요?',
    '여기 있습니다. 조식이 포함되어 있나요?',
    '네, 조식은 일곱 시부터 열 시까지입니다.',
    '정말 감사합니다. 좋은 하루 보내세요.',
  ],
  fr: [
    "Bonjour, je voudrais m'enregistrer, s'il vous plaît.",
    'Bien sûr. Puis-je voir votre passeport ?',
    'Le voici. Le petit-déjeuner est-il compris ?',
    'Oui, le petit-déjeuner est servi de sept à dix heures.',
    'Merci beaucoup, bonne journée.',
  ],
  de: [
    'Guten Morgen, ich möchte bitte einchecken.',
    'Gern. Darf ich Ihren Reisepass sehen?',
    'Bitte sehr. Ist das Frühstück inbegriffen?',
    'Ja, Frühstück gibt es von sieben bis zehn Uhr.',
    'Vielen Dank, einen schönen Tag noch.',
  ],
};

const NAMED_LANGUAGES: Record<string, string> = {
  chinese: 'zh',
  english: 'en',
  spanish: 'es',
  japanese: 'ja',
  korean: 'ko',
  french: 'fr',
  german: 'de',
};

/** "zh-CN", "en-US", "Chinese" and "en" all name a scripted language; anything else names none. */
export function scriptLanguageOf(value: string): string | null {
  const lower = value.trim().toLowerCase();
  // Own keys only: "constructor" and its kin are in every object's chain.
  const named = Object.hasOwn(NAMED_LANGUAGES, lower) ? NAMED_LANGUAGES[lower] : undefined;
  const code = named ?? lower.split(/[-_]/)[0] ?? '';
  return Object.hasOwn(SENTENCES, code) ? code : null;
}

/** The script of a pair; a pair outside the scripted languages falls back to Chinese into English. */
export function scriptFor(sourceLanguage: string, targetLanguage: string): ScriptLine[] {
  let source = scriptLanguageOf(sourceLanguage);
  let target = scriptLanguageOf(targetLanguage);
  if (source === null || target === null || source === target) {
    source = 'zh';
    target = 'en';
  }
  const originals = SENTENCES[source] ?? [];
  const translations = SENTENCES[target] ?? [];
  return originals.map((original, index) => ({ original, translated: translations[index] ?? '' }));
}

/** Spoken pieces of a sentence: words where the language spaces them, pairs of characters where it does not. */
export function spokenChunks(sentence: string): string[] {
  if (sentence.includes(' '))
    return sentence.split(' ').map((word, index) => (index === 0 ? word : ` ${word}`));
  const chunks: string[] = [];
  // The scripted sentences hold no emoji or combining marks, so code points are whole characters here.
  // eslint-disable-next-line @typescript-eslint/no-misused-spread
  const characters = [...sentence];
  for (let index = 0; index < characters.length; index += 2)
    chunks.push(characters.slice(index, index + 2).join(''));
  return chunks;
}

export interface CaptionPace {
  /** Time between two spoken chunks. */
  chunkMs: number;
  /** Silence between the final of one line and the first chunk of the next. */
  lineGapMs: number;
}

export const SPEAKING_PACE: CaptionPace = { chunkMs: 300, lineGapMs: 1200 };

export interface CaptionEvent {
  /** Speaking time (paused time not counted) at which the event is due. */
  dueMs: number;
  lineIndex: number;
  original: string;
  translated: string;
  final: boolean;
}

export interface CaptionTimeline {
  events: CaptionEvent[];
  /** [start, end) of speaking time of each line, for the level. */
  speaking: [number, number][];
  endMs: number;
}

export function captionTimeline(lines: readonly ScriptLine[], pace: CaptionPace): CaptionTimeline {
  const events: CaptionEvent[] = [];
  const speaking: [number, number][] = [];
  let lineStart = pace.lineGapMs;
  lines.forEach((line, lineIndex) => {
    const chunks = spokenChunks(line.original);
    let shown = '';
    chunks.forEach((chunk, chunkIndex) => {
      shown += chunk;
      events.push({
        dueMs: lineStart + chunkIndex * pace.chunkMs,
        lineIndex,
        original: shown,
        translated: '',
        final: false,
      });
    });
    const finalMs = lineStart + chunks.length * pace.chunkMs;
    events.push({
      dueMs: finalMs,
      lineIndex,
      original: line.original,
      translated: line.translated,
      final: true,
    });
    speaking.push([lineStart, finalMs]);
    lineStart = finalMs + pace.lineGapMs;
  });
  const last = speaking[speaking.length - 1];
  return { events, speaking, endMs: last === undefined ? 0 : last[1] };
}

/** Input level at a speaking time: a voice-like swing while a line is spoken, room noise between lines, and
 * nothing once the script has ended. */
export function levelAt(timeline: CaptionTimeline, speechMs: number): number {
  if (speechMs >= timeline.endMs) return 0;
  const talking = timeline.speaking.some(([start, end]) => speechMs >= start && speechMs < end);
  if (!talking) return 0.03;
  return Math.round((0.35 + 0.45 * Math.abs(Math.sin(speechMs / 90))) * 100) / 100;
}
