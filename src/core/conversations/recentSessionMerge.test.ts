// No fakes: plain rows of the server list and of the device history.
import { historyEntryOf, T0 } from '../../../test/fakes/conversationRecords';
import { mergeRecentSessionRecords, recentSessionRecordFromEntry } from './recentSessionMerge';
import { type RecentSessionRecord } from './recentSessionRecord';

/**
 * Checks how server rows and device rows become one list, and how a device history entry becomes
 * such a row. The row builder gives a finished session without summary or transcript, so each case
 * states only the fields it is about. In the merge tests the first argument is the server side,
 * which supplies timing, and the second the device side, which supplies the recorded details.
 */
function row(
  id: string,
  completedAt: string,
  overrides: Partial<RecentSessionRecord> = {},
): RecentSessionRecord {
  return {
    id,
    mode: 'streaming',
    sourceLanguage: 'en-US',
    targetLanguage: 'Chinese',
    startedAt: '2026-01-01T00:00:00.000Z',
    completedAt,
    durationSeconds: 60,
    truncated: false,
    summaryStatus: null,
    shortSummary: null,
    fullSummary: null,
    ...overrides,
  };
}

const complete = { summaryStatus: 'complete', shortSummary: 's', fullSummary: 'f' } as const;

describe('mergeRecentSessionRecords', () => {
  it('takes times from the base and mode, languages, truncation and transcript from the overlay', () => {
    const server = row('a', '2026-01-01T00:01:00Z', { durationSeconds: 61 });
    const device = row('a', '2026-01-01T00:00:59.000Z', {
      mode: 'interpret',
      sourceLanguage: 'en',
      targetLanguage: 'zh-CN',
      truncated: true,
      durationSeconds: 59,
      transcript: [{ original: 'hi', translation: null }],
    });
    // Spreading the device row first and then restoring three server values states the rule:
    // everything else here, transcript included, comes from the device.
    expect(mergeRecentSessionRecords([server], [device])).toEqual([
      { ...device, startedAt: server.startedAt, completedAt: server.completedAt, durationSeconds: 61 },
    ]);
  });

  // The three summary fields are taken from one side as a block. A settled base wins, and 'failed'
  // counts as settled; otherwise the overlay is used if it has any status, and the base if it has
  // none.
  it.each<[string, Partial<RecentSessionRecord>, Partial<RecentSessionRecord>, Partial<RecentSessionRecord>]>(
    [
      ['a settled base summary wins', complete, { summaryStatus: 'processing' }, complete],
      ['a failed base summary wins', { summaryStatus: 'failed' }, complete, { summaryStatus: 'failed' }],
      ['an unsettled base gives way to the overlay', { summaryStatus: 'processing' }, complete, complete],
      [
        'the overlay unsettled beats a base without summary',
        {},
        { summaryStatus: 'processing' },
        { summaryStatus: 'processing' },
      ],
      ['both without summary keep the base nulls', {}, {}, { summaryStatus: null, shortSummary: null }],
    ],
  )('%s', (_case, base, overlay, expected) => {
    const [merged] = mergeRecentSessionRecords(
      [row('a', '2026-01-01T00:00:00Z', base)],
      [row('a', '2026-01-01T00:00:00Z', overlay)],
    );
    expect(merged).toMatchObject(expected);
  });

  // Server rows fall on even seconds from 0 to 78, device rows on odd seconds from 1 to 59. The
  // newest ten are s39 to s30; the other 40 places go to the pairs d29, s29 down to d10, s10,
  // which makes s10 the last of 50.
  it('keeps unmatched rows of both sides, newest completion first, equal times in merge order, at most 50', () => {
    const base = Array.from({ length: 40 }, (_, n) => row(`s${n}`, new Date(T0 + n * 2000).toISOString()));
    const overlay = Array.from({ length: 30 }, (_, n) =>
      row(`d${n}`, new Date(T0 + n * 2000 + 1000).toISOString()),
    );
    const merged = mergeRecentSessionRecords(base, overlay);
    expect(merged).toHaveLength(50);
    expect(merged.slice(0, 4).map((r) => r.id)).toEqual(['s39', 's38', 's37', 's36']);
    expect(merged.at(-1)?.id).toBe('s10');
    expect(merged.at(-2)?.id).toBe('d10');

    // The two spellings name the same instant, so comparing them as text could reorder them. With
    // equal times the position in the merged list decides, and base rows come first.
    const tied = mergeRecentSessionRecords(
      [row('x', '2026-01-01T00:00:00Z')],
      [row('y', '2026-01-01T00:00:00.000Z')],
    );
    expect(tied.map((r) => r.id)).toEqual(['x', 'y']);
  });

  // Sessions are matched by a key made from the id, not by the id as written. For a repeated
  // session the first server row is kept, hence the 00:02:00 completion.
  it.each([
    [
      'the server page names a session twice',
      [row('a', '2026-01-01T00:02:00Z'), row('a', '2026-01-01T00:01:00Z')],
    ],
    ['the server writes the id in upper case', [row('A', '2026-01-01T00:02:00Z')]],
  ])('lists one row per session when %s', (_case, server) => {
    const device = row('a', '2026-01-01T00:00:59.000Z', {
      transcript: [{ original: 'hi', translation: null }],
    });
    const merged = mergeRecentSessionRecords(server, [device]);
    expect(merged).toHaveLength(1);
    expect(merged[0]).toMatchObject({ completedAt: '2026-01-01T00:02:00Z', transcript: device.transcript });
  });

  // A time that could not be parsed would count as negative infinity and sort last, so 'newer' in
  // first place shows that each spelling was understood.
  it.each([
    ['a zoneless time (the server clock)', '2026-01-01T00:00:03'],
    ['a comma as the decimal sign', '2026-01-01T00:00:03,5Z'],
    ['blanks around it', ' 2026-01-01T00:00:03Z '],
  ])('sorts a server time the gateway accepted, written with %s, by its instant', (_case, completedAt) => {
    const merged = mergeRecentSessionRecords(
      [row('older', '2026-01-01T00:00:01Z'), row('newer', completedAt)],
      [row('device', '2026-01-01T00:00:02.000Z')],
    );
    expect(merged.map((r) => r.id)).toEqual(['newer', 'device', 'older']);
  });
});

describe('recentSessionRecordFromEntry', () => {
  it('writes a device entry as a row with ISO times, a rounded duration and its cleaned transcript', () => {
    // The span of 2500 ms is 2.5 seconds, which rounds to 3. Line 'b' is left out because its
    // original is blank, even though it has a translation; the blank translation of line 'a'
    // becomes null.
    const entry = historyEntryOf(1, {
      startedAt: Date.UTC(2026, 0, 1),
      endedAt: Date.UTC(2026, 0, 1) + 2500,
      lines: [
        { id: 'a', original: '  hi ', translation: '  ', phase: 'final', at: 1 },
        { id: 'b', original: '   ', translation: 'only', phase: 'final', at: 2 },
      ],
      truncated: true,
    });
    expect(recentSessionRecordFromEntry(entry)).toEqual({
      id: entry.id,
      mode: 'interpret',
      sourceLanguage: 'en',
      targetLanguage: 'zh-CN',
      startedAt: '2026-01-01T00:00:00.000Z',
      completedAt: '2026-01-01T00:00:02.500Z',
      durationSeconds: 3,
      truncated: true,
      summaryStatus: null,
      shortSummary: null,
      fullSummary: null,
      transcript: [{ original: 'hi', translation: null }],
    });
  });

  it('prefers the server duration and never gives a negative one', () => {
    expect(
      recentSessionRecordFromEntry(historyEntryOf(1, { serverDurationSeconds: 7 }))?.durationSeconds,
    ).toBe(7);
    // The end lies 5 seconds before the start, so the computed -5 is raised to 0.
    expect(
      recentSessionRecordFromEntry(historyEntryOf(1, { startedAt: T0, endedAt: T0 - 5000 }))?.durationSeconds,
    ).toBe(0);
    // 1e20 ms is beyond what a `Date` can hold. The entry gives null instead of letting
    // `toISOString` throw.
    expect(recentSessionRecordFromEntry(historyEntryOf(1, { endedAt: 1e20 }))).toBeNull();
  });
});
