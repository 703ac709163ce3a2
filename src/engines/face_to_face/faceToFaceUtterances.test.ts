// No fakes: the list rules are pure, and each case builds its list from utterance updates as the agent sends them.
import { type FaceToFaceUtterancePhase } from './faceToFaceMessages';
import {
  collectSettledFaceToFaceLines,
  expireStuckFaceToFaceUtterance,
  type FaceToFaceUtterance,
  type FaceToFaceUtteranceUpdate,
  MAX_FACE_TO_FACE_UTTERANCES,
  normalizeFaceToFaceLanguage,
  reconcileFaceToFacePlayback,
  stuckUtteranceTimeoutMs,
  upsertFaceToFaceUtterance,
} from './faceToFaceUtterances';

/**
 * Both sides are distinct app languages, which the upsert rules demand before they look at an
 * update at all.
 */
const PAIR = { primaryLanguage: 'en', partnerLanguage: 'zh' };

/**
 * Leaves texts and languages out unless a case names them, because an absent field and a present
 * one take different paths through the rules.
 */
function update(
  utteranceId: string,
  phase: FaceToFaceUtterancePhase,
  extra: Partial<FaceToFaceUtteranceUpdate> = {},
): FaceToFaceUtteranceUpdate {
  return { utteranceId, phase, timestamp: 1000, ...extra };
}

/**
 * Builds a stored entry directly, skipping the upsert rules, so a case can start from any phase.
 * The default languages match PAIR; an entry outside the pair would have its updates refused.
 */
function entry(
  utteranceId: string,
  phase: FaceToFaceUtterancePhase,
  extra: Partial<FaceToFaceUtterance> = {},
): FaceToFaceUtterance {
  return {
    utteranceId,
    phase,
    recognized: 'hello',
    translated: '你好',
    sourceLanguage: 'en',
    targetLanguage: 'zh',
    timestamp: 1000,
    order: 0,
    ...extra,
  };
}

describe('normalizeFaceToFaceLanguage', () => {
  // Only the part before the first hyphen or underscore counts, after trimming and lowercasing.
  // "nl-NL" is well formed but "nl" is not among the app languages, and "-en" leaves an empty
  // base, so both give null.
  it.each<[unknown, string | null]>([
    ['zh-CN', 'zh'],
    ['zh', 'zh'],
    [' ZH-cn ', 'zh'],
    ['zh_CN', 'zh'],
    ['en-US', 'en'],
    ['fr', 'fr'],
    ['nl-NL', null],
    ['', null],
    ['-en', null],
    [42, null],
    [null, null],
  ])('%j gives %j', (value, expected) => {
    expect(normalizeFaceToFaceLanguage(value)).toBe(expected);
  });
});

describe('upsertFaceToFaceUtterance', () => {
  // Each expected value is [source, target]. One named side is enough, as the other is derived
  // from the pair: target "zh" gives source "en". "fr" is an app language but has no opposite side
  // here, so nothing can be derived. "klingon" refuses the update even though the source alone
  // would have sufficed.
  it.each<[string, Partial<FaceToFaceUtteranceUpdate>, [string, string] | null]>([
    ['a source only', { sourceLanguage: 'en-US' }, ['en', 'zh']],
    ['a target only', { targetLanguage: 'zh-CN' }, ['en', 'zh']],
    ['the partner speaking', { sourceLanguage: 'zh' }, ['zh', 'en']],
    ['both sides', { sourceLanguage: 'zh', targetLanguage: 'en' }, ['zh', 'en']],
    ['a language outside the pair', { sourceLanguage: 'fr' }, null],
    ['an unreadable tag', { sourceLanguage: 'en', targetLanguage: 'klingon' }, null],
    ['the same language twice', { sourceLanguage: 'en', targetLanguage: 'en' }, null],
    ['no language at all', {}, null],
  ])('a new utterance naming %s', (_name, languages, expected) => {
    // An empty list means there are no stored languages to fall back on, so the message alone
    // decides.
    const list = upsertFaceToFaceUtterance([], update('u1', 'detected', languages), PAIR);
    if (expected === null) expect(list).toEqual([]);
    else expect(list.map((item) => [item.sourceLanguage, item.targetLanguage])).toEqual([expected]);
  });

  // The toBe checks compare identity: a refusal must hand back the very array it was given, which
  // is how a caller can tell that nothing changed.
  it('refuses everything for a pair that is not two app languages', () => {
    const list: FaceToFaceUtterance[] = [];
    const message = update('u1', 'detected', { sourceLanguage: 'en' });
    expect(upsertFaceToFaceUtterance(list, message, { primaryLanguage: 'en', partnerLanguage: 'en' })).toBe(
      list,
    );
    expect(upsertFaceToFaceUtterance(list, message, { primaryLanguage: 'xx', partnerLanguage: 'zh' })).toBe(
      list,
    );
  });

  // Ranks run detected 0, translating 1, final 2, playing 3, played 4. An update of equal rank
  // passes, one of lower rank is refused whole, so the stale "h" never replaces "hi". Skipping
  // ahead from translating to played is allowed.
  it('moves phases only forward, with equal phases updating texts', () => {
    let list = upsertFaceToFaceUtterance([], update('u1', 'translating', { sourceLanguage: 'en' }), PAIR);
    list = upsertFaceToFaceUtterance(list, update('u1', 'translating', { recognized: 'hi' }), PAIR);
    expect(list[0]).toMatchObject({ phase: 'translating', recognized: 'hi' });
    const stale = upsertFaceToFaceUtterance(list, update('u1', 'detected', { recognized: 'h' }), PAIR);
    expect(stale).toBe(list);
    list = upsertFaceToFaceUtterance(list, update('u1', 'played', { translated: '嗨' }), PAIR);
    expect(upsertFaceToFaceUtterance(list, update('u1', 'final'), PAIR)).toBe(list);
  });

  // Going from played (4) to playing (3) lowers the rank, so it needs the option; a late "playing"
  // message without it must not revive a finished utterance.
  it('lets a played utterance play again only for an awaited replay', () => {
    const list = [entry('u1', 'played')];
    expect(upsertFaceToFaceUtterance(list, update('u1', 'playing'), PAIR)).toBe(list);
    const replayed = upsertFaceToFaceUtterance(list, update('u1', 'playing'), PAIR, {
      allowPlaybackRestart: true,
    });
    expect(replayed[0]?.phase).toBe('playing');
    // The exception covers playing alone: a replay never takes a played utterance further back.
    const back = upsertFaceToFaceUtterance(list, update('u1', 'final'), PAIR, { allowPlaybackRestart: true });
    expect(back).toBe(list);
  });

  // Naming only source "zh" derives target "en", which conflicts with the stored en to zh. Past
  // "detected" that conflict refuses the whole update, so the phase stays "translating" instead of
  // moving to "final".
  it('changes languages only when the utterance leaves "detected"', () => {
    const translating = [entry('u1', 'translating')];
    expect(
      upsertFaceToFaceUtterance(translating, update('u1', 'final', { sourceLanguage: 'zh' }), PAIR),
    ).toBe(translating);
    const detected = [entry('u1', 'detected')];
    const moved = upsertFaceToFaceUtterance(
      detected,
      update('u1', 'translating', { sourceLanguage: 'zh' }),
      PAIR,
    );
    expect(moved[0]).toMatchObject({ phase: 'translating', sourceLanguage: 'zh', targetLanguage: 'en' });
    // Still "detected": relabelling waits until the phase moves on.
    expect(
      upsertFaceToFaceUtterance(detected, update('u1', 'detected', { sourceLanguage: 'zh' }), PAIR),
    ).toBe(detected);
  });

  // Blank texts count as absent and fall back to the stored ones. The timestamp stays 500 although
  // the update carries 9999, so only the phase differs in the result.
  it('keeps stored texts, timestamp and order against blank or later values', () => {
    const list = [entry('u1', 'final', { order: 7, timestamp: 500 })];
    const next = upsertFaceToFaceUtterance(
      list,
      update('u1', 'playing', { recognized: '   ', translated: '', timestamp: 9999 }),
      PAIR,
    );
    expect(next[0]).toEqual(entry('u1', 'playing', { order: 7, timestamp: 500 }));
  });

  // The comparison that detects a change does not look at the hidden flag, so a repeated message
  // leaves a hidden entry hidden. A real change rebuilds the entry from its listed fields, which
  // drops the flag.
  it('keeps the hidden flag when nothing changes and shows the entry again when something does', () => {
    const list = [entry('u1', 'translating', { hiddenFromTimeline: true })];
    expect(upsertFaceToFaceUtterance(list, update('u1', 'translating', { recognized: 'hello' }), PAIR)).toBe(
      list,
    );
    const changed = upsertFaceToFaceUtterance(
      list,
      update('u1', 'translating', { recognized: 'hello there' }),
      PAIR,
    );
    expect(changed[0]).not.toHaveProperty('hiddenFromTimeline');
    // The earlier list may already be in a snapshot, so its entry must still hold the old text.
    expect(list[0]?.recognized).toBe('hello');
  });

  it('keeps the 50 latest arrivals; a pushed-out id comes back at the end with a new order', () => {
    let list: readonly FaceToFaceUtterance[] = [];
    // The bound is inclusive, so 51 utterances go in, u0 to u50 with orders 0 to 50, and the last
    // one pushes u0 out.
    for (let index = 0; index <= MAX_FACE_TO_FACE_UTTERANCES; index += 1) {
      list = upsertFaceToFaceUtterance(
        list,
        update(`u${String(index)}`, 'detected', { sourceLanguage: 'en' }),
        PAIR,
      );
    }
    expect(list).toHaveLength(MAX_FACE_TO_FACE_UTTERANCES);
    expect(list[0]?.utteranceId).toBe('u1');
    expect(list.at(-1)?.order).toBe(50);
    // With its entry gone, u0 counts as new: it may name other languages than before, takes order
    // 50 + 1 = 51, and pushes out u1.
    list = upsertFaceToFaceUtterance(list, update('u0', 'final', { sourceLanguage: 'zh' }), PAIR);
    expect(list.at(-1)).toMatchObject({ utteranceId: 'u0', order: 51, sourceLanguage: 'zh' });
    expect(list[0]?.utteranceId).toBe('u2');
  });
});

describe('reconcileFaceToFacePlayback', () => {
  // The active entry jumps from "final" to "playing" and loses its hidden flag, as it is being
  // heard now. Only the entry that stopped appears in finishedIds, since that is the one whose
  // timer must end.
  it('hands playback from one utterance to another', () => {
    const list = [
      entry('a', 'playing', { order: 0 }),
      entry('b', 'final', { order: 1, hiddenFromTimeline: true }),
    ];
    const { utterances, finishedIds } = reconcileFaceToFacePlayback(list, 'b');
    expect(utterances.map((item) => item.phase)).toEqual(['played', 'playing']);
    expect(utterances[1]).not.toHaveProperty('hiddenFromTimeline');
    expect(finishedIds).toEqual(['a']);
  });

  // No option is needed here, unlike in the upsert: the named id is taken as the one playing,
  // whatever phase its entry had.
  it('restarts a played utterance named by a state reply, and ends all playback for none', () => {
    const list = [entry('a', 'played')];
    expect(reconcileFaceToFacePlayback(list, 'a').utterances[0]?.phase).toBe('playing');
    const idle = reconcileFaceToFacePlayback([entry('a', 'playing'), entry('b', 'playing')], null);
    expect(idle.utterances.map((item) => item.phase)).toEqual(['played', 'played']);
    expect(idle.finishedIds).toEqual(['a', 'b']);
  });

  it('gives back the same list when nothing changes', () => {
    const list = [entry('a', 'playing'), entry('b', 'final')];
    expect(reconcileFaceToFacePlayback(list, 'a').utterances).toBe(list);
    // An id that is not in the list still ends the playback of "a", so a new list comes back even
    // though no entry starts playing.
    expect(reconcileFaceToFacePlayback(list, 'gone').utterances).not.toBe(list);
  });
});

describe('stuck utterances', () => {
  // Null means no timer: "final" and "played" may last indefinitely.
  it.each<[FaceToFaceUtterancePhase, number | null]>([
    ['detected', 30_000],
    ['translating', 15_000],
    ['final', null],
    ['playing', 120_000],
    ['played', null],
  ])('a timer for %s waits %j ms', (phase, expected) => {
    expect(stuckUtteranceTimeoutMs(phase)).toBe(expected);
  });

  // The phase passed in is the one the timer was started for. If the entry has moved on since, or
  // its id is unknown, the late timer must leave the list alone.
  it('hides an entry still in the phase its timer was started for, keeping it in the list', () => {
    const list = [entry('u1', 'translating')];
    const hidden = expireStuckFaceToFaceUtterance(list, 'u1', 'translating', PAIR, 5000);
    expect(hidden).toEqual([{ ...entry('u1', 'translating'), hiddenFromTimeline: true }]);
    expect(expireStuckFaceToFaceUtterance(list, 'u1', 'detected', PAIR, 5000)).toBe(list);
    expect(expireStuckFaceToFaceUtterance(list, 'other', 'translating', PAIR, 5000)).toBe(list);
  });

  // The timer's 5000 goes into the update as its timestamp, but the upsert keeps the stored 300.
  it('finishes an entry stuck playing, keeping its timestamp', () => {
    const list = [entry('u1', 'playing', { timestamp: 300 })];
    expect(expireStuckFaceToFaceUtterance(list, 'u1', 'playing', PAIR, 5000)).toEqual([
      entry('u1', 'played', { timestamp: 300 }),
    ]);
  });
});

describe('collectSettledFaceToFaceLines', () => {
  // Only b and e remain: a is not settled yet, c is hidden and d has blank recognised text. An
  // empty translation does not exclude b. The line's phase is "final" even for e, which was
  // "played".
  it('makes final lines of visible settled utterances with recognised text', () => {
    const list = [
      entry('a', 'detected'),
      entry('b', 'final', { timestamp: 10, translated: '' }),
      entry('c', 'played', { hiddenFromTimeline: true }),
      entry('d', 'playing', { recognized: '  ' }),
      entry('e', 'played', { timestamp: 20 }),
    ];
    expect(collectSettledFaceToFaceLines(list)).toEqual([
      { id: 'b', original: 'hello', translation: '', phase: 'final', at: 10 },
      { id: 'e', original: 'hello', translation: '你好', phase: 'final', at: 20 },
    ]);
  });
});
