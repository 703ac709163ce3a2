// The fake stands for the log ingestion server: a fetch that accepts every batch at once.
import { Bench } from 'tinybench';

import {
  type LogEvent,
  type LogQueueEntry,
  groupLogEntriesByToken,
  resetLogServiceForTests,
  setLogAuthToken,
  track,
} from '../src/core/telemetry/logService';

const TYPICAL_FIELDS = {
  method: 'POST',
  path: '/api/session/start',
  status: 503,
  attempt: 2,
  error: new Error('request to https://api.example.test failed for a.b@example.com'),
  errorMessage: 'Authorization: Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2ln rejected',
  context: {
    sessionId: 'b8e3c4a2-6f1d-4f0e-9a3b-1c2d3e4f5a6b',
    languages: ['en-US', 'zh-CN'],
    accessToken: 'x',
  },
};

const LONG_MESSAGE = 'retry '.repeat(150) + 'token=abc 13812345678 someone@example.com';

function queuedEntries(count: number, tokens: readonly (string | null)[]): LogQueueEntry[] {
  return Array.from({ length: count }, (_, i) => {
    const event: LogEvent = { event: `console.bench.e${i}`, level: 'info', ts: '2026-01-15T08:30:00.250Z' };
    return { event, authToken: tokens[i % tokens.length] ?? null };
  });
}

it('log service benchmarks', async () => {
  globalThis.fetch = () => Promise.resolve({ status: 200 } as Response);
  // A fresh service after every call keeps the queue below the batch threshold, so only scrub + enqueue is timed.
  const freshService = {
    afterEach: () => {
      resetLogServiceForTests();
    },
  };
  // The jest environment swaps performance.now for a millisecond clock; process.hrtime keeps nanoseconds.
  const bench = new Bench({ name: 'log service', time: 1000, timestampProvider: 'hrtimeNow' });
  const entries = queuedEntries(1000, ['token-A', null, 'token-B', 'token-C']);

  bench
    .add(
      'track: typical gateway error (scrub + enqueue)',
      () => {
        setLogAuthToken('token-A');
        track('console.gateway.request_error', TYPICAL_FIELDS, { level: 'warn', message: 'request failed' });
      },
      freshService,
    )
    .add(
      'track: 1000-character message',
      () => {
        track('console.interpret.trace', { step: 'connect' }, { message: LONG_MESSAGE });
      },
      freshService,
    )
    .add('flush grouping: 1000 queued events, 4 tokens', () => {
      groupLogEntriesByToken(entries);
    });

  await bench.run();
  console.table(bench.table());
  expect(bench.tasks.every((task) => task.result.state === 'completed')).toBe(true);
});
