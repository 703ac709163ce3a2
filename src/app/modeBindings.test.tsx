// The backend is the fake behind fetch, with replies held until a test lets them go; the app-state source
// is a recorder of listeners; alerts are recorded.
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { Alert, AppState, type AppStateStatus } from 'react-native';

import { faceToFaceCapabilityReply } from '../../test/fakes/faceToFaceCapabilityReply';
import { type FakeBackend, type FakeReply, installFakeBackend } from '../../test/fakes/fakeBackend';
import { type AuthUser } from '../core/account/authSession';
import { type RoomRecord } from '../core/gateway/roomCalls';

import { useRoomsBinding } from './roomsBinding';
import { useShellNavigation } from './navigation';
import { useRoomsArea } from './roomsArea';
import { useSessionArea } from './sessionArea';
import { useFaceToFaceCapabilityProbe, useModeAvailability } from './useModeBindings';
import { useTokenLossDetection } from './useTokenLossDetection';

// Jest hoists this call above the imports, so the modules under test load with the stub in place
// although it is written below them.
jest.mock('../core/telemetry/logService', () => ({ track: jest.fn() }));

const CAPABILITY_PATH = '/api/mobile/translation/face-to-face/v1';
const USER: AuthUser = { id: 'u-1', email: 'ada@example.com', name: 'Ada', language: 'ja' };

/**
 * The default name, such as "Room r-1", differs from the "Joined r-1" that joinReply sends, so a
 * test can tell the room it passed in from the room in the reply.
 */
function roomOf(id: string, name = `Room ${id}`): RoomRecord {
  return {
    id,
    name,
    description: null,
    roomType: 'public',
    maxParticipants: 8,
    livekitRoomName: `lk-${id}`,
    createdBy: 'u-9',
    status: 'active',
    participantCount: 1,
    languages: ['ja'],
    createdAt: '2026-01-01T00:00:00.000Z',
  };
}

/** Replies queued by a handler until the test answers them, in arrival order. */
function heldReplies() {
  // Answered entries stay in the array. An index therefore keeps meaning the same request, and
  // count gives all requests that have arrived, not those still open.
  const pending: ((reply: FakeReply) => void)[] = [];
  return {
    handler: () =>
      new Promise<FakeReply>((resolve) => {
        pending.push(resolve);
      }),
    answer: async (index: number, reply: FakeReply) => {
      await act(async () => {
        // An index that no request has reached yet is skipped silently, so a test waits for the
        // count before it answers.
        pending[index]?.(reply);
        // Resolving the reply only starts the promise chain behind fetch. Twenty microtask turns
        // let its later steps and their state updates run inside act; a chain that needs a timer
        // would not finish here.
        for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
      });
    },
    count: () => pending.length,
  };
}

let backend: FakeBackend;
let appStateListeners: ((state: AppStateStatus) => void)[];

beforeEach(() => {
  backend = installFakeBackend();
  appStateListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener);
    // Removal assigns a filtered copy instead of changing the array, so a loop already calling the
    // listeners is not disturbed when one of them unsubscribes.
    return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== listener)) };
  });
});

afterEach(() => {
  backend.uninstall();
});

describe('face-to-face capability probe', () => {
  // The hook returns just the capability, so result.current is the status itself, and rerendering
  // with another bearer plays a change of token.
  function renderProbe(token: string | null) {
    return renderHook(
      ({ bearer }: { bearer: string | null }) => {
        const modes = useModeAvailability();
        useFaceToFaceCapabilityProbe(modes, bearer);
        return modes.faceToFaceCapability;
      },
      { initialProps: { bearer: token } },
    );
  }

  it('drops the answer of a probe made for an earlier token', async () => {
    const replies = heldReplies();
    backend.on('GET', CAPABILITY_PATH, replies.handler);
    const { result, rerender } = renderProbe('token-a');
    await waitFor(() => {
      expect(replies.count()).toBe(1);
    });
    rerender({ bearer: 'token-b' });
    await waitFor(() => {
      expect(replies.count()).toBe(2);
    });
    // The newer probe is answered first and the older one last. If the late answer for token-a
    // were taken, the result would end as "available" instead of "unavailable".
    await replies.answer(1, faceToFaceCapabilityReply(false));
    await replies.answer(0, faceToFaceCapabilityReply(true));
    expect(result.current).toBe('unavailable');
    expect(backend.requests.map((request) => request.headers.Authorization)).toEqual([
      'Bearer token-a',
      'Bearer token-b',
    ]);
  });

  it('probes again on return to the foreground and keeps only the latest answer', async () => {
    const replies = heldReplies();
    backend.on('GET', CAPABILITY_PATH, replies.handler);
    const { result } = renderProbe('token-a');
    await waitFor(() => {
      expect(replies.count()).toBe(1);
    });
    act(() => {
      // The token stays the same here, so the two probes differ only in their order; comparing
      // tokens alone could not tell the stale answer from the current one.
      for (const listener of appStateListeners) listener('active');
    });
    await waitFor(() => {
      expect(replies.count()).toBe(2);
    });
    await replies.answer(1, faceToFaceCapabilityReply(true));
    // The first probe's negative answer arrives last and must not replace the positive one already
    // shown.
    await replies.answer(0, faceToFaceCapabilityReply(false));
    expect(result.current).toBe('available');
  });

  it('reads a network failure as "request-failed"; signed out it is "unavailable"', async () => {
    // A rejected promise stands for a request that got no response at all, unlike a reply with an
    // error status.
    backend.on('GET', CAPABILITY_PATH, () => Promise.reject(new TypeError('Network request failed')));
    const { result, rerender } = renderProbe('token-a');
    await waitFor(() => {
      expect(result.current).toBe('request-failed');
    });
    rerender({ bearer: null });
    // There is no waitFor here: the status must be right as soon as the rerender returns, without
    // a request being answered.
    expect(result.current).toBe('unavailable');
  });
});

describe('rooms binding', () => {
  function renderRooms(user: AuthUser | null = USER) {
    const refreshRecentSessions = jest.fn();
    const hook = renderHook(() => {
      const session = useSessionArea();
      // The ref is filled during render, before the rooms binding is created, and only while it
      // holds no token, so later renders leave it as it is.
      session.tokenRef.current ??= 'token-1';
      const navigation = useShellNavigation();
      const rooms = useRoomsArea();
      const actions = useRoomsBinding(rooms, {
        session: { ...session, user },
        setTab: navigation.actions.setTab,
        refreshRecentSessions,
      });
      return { session, navigation, rooms, actions };
    });
    // The mock is made outside the rendered callback, so one function counts the calls across all
    // renders.
    return { ...hook, refreshRecentSessions };
  }

  function joinReply(id: string): FakeReply {
    return {
      body: { room: roomOf(id, `Joined ${id}`), livekitToken: `lk-${id}`, livekitUrl: 'wss://lk.test' },
    };
  }

  it('drops a join that completes after the sign-in changed', async () => {
    const replies = heldReplies();
    backend.on('POST', '/pellor/rooms/:id/join', replies.handler);
    backend.on('GET', '/pellor/rooms', { body: { rooms: [] } });
    const { result } = renderRooms();
    // The promise is kept outside act so that the test can step in while the join is still held,
    // and await its end later.
    let joining: Promise<void> = Promise.resolve();
    act(() => {
      joining = result.current.actions.enterRoom(roomOf('r-1'));
    });
    await waitFor(() => {
      expect(replies.count()).toBe(1);
    });
    // Raising the epoch while the request is in flight plays the change of sign-in; the reply then
    // belongs to an earlier epoch.
    result.current.session.authEpoch.current += 1;
    await replies.answer(0, joinReply('r-1'));
    // Waiting for enterRoom itself to end makes the null checks below meaningful, since they can
    // no longer pass just because the reply was not handled yet.
    await act(() => joining);
    expect(result.current.rooms.joinedRoom).toBeNull();
    expect(result.current.rooms.livekitToken).toBeNull();
    // The list route is registered, so a reload would show up here as a GET; a dropped join must
    // not cause one.
    expect(backend.requests.filter((request) => request.method === 'GET')).toHaveLength(0);
  });

  it('joins by an unknown id with the user language, takes the reply room and reloads the list', async () => {
    backend.on('POST', '/pellor/rooms/:id/join', (request) => joinReply(request.params.id ?? ''));
    backend.on('GET', '/pellor/rooms', { body: { rooms: [roomOf('r-7')] } });
    const { result } = renderRooms();
    await act(async () => {
      await result.current.actions.onJoin('r-7');
    });
    expect(result.current.rooms.joinedRoom?.name).toBe('Joined r-7');
    expect(result.current.rooms.livekitToken).toBe('lk-r-7');
    // The joined room comes from the POST reply, while this list comes from the GET that follows
    // the join.
    expect(result.current.rooms.rooms.map((room) => room.id)).toEqual(['r-7']);
    const join = backend.requests.find((request) => request.method === 'POST');
    expect(JSON.parse(join?.body ?? '{}')).toEqual({ speakLanguage: 'ja', listenLanguage: 'ja' });

    // The same room again does nothing.
    const before = backend.requests.length;
    await act(async () => {
      await result.current.actions.enterRoom(roomOf('r-7'));
    });
    // Counting every request covers both a second join and a second reload of the list.
    expect(backend.requests).toHaveLength(before);
  });

  it('shows a failed join and keeps the state', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    backend.on('POST', '/pellor/rooms/:id/join', { status: 500, body: { error: 'room is full' } });
    const { result } = renderRooms();
    await act(async () => {
      await result.current.actions.enterRoom(roomOf('r-1'));
    });
    expect(result.current.rooms.joinedRoom).toBeNull();
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0]?.[0]).toBe('Veltrio');
  });

  it('leaves at once, back to Home, then calls the server and refreshes the history once it settled', async () => {
    backend.on('POST', '/pellor/rooms/:id/join', (request) => joinReply(request.params.id ?? ''));
    backend.on('GET', '/pellor/rooms', { body: { rooms: [] } });
    const replies = heldReplies();
    backend.on('POST', '/pellor/rooms/:id/leave', replies.handler);
    const { result, refreshRecentSessions } = renderRooms();
    await act(async () => {
      await result.current.actions.enterRoom(roomOf('r-1'));
      // The tab is moved to rooms first, so that Home after leaving is a real change and not the
      // tab the test began with.
      result.current.navigation.actions.setTab('rooms');
    });
    act(() => {
      result.current.actions.leaveCurrentRoom();
    });
    // The leave request is still held at this point, so the room and the tab must have changed
    // without waiting for the server.
    expect(result.current.rooms.joinedRoom).toBeNull();
    expect(result.current.navigation.tab).toBe('home');
    await waitFor(() => {
      expect(replies.count()).toBe(1);
    });
    expect(refreshRecentSessions).not.toHaveBeenCalled();
    // A 500 is used on purpose: the history refresh follows the end of the leave call, whether it
    // succeeded or failed.
    await replies.answer(0, { status: 500, body: { error: 'gone' } });
    expect(refreshRecentSessions).toHaveBeenCalledTimes(1);
  });

  it('starts a practice in a private room with the voice and drops a late one', async () => {
    // The handler sends back the name it was given, so the created room carries the name the
    // client chose.
    backend.on('POST', '/pellor/rooms', (request) => ({
      body: { room: roomOf('p-1', (JSON.parse(request.body ?? '{}') as { name: string }).name) },
    }));
    const replies = heldReplies();
    backend.on('POST', '/pellor/rooms/:id/join', replies.handler);
    const { result } = renderRooms();
    let starting: Promise<void> = Promise.resolve();
    act(() => {
      starting = result.current.actions.startPractice({ language: 'ko', voiceId: 'v-1' });
    });
    await waitFor(() => {
      expect(replies.count()).toBe(1);
    });
    // Destructuring relies on arrival order: the room must be created before it can be joined,
    // because the join needs its id.
    const [create, join] = backend.requests;
    expect(JSON.parse(create?.body ?? '{}')).toEqual({
      name: 'Practice · 한국어',
      roomType: 'private',
      languages: ['ko'],
    });
    expect(JSON.parse(join?.body ?? '{}')).toEqual({
      speakLanguage: 'ko',
      listenLanguage: 'ko',
      voiceId: 'v-1',
    });
    await replies.answer(0, joinReply('p-1'));
    await act(() => starting);
    expect(result.current.rooms.joinedRoom?.id).toBe('p-1');

    act(() => {
      result.current.actions.leaveCurrentRoom();
      // Leaving and starting again happen in one act, with no voice this time. The second join
      // gets index 1, as the first one keeps index 0.
      starting = result.current.actions.startPractice({ language: 'ko' });
    });
    await waitFor(() => {
      expect(replies.count()).toBe(2);
    });
    result.current.session.authEpoch.current += 1;
    await replies.answer(1, joinReply('p-1'));
    await act(() => starting);
    // Leaving had already cleared the room, so null here means that the late reply did not put it
    // back.
    expect(result.current.rooms.joinedRoom).toBeNull();
  });

  it('ticks a chosen voice at once and ignores a failed profile update', async () => {
    backend.on('PATCH', '/pellor/profile', { status: 500, body: { error: 'nope' } });
    const { result } = renderRooms();
    act(() => {
      result.current.actions.selectVoice('v-3');
    });
    // The choice is checked before the PATCH is waited for, so it cannot depend on the server's
    // answer.
    expect(result.current.rooms.selectedVoice).toBe('v-3');
    await waitFor(() => {
      // Comparing the whole list of requests also proves that the choice sends one PATCH and
      // nothing else.
      expect(backend.requests.map((request) => [request.method, request.body])).toEqual([
        ['PATCH', JSON.stringify({ voiceId: 'v-3' })],
      ]);
    });
  });
});

describe('token loss', () => {
  it('forgets the voice choice with the joined room, so the next user starts with none', () => {
    const { result, rerender } = renderHook(
      ({ token }: { token: string | null }) => {
        const session = useSessionArea();
        const navigation = useShellNavigation();
        const rooms = useRoomsArea();
        // The hook gets the same areas that the test reads, so what it clears when the token goes
        // from token-a to null is visible in result.current.
        useTokenLossDetection(token, { session, rooms, navigation: navigation.actions });
        return rooms;
      },
      { initialProps: { token: 'token-a' } },
    );
    act(() => {
      // Both values are set directly, without a join request, so the checks after the rerender
      // concern the token loss alone.
      result.current.setSelectedVoice('voice-of-a');
      result.current.setJoined({ room: roomOf('r-1'), livekitToken: 'lk', livekitUrl: 'wss://lk.test' });
    });
    rerender({ token: null });
    expect(result.current.selectedVoice).toBe('');
    expect(result.current.joinedRoom).toBeNull();
  });
});
