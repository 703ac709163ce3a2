import { type RoomRecord } from '../../core/gateway/roomCalls';
import { PlaceholderAction } from '../shell/PlaceholderAction';
import { PlaceholderScreen } from '../shell/PlaceholderScreen';
import { PlaceholderText } from '../shell/PlaceholderText';

export interface RoomsScreenProps {
  rooms: RoomRecord[];
  loading: boolean;
  currentRoom: RoomRecord | null;
  onRefresh: () => void;
  onCreate: () => void;
  onJoin: () => void;
  onEnter: (room: RoomRecord) => void;
}

/** Stand-in for the rooms tab: the list as buttons that enter a room, and the three list actions. */
export function RoomsScreen({ rooms, loading, onRefresh, onCreate, onJoin, onEnter }: RoomsScreenProps) {
  return (
    <PlaceholderScreen title="Rooms">
      {loading ? <PlaceholderText>Loading…</PlaceholderText> : null}
      <PlaceholderAction label="Refresh" onPress={onRefresh} />
      <PlaceholderAction label="Create" onPress={onCreate} />
      <PlaceholderAction label="Join" onPress={onJoin} />
      {rooms.map((room) => (
        <PlaceholderAction
          key={room.id}
          label={room.name}
          onPress={() => {
            onEnter(room);
          }}
        />
      ))}
    </PlaceholderScreen>
  );
}
