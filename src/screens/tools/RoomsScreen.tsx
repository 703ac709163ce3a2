/** The rooms list: create a room, join one by its id, or enter one of the listed rooms. */
import Feather from '@expo/vector-icons/Feather';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';

import { type RoomRecord } from '../../core/gateway/roomCalls';
import { ActionButton } from '../../ui/kit/ActionButton';
import { pressedOpacity, type Theme, useStyles, useTheme, namedStyles } from '../../ui/theme';
import { appStyles } from '../shell/appStyles';
import { roomLanguagesText, roomNameOf, roomParticipantsText } from './roomRecordText';

/**
 * Draws a hero panel with the create, join and refresh actions, followed by either an empty notice
 * or one card for each room. The screen keeps no state: every press goes out through a callback,
 * and the list, spinner and badge change only when new props arrive. Pressing a card hands its
 * full record to onEnter. Language and participant texts come from shared helpers, so the cards do
 * no checking of the record themselves.
 */
export interface RoomsScreenProps {
  rooms: RoomRecord[];
  /**
   * Swaps the refresh icon for a spinner and marks the button busy, without disabling it. A press
   * during loading therefore still calls onRefresh, and the owner has to cope with overlapping
   * calls.
   */
  loading: boolean;
  /**
   * Only switches the badge between "Ready" and "In room". The joined room's card is not marked in
   * the list.
   */
  currentRoom: RoomRecord | null;
  onRefresh: () => void;
  onCreate: () => void;
  /**
   * Takes no id: it only signals that the user wants to join by one, and asking for the id is left
   * to the owner.
   */
  onJoin: () => void;
  onEnter: (room: RoomRecord) => void;
}

const ACTION_ICON_SIZE = 16;
const META_ICON_SIZE = 14;

function roomsStyles(theme: Theme) {
  return namedStyles({
    heroText: { flex: 1, gap: theme.space.xs },
  });
}

/**
 * Rooms appear in the order received, without sorting or filtering, and room.id must be unique
 * because it is the React key. An empty list shows the notice even while loading is true.
 */
export function RoomsScreen({
  rooms,
  loading,
  currentRoom,
  onRefresh,
  onCreate,
  onJoin,
  onEnter,
}: RoomsScreenProps) {
  const styles = useStyles(appStyles);
  const own = useStyles(roomsStyles);
  const { c } = useTheme();
  return (
    <ScrollView style={styles.content} contentContainerStyle={styles.roomList}>
      <View style={styles.heroPanel}>
        <View style={styles.heroTop}>
          <View style={own.heroText}>
            <Text style={styles.overline}>Alpha mobile</Text>
            <Text style={styles.heroTitle} accessibilityRole="header">
              Rooms
            </Text>
          </View>
          <View style={styles.liveBadge}>
            <Feather name="radio" size={12} color={c.successText} />
            <Text style={styles.liveBadgeText}>{currentRoom === null ? 'Ready' : 'In room'}</Text>
          </View>
        </View>
        <Text style={styles.heroCopy}>
          Join a multilingual voice room. Veltrio listens to your speech and plays translated TTS for everyone
          else.
        </Text>
        <View style={styles.heroActions}>
          <ActionButton
            label="Create"
            onPress={onCreate}
            icon={<Feather name="plus" size={ACTION_ICON_SIZE} color={c.surface} />}
          />
          <ActionButton
            label="Join ID"
            tone="secondary"
            onPress={onJoin}
            icon={<Feather name="hash" size={ACTION_ICON_SIZE} color={c.textPrimary} />}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Refresh rooms"
            accessibilityState={{ busy: loading }}
            onPress={onRefresh}
            style={({ pressed }) => [styles.refreshButton, pressedOpacity(pressed)]}
          >
            {loading ? (
              <ActivityIndicator size="small" color={c.accent} />
            ) : (
              <Feather name="refresh-cw" size={18} color={c.textPrimary} />
            )}
          </Pressable>
        </View>
      </View>

      {rooms.length === 0 ? (
        <View style={styles.emptyState}>
          <Feather name="users" size={28} color={c.textTertiary} />
          <Text style={styles.emptyTitle}>No rooms yet</Text>
          <Text style={styles.emptyCopy}>
            Create a room or paste a room ID to start testing mobile voice translation.
          </Text>
        </View>
      ) : (
        rooms.map((room) => {
          // Worked out once and used both in the visible row and in the accessibility hint, so the
          // two cannot disagree. For languages 'en' and 'zh' with two participants, the hint reads
          // "en, zh, 2 participants".
          const participants = roomParticipantsText(room);
          const languages = roomLanguagesText(room);
          // The card's own label replaces the texts inside it for a screen reader, so the hint is
          // what carries the languages and the count.
          return (
            <Pressable
              key={room.id}
              accessibilityRole="button"
              accessibilityLabel={roomNameOf(room)}
              accessibilityHint={`${languages}, ${participants}`}
              onPress={() => {
                // Wrapped in a function so that the callback receives the room and not the press
                // event.
                onEnter(room);
              }}
              style={({ pressed }) => [styles.roomCard, pressedOpacity(pressed)]}
            >
              <View style={styles.roomAccentBar} />
              <Text style={styles.roomName} numberOfLines={1}>
                {roomNameOf(room)}
              </Text>
              <View style={styles.roomLanguagePill}>
                <Text style={styles.roomLanguageText}>{languages}</Text>
              </View>
              <View style={styles.roomMetaRow}>
                <Feather name="users" size={META_ICON_SIZE} color={c.textSecondary} />
                <Text style={styles.roomMeta}>{participants}</Text>
                <Feather name="arrow-right" size={16} color={c.textSecondary} style={styles.roomMetaArrow} />
              </View>
            </Pressable>
          );
        })
      )}
    </ScrollView>
  );
}
