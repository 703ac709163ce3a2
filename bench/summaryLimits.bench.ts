// No fakes: the summary-limit check is pure computation over the turns.
import { Bench } from 'tinybench';

import {
  type SummaryTranscriptTurn,
  SESSION_SUMMARY_MAX_BODY_BYTES,
  sessionSummaryRequestBodyByteLength,
  validatedSummaryRequestBody,
} from '../src/core/gateway/summaryCalls';

const CJK = '实时语音翻译让两个人用各自的语言顺畅交谈，会议、旅行和课堂都能用得上。';

function cjkText(units: number, salt: number): string {
  // Varied text, so no engine can shortcut a repeated string.
  let text = `${salt}:`;
  while (text.length < units) text += CJK;
  return text.slice(0, units);
}

function cjkTurns(unitsPerField: number): SummaryTranscriptTurn[] {
  return Array.from({ length: 200 }, (_, i) => ({
    original: cjkText(unitsPerField, i),
    translation: cjkText(unitsPerField, i + 1000),
  }));
}

it('summary-limit benchmarks', async () => {
  // 200 × 2 × 100 units ≈ 120 kB of UTF-8: just inside the body limit.
  const fitting = cjkTurns(100);
  // 200 × 2 × 250 units = 100000 units, within the unit count but about 300 kB of UTF-8.
  const overBytes = cjkTurns(250);
  expect(sessionSummaryRequestBodyByteLength(fitting)).toBeLessThanOrEqual(SESSION_SUMMARY_MAX_BODY_BYTES);
  expect(() => validatedSummaryRequestBody(overBytes)).toThrow('AI 总结转写内容过长。');

  const bench = new Bench({ name: 'summary limits', time: 1000, timestampProvider: 'hrtimeNow' });
  bench
    .add('validatedSummaryRequestBody: 200 CJK turns that fit', () => {
      validatedSummaryRequestBody(fitting);
    })
    .add('validatedSummaryRequestBody: 200 long CJK turns over the byte limit', () => {
      try {
        validatedSummaryRequestBody(overBytes);
      } catch {
        // Refusal is the expected outcome.
      }
    })
    .add('sessionSummaryRequestBodyByteLength: 200 long CJK turns', () => {
      sessionSummaryRequestBodyByteLength(overBytes);
    });

  await bench.run();
  console.table(bench.table());
  expect(bench.tasks.every((task) => task.result.state === 'completed')).toBe(true);
});
