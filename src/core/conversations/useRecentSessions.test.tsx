// The fake backend answers the recent-sessions page behind fetch and the AsyncStorage mock holds the device history.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { type FakeBackend, type FakeReply, installFakeBackend } from '../../../test/fakes/fakeBackend';
import { historyEntryOf, sessionIdOf } from '../../../test/fakes/conversationRecords';
import { interpretHistoryStorageKey } from './historyStore';
import { RECENT_SESSIONS_ERROR_MESSAGE, useRecentSessions } from './useRecentSessions';

// Jest hoists this call above the imports, so modules that import logService get the stub from the
// start and track records calls without sending anything.
jest.mock('../telemetry/logService', () => ({ track: jest.fn() }));

const USER = 'user-1';

/**
 * The mode and language tags differ from those of a device row ('streaming' against 'interpret',
 * 'en-US' against 'en'), so a merged record shows which side supplied a field. Overrides are
 * spread last and win over the defaults.
 */
function serverRecord(id: string, completedAt: string, overrides: Record<string, unknown> = {}) {
  return {
    id,
    mode: 'streaming',
    productMode: null,
    sourceLanguage: 'en-US',
    targetLanguage: 'Chinese',
    startedAt: '2026-01-01T00:00:00Z',
    completedAt,
    durationSeconds: 30,
    summaryStatus: null,
    shortSummary: null,
    fullSummary: null,
    ...overrides,
  };
}

function page(...records: object[]): FakeReply {
  return { body: { records, nextCursor: null } };
}

/**
 * Replaces the user's whole stored history and writes straight to storage, so a hook that is
 * already mounted does not notice until it reads the device again.
 */
async function seedDevice(...entries: ReturnType<typeof historyEntryOf>[]): Promise<void> {
  await AsyncStorage.setItem(interpretHistoryStorageKey(USER), JSON.stringify(entries));
}

let backend: FakeBackend;

// The AsyncStorage mock keeps its contents between tests, so a history seeded by one test would
// otherwise turn up in the next.
beforeEach(async () => {
  await AsyncStorage.clear();
  backend = installFakeBackend();
});

afterEach(() => {
  backend.uninstall();
});

// Both the load on mount and the explicit refresh end in clear() before a request is built, which
// is why the request list stays empty.
it('is empty and idle without a token, and its refresh only clears', async () => {
  const { result } = renderHook(() => useRecentSessions(null, USER));
  await act(() => result.current.refresh());
  expect(result.current).toMatchObject({ records: [], loading: false, error: null });
  expect(backend.requests).toEqual([]);
});

it('shows server-only and device-only sessions together, newest completion first', async () => {
  backend.on('GET', '/api/sessions', page(serverRecord('server-1', '2026-01-01T00:10:00Z')));
  // This entry ends at 00:20 and the server's session at 00:10, so the device row must come first
  // although the two rows arrive from different sources.
  await seedDevice(
    historyEntryOf(1, { startedAt: Date.UTC(2026, 0, 1), endedAt: Date.UTC(2026, 0, 1, 0, 20) }),
  );
  const { result } = renderHook(() => useRecentSessions('tok', USER));
  // Loading is already true here because the mount effect runs inside renderHook and load sets the
  // flag before its first await.
  expect(result.current.loading).toBe(true);
  await waitFor(() => {
    expect(result.current.loading).toBe(false);
  });
  expect(result.current.records.map((record) => record.id)).toEqual([sessionIdOf(1), 'server-1']);
  expect(result.current.error).toBeNull();
  // The limit comes from MAX_INTERPRET_HISTORY_ENTRIES, so changing that cap changes the path
  // expected here.
  expect(backend.requests[0]?.path).toBe('/api/sessions?limit=50');
});

// The two sides disagree on purpose: the device ends the session after 30 s and the server after
// 31 s, and the device still has its summary as processing while the server has it complete.
it('merges a session both sides know: server times, device transcript, the settled summary', async () => {
  const started = Date.UTC(2026, 0, 1);
  backend.on(
    'GET',
    '/api/sessions',
    page(
      serverRecord(sessionIdOf(1), '2026-01-01T00:00:31Z', {
        durationSeconds: 31,
        summaryStatus: 'complete',
        shortSummary: 'server short',
        fullSummary: 'server full',
      }),
    ),
  );
  await seedDevice({
    ...historyEntryOf(1, { startedAt: started, endedAt: started + 30_000, syncStatus: 'synced' }),
    summaryRequested: true,
    summaryUploadPending: true,
    summaryStatus: 'processing',
  });
  const { result } = renderHook(() => useRecentSessions('tok', USER));
  await waitFor(() => {
    expect(result.current.loading).toBe(false);
  });
  // A single element proves that the shared id folds both rows into one. Completion time, duration
  // and summary come from the server; mode, source language and transcript come from the device.
  expect(result.current.records).toEqual([
    expect.objectContaining({
      id: sessionIdOf(1),
      mode: 'interpret',
      sourceLanguage: 'en',
      completedAt: '2026-01-01T00:00:31Z',
      durationSeconds: 31,
      summaryStatus: 'complete',
      shortSummary: 'server short',
      transcript: [
        { original: 'hello 1', translation: '你好 1' },
        { original: 'hello 2', translation: '你好 2' },
      ],
    }),
  ]);
});

it('still shows the device history, with the error text, when the server cannot be reached', async () => {
  // Both hosts have to fail: with one still answering, the request could succeed there and no
  // error would be set.
  backend.failBase('https://api.veltrio.app');
  backend.failBase('https://api-backup.veltrio.app');
  await seedDevice(historyEntryOf(1));
  const { result } = renderHook(() => useRecentSessions('tok', USER));
  await waitFor(() => {
    expect(result.current.loading).toBe(false);
  });
  expect(result.current.error).toBe(RECENT_SESSIONS_ERROR_MESSAGE);
  // The device rows are put into the list before the server read is awaited, and the failure
  // branch only sets the error, so they stay visible.
  expect(result.current.records.map((record) => record.id)).toEqual([sessionIdOf(1)]);
});

it('drops the reply of a token that changed while it waited; the new refresh owns the list', async () => {
  // Assigned only when the fake backend handles the old token's request, hence the definite
  // assignment mark; calling it earlier would fail.
  let answerOld!: () => void;
  backend.on('GET', '/api/sessions', (request) =>
    request.headers.Authorization === 'Bearer old'
      ? new Promise<FakeReply>((resolve) => {
          answerOld = () => {
            resolve(page(serverRecord('old-row', '2026-01-01T00:00:00Z')));
          };
        })
      : page(serverRecord('new-row', '2026-01-01T00:00:00Z')),
  );
  const { result, rerender } = renderHook(({ token }: { token: string }) => useRecentSessions(token, USER), {
    initialProps: { token: 'old' },
  });
  // The old request must have gone out before the token changes, otherwise there would be no
  // pending reply to arrive late.
  await waitFor(() => {
    expect(backend.requests).toHaveLength(1);
  });
  // The effect cleanup raises the generation and the load for the new token raises it again, so
  // the old load no longer matches when it resumes.
  rerender({ token: 'new' });
  await waitFor(() => {
    expect(result.current.loading).toBe(false);
  });
  // The old reply is released only after the new list has settled. The extra awaited promise gives
  // its continuation a turn inside act before the assertions run.
  await act(async () => {
    answerOld();
    await Promise.resolve();
  });
  expect(result.current.records.map((record) => record.id)).toEqual(['new-row']);
  expect(result.current.loading).toBe(false);
});

it('refreshLocal merges the device history in again and ignores a stale binding', async () => {
  backend.on('GET', '/api/sessions', page(serverRecord('server-1', '2026-01-01T00:00:00Z')));
  const { result, rerender } = renderHook(
    ({ owner }: { owner: string | null }) => useRecentSessions('tok', owner),
    {
      initialProps: { owner: USER },
    },
  );
  await waitFor(() => {
    expect(result.current.loading).toBe(false);
  });
  // This callback closes over 'user-1' and keeps that owner after the rerender below.
  const staleRefreshLocal = result.current.refreshLocal;

  // Seeded after the first load has finished, so only refreshLocal can bring this row into the
  // list.
  await seedDevice(historyEntryOf(1));
  await act(() => result.current.refreshLocal());
  expect(result.current.records.map((record) => record.id)).toEqual(['server-1', sessionIdOf(1)]);

  // A changed owner restarts the list from empty; with a null owner the device contributes nothing
  // and the server row alone returns.
  rerender({ owner: null });
  await waitFor(() => {
    expect(result.current.loading).toBe(false);
  });
  // The stale callback stops because its owner is no longer the latest one, the current callback
  // because its owner is null. Storage still holds the entry, so a missing guard would show it as
  // a second row.
  await act(() => staleRefreshLocal());
  await act(() => result.current.refreshLocal());
  expect(result.current.records.map((record) => record.id)).toEqual(['server-1']);
});

it('clear forgets the list and abandons the refresh in flight', async () => {
  let answer!: () => void;
  backend.on(
    'GET',
    '/api/sessions',
    () =>
      new Promise<FakeReply>((resolve) => {
        answer = () => {
          resolve(page(serverRecord('late', '2026-01-01T00:00:00Z')));
        };
      }),
  );
  const { result } = renderHook(() => useRecentSessions('tok', USER));
  // Waiting for the request ensures that answer is set and that clear meets a refresh really in
  // flight.
  await waitFor(() => {
    expect(backend.requests).toHaveLength(1);
  });
  act(() => {
    result.current.clear();
  });
  // clear raised the generation, so when this reply arrives the load returns without touching the
  // list or the loading flag.
  await act(async () => {
    answer();
    await Promise.resolve();
  });
  expect(result.current).toMatchObject({ records: [], loading: false, error: null });
});
