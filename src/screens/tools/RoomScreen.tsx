import { type RoomConnectionState } from '../../platform/livekitRoom';
import { type RoomRecord } from '../../core/gateway/roomCalls';
import { PlaceholderAction } from '../shell/PlaceholderAction';
import { PlaceholderScreen } from '../shell/PlaceholderScreen';
import { PlaceholderText } from '../shell/PlaceholderText';
import { type ParticipantInfo, type RoomTranslation } from './useVeskLiveKit';

export interface RoomScreenProps {
  room: RoomRecord | null;
  connected: boolean;
  connectionState: RoomConnectionState;
  localName: string;
  localSpeaking: boolean;
  localMicEnabled: boolean;
  muted: boolean;
  remoteParticipants: ParticipantInfo[];
  agentSpeaking: boolean;
  translations: RoomTranslation[];
  error: string | null;
  onToggleMute: () => void;
  onLeave: () => void;
}

/** Stand-in for the joined room. It leaves the back key to the system and has no edge swipe. */
export function RoomScreen({
  room,
  connected,
  connectionState,
  localName,
  muted,
  error,
  onToggleMute,
  onLeave,
}: RoomScreenProps) {
  return (
    <PlaceholderScreen title={room?.name ?? 'Room'}>
      <PlaceholderText>{localName}</PlaceholderText>
      {connected ? null : <PlaceholderText>{connectionState}</PlaceholderText>}
      {error === null ? null : <PlaceholderText>{error}</PlaceholderText>}
      <PlaceholderAction label={muted ? 'Unmute' : 'Mute'} onPress={onToggleMute} />
      <PlaceholderAction label="Leave" onPress={onLeave} />
    </PlaceholderScreen>
  );
}
