// The room screen is a pure view: its props stand in for the shell's joined room and the call binding.
import Feather from '@expo/vector-icons/Feather';
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderInTheme } from '../../../test/renderInTheme';
import { type RoomRecord } from '../../core/gateway/roomCalls';
import { dark } from '../../ui/theme';
import { RoomScreen, type RoomScreenProps } from './RoomScreen';
import { type ParticipantInfo, type RoomTranslation } from './useVeskLiveKit';

// Renders the room screen with fixed props and checks what can be read, found by accessibility
// label and pressed. Each test goes through renderRoom, which fills in a connected, quiet room,
// replaces the props the test names and hands back the final props, so the mock handlers can be
// checked after a press. Participant cards are compared by the name and status word in their
// labels, which also fixes their order. The icon fonts are loaded once, before any render.
beforeAll(async () => {
  await Promise.all([Feather.loadFont(), Ionicons.loadFont()]);
});

const ROOM: RoomRecord = {
  id: 'r-1',
  name: 'Team room',
  description: null,
  roomType: 'public',
  maxParticipants: 8,
  livekitRoomName: 'lk-r-1',
  createdBy: 'u-1',
  status: 'active',
  participantCount: 3,
  languages: ['en'],
  createdAt: '2026-01-15T08:30:00.000Z',
};

/**
 * The identity doubles as the display name, so person('Mia') gives a card whose label starts with
 * "Mia". The overrides are spread last and therefore win over the quiet, unmuted defaults.
 */
function person(identity: string, overrides: Partial<ParticipantInfo> = {}): ParticipantInfo {
  return { identity, name: identity, isSpeaking: false, isMuted: false, isAgent: false, ...overrides };
}

/**
 * Every text carries n, so an assertion can tell which entry was shown: translationOf(4) has
 * "translated 4" and timestamp 1004. The recognized and translated texts differ by default, which
 * makes a caption show both.
 */
function translationOf(n: number, overrides: Partial<RoomTranslation> = {}): RoomTranslation {
  return {
    sourceName: `Speaker ${n}`,
    recognized: `original ${n}`,
    translated: `translated ${n}`,
    sourceLanguage: 'es',
    targetLanguage: 'en',
    timestamp: 1000 + n,
    ...overrides,
  };
}

/**
 * The mock handlers are created on each call, so press counts start at zero in every test.
 */
function renderRoom(overrides: Partial<RoomScreenProps> = {}) {
  const props: RoomScreenProps = {
    room: ROOM,
    connected: true,
    connectionState: 'connected',
    localName: 'Ada',
    localSpeaking: false,
    localMicEnabled: true,
    muted: false,
    remoteParticipants: [person('Mia'), person('Noor')],
    agentSpeaking: false,
    translations: [],
    error: null,
    onToggleMute: jest.fn(),
    onLeave: jest.fn(),
    ...overrides,
  };
  renderInTheme(<RoomScreen {...props} />);
  return props;
}

/**
 * Matches labels that end in a comma and one of the three status words, which leaves out the
 * buttons. Results come in render order, so index 0 is the local user's card. It throws when no
 * card matches.
 */
function cardLabels(): string[] {
  return screen
    .getAllByLabelText(/, (Speaking|Muted|Listening)$/)
    .map((card) => card.props.accessibilityLabel as string);
}

/**
 * A style can be a nested array with false entries. Flattening lets later entries win, so the
 * colour read here is the one that takes effect.
 */
function flat(node: { props: { style?: unknown } }) {
  return StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;
}

describe('RoomScreen header and banner', () => {
  it('shows the room name and a connected pill', () => {
    renderRoom();
    expect(screen.getByText('Team room')).toBeTruthy();
    expect(screen.getByText('Connected')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it("shows the room client's name of the state while not connected, and the local card muted", () => {
    // muted stays false here, so "Muted" on the local card comes from the disabled microphone
    // alone.
    renderRoom({ connected: false, connectionState: 'connecting', localMicEnabled: false, room: null });
    expect(screen.getByText('connecting')).toBeTruthy();
    expect(screen.getByText('No room selected')).toBeTruthy();
    expect(cardLabels()[0]).toBe('Ada, Muted');
  });

  it('shows an error in the banner', () => {
    renderRoom({ error: 'LiveKit connection failed' });
    expect(within(screen.getByRole('alert')).getByText('LiveKit connection failed')).toBeTruthy();
  });
});

describe('RoomScreen participants', () => {
  it('lists the user first, then the others in order, with their status words', () => {
    renderRoom({
      remoteParticipants: [person('Mia', { isSpeaking: true }), person('Noor', { isMuted: true })],
    });
    expect(cardLabels()).toEqual(['Ada, Listening', 'Mia, Speaking', 'Noor, Muted']);
    expect(screen.getAllByTestId('speaking-dot')).toHaveLength(1);
    expect(screen.getAllByTestId('muted-badge')).toHaveLength(1);
  });

  it('while the agent speaks, shows every other card speaking and "TTS playing"; the user is unaffected', () => {
    renderRoom({
      agentSpeaking: true,
      remoteParticipants: [person('Mia'), person('Noor', { isMuted: true })],
    });
    // Noor is muted yet reads "Speaking", because a speaking agent outranks the mute on remote
    // cards. Ada stays "Listening" because the screen passes agentSpeaking as false to the local
    // card.
    expect(cardLabels()).toEqual(['Ada, Listening', 'Mia, Speaking', 'Noor, Speaking']);
    expect(screen.getByText('TTS playing')).toBeTruthy();
  });

  it('muted: the user reads "Muted" with the badge even while talking, and the mute button turns danger', () => {
    const props = renderRoom({ muted: true, localSpeaking: true });
    expect(cardLabels()[0]).toBe('Ada, Muted');
    const mute = screen.getByRole('button', { name: 'Unmute' });
    expect(flat(mute).backgroundColor).toBe(dark.danger);
    fireEvent.press(mute);
    expect(props.onToggleMute).toHaveBeenCalledTimes(1);
  });

  it('shows the user speaking when unmuted', () => {
    renderRoom({ localSpeaking: true });
    expect(cardLabels()[0]).toBe('Ada, Speaking');
    expect(screen.getByText('Translation ready')).toBeTruthy();
    expect(flat(screen.getByRole('button', { name: 'Mute' })).backgroundColor).toBe(dark.surface);
  });
});

describe('RoomScreen captions and call bar', () => {
  it('invites speech while there are no translations', () => {
    renderRoom();
    expect(screen.getByText('Start speaking. Translations will appear here.')).toBeTruthy();
  });

  it('shows the last three of six translations oldest first, one line where the text did not change', () => {
    const translations = [1, 2, 3, 4, 5].map((n) => translationOf(n));
    // The sixth entry has equal texts, so its original line is left out. If it were drawn, "same"
    // would appear twice in the list compared below.
    translations.push(translationOf(6, { recognized: 'same', translated: 'same' }));
    renderRoom({ translations });
    expect(screen.queryByText('translated 3')).toBeNull();
    // Of six entries the last three, 4 to 6, remain, and the array comparison checks their order
    // as well as their number.
    expect(
      screen.getAllByText(/^translated \d$|^same$/).map((node) => node.props.children as string),
    ).toEqual(['translated 4', 'translated 5', 'same']);
    expect(screen.getByText('original 5')).toBeTruthy();
    expect(screen.getByText('Speaker 6')).toBeTruthy();
  });

  it('leaves through the leave button', () => {
    const props = renderRoom();
    fireEvent.press(screen.getByRole('button', { name: 'Leave' }));
    expect(props.onLeave).toHaveBeenCalledTimes(1);
  });
});
