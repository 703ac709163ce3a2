// No fakes here: the reader is a pure function.
import { parseIsoDateTimeMs } from './isoDateTime';

// Compares the reader's result with `Date.UTC`, whose months count from 0, so 0 is January.
describe('parseIsoDateTimeMs', () => {
  // An offset is subtracted: 16:30 at +08:00 loses 480 minutes and 03:00 at -0530 gains 330, both
  // giving 08:30 UTC. 29 February 2026 rolls over to 1 March, and the changed day number gives
  // null.
  it.each<[string, number | null]>([
    ['2026-01-15T08:30:00Z', Date.UTC(2026, 0, 15, 8, 30)],
    ['2026-01-15T08:30:00.250Z', Date.UTC(2026, 0, 15, 8, 30, 0, 250)],
    ['2026-01-15T08:30:00.123456+00:00', Date.UTC(2026, 0, 15, 8, 30, 0, 123)],
    ['2026-01-15T16:30:00+08:00', Date.UTC(2026, 0, 15, 8, 30)],
    ['2026-01-15T03:00-0530', Date.UTC(2026, 0, 15, 8, 30)],
    ['2026-01-15 08:30:00', Date.UTC(2026, 0, 15, 8, 30)],
    ['  2026-01-15T08:30:00Z ', Date.UTC(2026, 0, 15, 8, 30)],
    ['2026-01-15', Date.UTC(2026, 0, 15)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
    ['2026-02-29T00:00:00Z', null],
    ['2026-13-01T00:00:00Z', null],
    ['2026-01-15T25:00:00Z', null],
    ['2026-01-15T08:30:00+24:00', null],
    ['abc 1', null],
    ['15 Jan 2026', null],
    ['', null],
  ])('%p → %p', (text, expected) => {
    expect(parseIsoDateTimeMs(text)).toBe(expected);
  });
});
