// The rooms list and its two sheets are pure views: their props stand in for the shell's room state.
import Feather from '@expo/vector-icons/Feather';
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, screen, within } from '@testing-library/react-native';

import { renderInTheme } from '../../../test/renderInTheme';
import { type RoomRecord } from '../../core/gateway/roomCalls';
import { CreateRoomSheet } from './CreateRoomSheet';
import { JoinRoomSheet } from './JoinRoomSheet';
import { RoomsScreen, type RoomsScreenProps } from './RoomsScreen';

// Checks the rooms list and the sheets for creating and joining a room, each rendered alone with
// mock callbacks. The list tests build records with roomOf, render through renderRooms and look
// inside one card at a time, so equal texts on other cards cannot satisfy an assertion. The sheet
// tests type into the name or id field and check what reaches the callback, including trimming and
// the disabled state for blank text. The icon fonts must be loaded before the first render.
beforeAll(async () => {
  await Promise.all([Feather.loadFont(), Ionicons.loadFont()]);
});

/**
 * The id feeds the name and the LiveKit room name, so records with different ids stay
 * distinguishable. Overrides come last and win.
 */
function roomOf(id: string, overrides: Partial<RoomRecord> = {}): RoomRecord {
  return {
    id,
    name: `Room ${id}`,
    description: null,
    roomType: 'public',
    maxParticipants: 8,
    livekitRoomName: `lk-${id}`,
    createdBy: 'u-1',
    status: 'active',
    participantCount: 2,
    languages: ['en', 'zh'],
    createdAt: '2026-01-15T08:30:00.000Z',
    ...overrides,
  };
}

/**
 * Starts from an empty list with nothing loading and no joined room. The returned props hold the
 * very mocks given to the screen, so presses can be counted on them.
 */
function renderRooms(overrides: Partial<RoomsScreenProps> = {}) {
  const props: RoomsScreenProps = {
    rooms: [],
    loading: false,
    currentRoom: null,
    onRefresh: jest.fn(),
    onCreate: jest.fn(),
    onJoin: jest.fn(),
    onEnter: jest.fn(),
    ...overrides,
  };
  renderInTheme(<RoomsScreen {...props} />);
  return props;
}

/**
 * The card's accessibility label is the room name alone, which is why an exact name finds it.
 * Names must be unique within a test, as getByLabelText throws on more than one match.
 */
function cardOf(name: string) {
  return screen.getByLabelText(name);
}

describe('RoomsScreen', () => {
  it('shows each room with its languages and participant count, and enters the pressed one', () => {
    // The counts 1, 0 and 2 cover the singular and both plural cases, and the empty language list
    // covers the fallback text "open".
    const rooms = [
      roomOf('a', { name: 'Solo', participantCount: 1 }),
      roomOf('b', { name: 'Empty', participantCount: 0, languages: [] }),
      roomOf('c', { name: 'Pair' }),
    ];
    const props = renderRooms({ rooms });
    expect(within(cardOf('Solo')).getByText('1 participant')).toBeTruthy();
    expect(within(cardOf('Empty')).getByText('0 participants')).toBeTruthy();
    expect(within(cardOf('Empty')).getByText('open')).toBeTruthy();
    expect(within(cardOf('Pair')).getByText('2 participants')).toBeTruthy();
    expect(within(cardOf('Pair')).getByText('en, zh')).toBeTruthy();
    fireEvent.press(cardOf('Pair'));
    // The whole record is passed on, not just its id.
    expect(props.onEnter).toHaveBeenCalledWith(rooms[2]);
    expect(screen.getByText('Ready')).toBeTruthy();
  });

  // Each row gives languages, participant count and the two texts expected. Entries that are not
  // strings are dropped, so [{ code: 'en' }, 'ja'] reads "ja". The string '5' is not converted to
  // a number and counts as 0.
  it.each<[string, unknown, unknown, string, string]>([
    ['languages that are not a list', 'en', 3, 'open', '3 participants'],
    ['a list holding objects', [{ code: 'en' }, 'ja'], 1, 'ja', '1 participant'],
    ['a count that is not a number', ['en'], '5', 'en', '0 participants'],
  ])('reads a damaged record safely: %s', (_label, languages, participantCount, languageText, countText) => {
    // The cast through unknown is needed because these values break the declared type on purpose.
    // The spread comes first so that the damaged fields replace the good ones.
    const room = { ...roomOf('x', { name: 'Odd' }), languages, participantCount } as unknown as RoomRecord;
    renderRooms({ rooms: [room] });
    expect(within(cardOf('Odd')).getByText(languageText)).toBeTruthy();
    expect(within(cardOf('Odd')).getByText(countText)).toBeTruthy();
  });

  it('offers create, join and a refresh that stays pressable while loading', () => {
    // While loading, the refresh button shows a spinner in place of its icon, so it is found by
    // its accessibility label.
    const props = renderRooms({ loading: true });
    fireEvent.press(screen.getByRole('button', { name: 'Create' }));
    fireEvent.press(screen.getByRole('button', { name: 'Join ID' }));
    fireEvent.press(screen.getByRole('button', { name: 'Refresh rooms' }));
    expect(
      [props.onCreate, props.onJoin, props.onRefresh].map((fn) => jest.mocked(fn).mock.calls.length),
    ).toEqual([1, 1, 1]);
    // The empty text appears although loading is true, since it depends only on the length of the
    // list.
    expect(screen.getByText('No rooms yet')).toBeTruthy();
    expect(
      screen.getByText('Create a room or paste a room ID to start testing mobile voice translation.'),
    ).toBeTruthy();
  });

  it('reads "In room" while a room is joined', () => {
    renderRooms({ currentRoom: roomOf('a') });
    expect(screen.getByText('In room')).toBeTruthy();
  });
});

describe('CreateRoomSheet', () => {
  it('starts with the default name, names the language and creates with the trimmed name', () => {
    const onCreate = jest.fn();
    renderInTheme(<CreateRoomSheet visible language="ja" onClose={jest.fn()} onCreate={onCreate} />);
    // The field is filled from the start, so a room can be created without typing.
    expect(screen.getByLabelText('Room name').props.value).toBe('Mobile Alpha Room');
    expect(screen.getByText('Language: 日本語')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Room name'), '  Team sync  ');
    fireEvent.press(screen.getByRole('button', { name: 'Create and join' }));
    // The spaces at both ends are removed before the callback: '  Team sync  ' arrives as 'Team
    // sync', with the inner space kept.
    expect(onCreate).toHaveBeenCalledWith('Team sync');
  });

  it('stays disabled for a name of only spaces, and shows no name for an unknown language', () => {
    const onCreate = jest.fn();
    renderInTheme(<CreateRoomSheet visible language="xx" onClose={jest.fn()} onCreate={onCreate} />);
    // An unknown code leaves the part after the colon empty. The code "xx" itself is not shown.
    expect(screen.getByText('Language: ')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Room name'), '   ');
    const button = screen.getByRole('button', { name: 'Create and join' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    // Pressing as well as reading the accessibility state shows that the button is really inert
    // and not merely announced as disabled.
    fireEvent.press(button);
    expect(onCreate).not.toHaveBeenCalled();
  });

  it('keeps its text while it stays mounted, hidden or shown, and closes only through its owner', () => {
    const onClose = jest.fn();
    const view = renderInTheme(
      <CreateRoomSheet visible language="en" onClose={onClose} onCreate={jest.fn()} />,
    );
    fireEvent.changeText(screen.getByLabelText('Room name'), 'Kept');
    // The close button carries this Chinese label even though the sheet's language is "en".
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The press above only calls onClose. The sheet is hidden when its owner passes visible as
    // false, and because the component stays mounted through both rerenders, its typed text
    // survives.
    view.rerender(<CreateRoomSheet visible={false} language="en" onClose={onClose} onCreate={jest.fn()} />);
    view.rerender(<CreateRoomSheet visible language="en" onClose={onClose} onCreate={jest.fn()} />);
    expect(screen.getByLabelText('Room name').props.value).toBe('Kept');
  });
});

describe('JoinRoomSheet', () => {
  it('joins by the trimmed id, disabled while it is blank, without automatic capitals', () => {
    const onJoin = jest.fn();
    renderInTheme(<JoinRoomSheet visible onClose={jest.fn()} onJoin={onJoin} />);
    const field = screen.getByLabelText('Room ID');
    expect(field.props).toMatchObject({ placeholder: 'Paste room ID', autoCapitalize: 'none', value: '' });
    expect(screen.getByText('Join by room ID')).toBeTruthy();
    // A function, so that each use looks the button up again and sees its state after the text has
    // changed.
    const button = () => screen.getByRole('button', { name: 'Join room' });
    expect(button().props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.changeText(field, '  room-42 ');
    fireEvent.press(button());
    expect(onJoin).toHaveBeenCalledWith('room-42');
  });
});
