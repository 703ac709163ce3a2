// The device store is the in-memory AsyncStorage mock of the unit tests, so only the history's own work is timed.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Bench } from 'tinybench';

import { type InterpretHistoryEntry } from '../src/core/conversations/historyEntry';
import {
  appendInterpretSession,
  interpretHistoryStorageKey,
  MAX_INTERPRET_HISTORY_BYTES,
  MAX_INTERPRET_HISTORY_ENTRIES,
} from '../src/core/conversations/historyStore';
import { type InterpretLine, MAX_INTERPRET_LINES } from '../src/core/conversations/transcriptLines';
import { utf8ByteLength } from '../src/core/conversations/utf8ByteLength';

const OWNER = 'bench-user';
const T0 = 1_700_000_000_000;

function lines(count: number, text: string): InterpretLine[] {
  return Array.from({ length: count }, (_, index) => ({
    id: `line-${index}`,
    original: `${text} ${index}`,
    translation: `译文 ${text} ${index}`,
    phase: 'final',
    at: T0 + index,
  }));
}

function entry(n: number, transcript: InterpretLine[]): InterpretHistoryEntry {
  return {
    id: `00000000-0000-4000-8000-${n.toString().padStart(12, '0')}`,
    startedAt: T0 + n * 60_000,
    endedAt: T0 + n * 60_000 + 30_000,
    pair: { sourceCode: 'en', targetCode: 'zh-CN' },
    lines: transcript,
    mode: 'interpret',
    truncated: false,
    syncStatus: 'synced',
    serverDurationSeconds: 30,
    summaryRequested: true,
    summaryUploadPending: false,
    summaryStatus: 'complete',
    shortSummary: 'A short summary.',
    fullSummary: 'A longer summary of what was said in the session.',
  };
}

it('device history benchmarks', async () => {
  const key = interpretHistoryStorageKey(OWNER);
  // 50 short sessions: the count cap is what cuts.
  const byCount = JSON.stringify(
    Array.from({ length: MAX_INTERPRET_HISTORY_ENTRIES }, (_, index) =>
      entry(100 - index, lines(20, 'hello')),
    ),
  );
  // Sessions of 200 lines until the text is at 512 KiB: the size cap is what cuts, and every entry is full.
  const longLines = lines(MAX_INTERPRET_LINES, 'a longer sentence that somebody said during the session');
  const longEntries: InterpretHistoryEntry[] = [];
  while (utf8ByteLength(JSON.stringify(longEntries)) <= MAX_INTERPRET_HISTORY_BYTES) {
    longEntries.push(entry(100 - longEntries.length, longLines));
  }
  const bySize = JSON.stringify(longEntries);
  let next = 1000;

  const bench = new Bench({ name: 'device history', time: 1000, timestampProvider: 'hrtimeNow' });
  bench
    .add(
      `history append at its cap: ${MAX_INTERPRET_HISTORY_ENTRIES} entries of 20 lines`,
      async () => {
        await appendInterpretSession(entry((next += 1), lines(20, 'new')), OWNER);
      },
      { beforeEach: () => AsyncStorage.setItem(key, byCount) },
    )
    .add(
      `history append at its cap: ${longEntries.length} entries of 200 lines, ${Math.round(utf8ByteLength(bySize) / 1024)} KiB`,
      async () => {
        await appendInterpretSession(entry((next += 1), longLines), OWNER);
      },
      { beforeEach: () => AsyncStorage.setItem(key, bySize) },
    );

  await bench.run();
  console.table(bench.table());
  expect(bench.tasks.every((task) => task.result.state === 'completed')).toBe(true);
});
