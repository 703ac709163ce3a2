// The fake conversation backend answers behind fetch and the device store is the in-memory AsyncStorage mock, so only the queue's own work and the gateway's request handling are timed.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Bench } from 'tinybench';

import { installFakeConversationBackend } from '../test/fakes/conversationBackend';
import { historyEntryOf, uploadJobOf, withPendingSummary } from '../test/fakes/conversationRecords';
import { interpretHistoryStorageKey } from '../src/core/conversations/historyStore';
import { MAX_UPLOAD_QUEUE_JOBS } from '../src/core/conversations/uploadJob';
import {
  CONVERSATION_UPLOAD_QUEUE_KEY_PREFIX,
  processConversationUploadQueue,
} from '../src/core/conversations/uploadQueue';

const OWNER = 'bench-user';
const numbers = Array.from({ length: MAX_UPLOAD_QUEUE_JOBS }, (_, index) => index + 1);
// Every job due, each with its entry: half still to end with a summary asked, half waiting for their summary.
const queueText = JSON.stringify({
  version: 1,
  ownerUserId: OWNER,
  jobs: numbers.map((n) =>
    n % 2 === 0
      ? uploadJobOf(n, { summaryRequested: true })
      : uploadJobOf(n, { stage: 'summary', summaryRequested: true }),
  ),
});
const historyText = JSON.stringify(
  numbers.map((n) =>
    withPendingSummary(historyEntryOf(n, { syncStatus: n % 2 === 0 ? 'pending' : 'synced' })),
  ),
);

async function seed(): Promise<void> {
  await AsyncStorage.setItem(CONVERSATION_UPLOAD_QUEUE_KEY_PREFIX + OWNER, queueText);
  await AsyncStorage.setItem(interpretHistoryStorageKey(OWNER), historyText);
}

it('upload queue benchmarks', async () => {
  const server = installFakeConversationBackend();
  const bench = new Bench({ name: 'upload queue', time: 1000, timestampProvider: 'hrtimeNow' });
  bench
    .add(
      `one pass over ${MAX_UPLOAD_QUEUE_JOBS} due jobs (3 handled)`,
      async () => {
        await processConversationUploadQueue(OWNER, 'bench-token');
      },
      { beforeEach: seed },
    )
    .add(
      `passes until ${MAX_UPLOAD_QUEUE_JOBS} due jobs are drained`,
      async () => {
        let pending = MAX_UPLOAD_QUEUE_JOBS;
        while (pending > 0) ({ pending } = await processConversationUploadQueue(OWNER, 'bench-token'));
      },
      { beforeEach: seed },
    );

  await bench.run();
  server.uninstall();
  console.table(bench.table());
  expect(bench.tasks.every((task) => task.result.state === 'completed')).toBe(true);
});
