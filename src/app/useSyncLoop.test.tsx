// The loop is the real one with recording pass steps, the recent-sessions calls are recorders and the
// app-state source is a hand-driven stand-in.
import { act, renderHook } from '@testing-library/react-native';

import { type ConversationSyncLoop, type ConversationSyncLoopOptions, type SyncPassSteps } from './syncLoop';
import { useSyncLoop, useSyncTriggers } from './useSyncLoop';

/**
 * Both hooks are mounted together, because the trigger hook creates the runner slot that the loop
 * hook fills. A trigger then goes through that slot into the real loop, whose queue step appends
 * to a shared list, so the length of the list is the number of passes. App state, listeners, list
 * and gate live at module level and are reset before each test. Passes run through promises, so
 * results are read only after settling.
 */
let mockAppState = 'active';
const mockAppStateListeners = new Set<(state: string) => void>();
// Jest hoists this call above the imports and lets the factory use outer variables only when their
// names start with "mock". They are read inside the functions, not while the factory runs, since
// they may not be initialised by then.
jest.mock('../platform/appState', () => ({
  currentAppState: () => mockAppState,
  addAppStateListener: (listener: (state: string) => void) => {
    mockAppStateListeners.add(listener);
    return () => mockAppStateListeners.delete(listener);
  },
}));

/** Every queue pass as "user token". */
const mockQueuePasses: string[] = [];
/**
 * What the queue step returns. Already resolved by default, so a pass runs through; a test that
 * needs a pass to stay in progress swaps in a pending promise first.
 */
let mockQueueGate: Promise<void> = Promise.resolve();
jest.mock('./syncLoop', () => {
  const actual = jest.requireActual<{
    runConversationSyncLoop: (options: ConversationSyncLoopOptions) => ConversationSyncLoop;
  }>('./syncLoop');
  const steps: SyncPassSteps = {
    recoverLiveSubtitleConversation: () => Promise.resolve(),
    recoverLiveSubtitleAttempt: () => Promise.resolve(),
    recoverLiveSubtitleDraft: () => Promise.resolve(),
    recoverInterruptedConversation: () => Promise.resolve(),
    processConversationUploadQueue: (userId: string, token: string) => {
      mockQueuePasses.push(`${userId} ${token}`);
      return mockQueueGate;
    },
    nextConversationUploadAttemptAt: () => Promise.resolve(null),
  };
  return {
    ...actual,
    // `steps` comes after the spread so that the recorders win over anything the caller passes
    // under that name.
    runConversationSyncLoop: (options: ConversationSyncLoopOptions) =>
      actual.runConversationSyncLoop({ ...options, steps }),
  };
});

interface Props {
  token: string | null;
  userId: string | null;
}

function renderSync(initialProps: Props) {
  // Created once, outside the render callback: `refresh` is a dependency of the loop's effect, so
  // a new function on each render would restart the loop and add passes the tests don't expect.
  const recent = {
    refresh: jest.fn(() => Promise.resolve()),
    refreshLocal: jest.fn(() => Promise.resolve()),
  };
  const hook = renderHook(
    ({ token, userId }: Props) => {
      const triggers = useSyncTriggers(userId, recent);
      useSyncLoop(triggers, token, userId, recent.refresh);
      return triggers;
    },
    { initialProps },
  );
  return { ...hook, recent };
}

async function settle(): Promise<void> {
  await act(async () => {
    // One awaited turn moves a promise chain on by a single link, so several are needed for a pass
    // of many steps. No timers are advanced here.
    for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
  });
}

beforeEach(() => {
  mockAppState = 'active';
  mockAppStateListeners.clear();
  // Emptied in place, because the mocked step holds on to this very array.
  mockQueuePasses.length = 0;
  mockQueueGate = Promise.resolve();
});

describe('the shell sync loop', () => {
  it('runs a pass at sign-in and restarts with the new token when the token changes', async () => {
    const { result, rerender } = renderSync({ token: 'A', userId: 'u-1' });
    await settle();
    rerender({ token: 'B', userId: 'u-1' });
    await settle();
    expect(mockQueuePasses).toEqual(['u-1 A', 'u-1 B']);
    expect(result.current.runnerRef.current?.ownerUserId).toBe('u-1');
    // The old loop stopped listening: one return to the foreground runs one pass.
    act(() => {
      // A listener left behind by the loop of token A would add a second entry, "u-1 A", to the
      // list checked below.
      for (const listener of mockAppStateListeners) listener('active');
    });
    await settle();
    expect(mockQueuePasses).toEqual(['u-1 A', 'u-1 B', 'u-1 B']);
  });

  it('joins a running pass on refreshHistory instead of starting another', async () => {
    let open: () => void = () => undefined;
    // The Promise executor runs synchronously, so `open` is the real resolver before the hook is
    // rendered.
    mockQueueGate = new Promise<void>((resolve) => (open = resolve));
    const { result, recent } = renderSync({ token: 'A', userId: 'u-1' });
    await settle();
    // The sign-in pass is still held by the gate, so the runner exists and is busy when this call
    // reaches it.
    result.current.refreshHistory();
    open();
    await settle();
    expect(mockQueuePasses).toHaveLength(1);
    // The single refresh comes from the pass itself: `refreshHistory` returns early once a runner
    // for the user has taken the request.
    expect(recent.refresh).toHaveBeenCalledTimes(1);
  });

  it('without a signed-in user has no runner, and refreshHistory refreshes the list only', async () => {
    const { result, recent } = renderSync({ token: null, userId: null });
    result.current.refreshHistory();
    await settle();
    expect(result.current.runnerRef.current).toBeNull();
    expect(recent.refresh).toHaveBeenCalledTimes(1);
    expect(mockQueuePasses).toEqual([]);
  });

  it('in the background does nothing on refreshHistory, not even the list refresh', async () => {
    mockAppState = 'background';
    const { result, recent } = renderSync({ token: 'A', userId: 'u-1' });
    // A runner for u-1 exists even in the background, so the request counts as taken and the
    // fallback refresh is skipped, although the runner starts no pass.
    result.current.refreshHistory();
    await settle();
    expect(mockQueuePasses).toEqual([]);
    expect(recent.refresh).not.toHaveBeenCalled();
  });

  it('answers a local save of the signed-in user only, with the device rows first and then a pass', async () => {
    const { result, recent } = renderSync({ token: 'A', userId: 'u-1' });
    await settle();
    result.current.onLocalHistorySaved('someone-else');
    await settle();
    expect(recent.refreshLocal).not.toHaveBeenCalled();
    // The one entry is the sign-in pass; a foreign owner is turned away before either the local
    // refresh or the runner is reached.
    expect(mockQueuePasses).toHaveLength(1);

    result.current.onLocalHistorySaved('u-1');
    await settle();
    expect(recent.refreshLocal).toHaveBeenCalledTimes(1);
    expect(mockQueuePasses).toHaveLength(2);
  });
});
