// No fakes: the transcript merge is pure, so only its own work is timed.
import { Bench } from 'tinybench';

import {
  type InterpretLine,
  MAX_INTERPRET_LINES,
  upsertInterpretLine,
} from '../src/core/conversations/transcriptLines';

const T0 = 1_700_000_000_000;

/** A full transcript whose newest line is still being spoken (partial), as during a live run. */
function fullTranscript(): readonly InterpretLine[] {
  return Array.from({ length: MAX_INTERPRET_LINES }, (_, index) => ({
    id: `run-1-line-${index + 1}`,
    original: `This is sentence number ${index + 1} of a long interpretation session`,
    translation: `这是一次很长的传译会话中的第 ${index + 1} 句话`,
    phase: index === MAX_INTERPRET_LINES - 1 ? 'partial' : 'final',
    at: T0 + index * 1000,
  }));
}

it('transcript line benchmarks', async () => {
  const lines = fullTranscript();
  const open = lines[lines.length - 1]!;
  // The base list never changes, so every iteration merges into the same 200 lines.
  const partial: InterpretLine = { ...open, original: `${open.original} and then`, at: T0 + 999_999 };
  const final: InterpretLine = { ...partial, phase: 'final', translation: `${open.translation}，然后` };
  const newLine: InterpretLine = {
    id: 'run-1-line-201',
    original: 'A new sentence begins',
    translation: '新的一句开始了',
    phase: 'partial',
    at: T0 + 1_000_000,
  };

  // The jest environment swaps performance.now for a millisecond clock; process.hrtime keeps nanoseconds.
  const bench = new Bench({ name: 'transcript lines', time: 1000, timestampProvider: 'hrtimeNow' });
  bench
    .add('upsert: partial caption extends the open line (200 lines)', () => {
      upsertInterpretLine(lines, partial);
    })
    .add('upsert: final caption settles the open line (200 lines)', () => {
      upsertInterpretLine(lines, final);
    })
    .add('upsert: new line appended, oldest cut (200 lines)', () => {
      upsertInterpretLine(lines, newLine);
    });

  await bench.run();
  console.table(bench.table());
  expect(upsertInterpretLine(lines, newLine)).toHaveLength(MAX_INTERPRET_LINES);
  expect(bench.tasks.every((task) => task.result.state === 'completed')).toBe(true);
});
