/**
 * Gallery pages of the rooms family over scripted state: the rooms list with its two sheets, a joined room
 * with people, captions and a banner, the practice screen and the voice studio. No room server runs here,
 * so the room views show what the call binding would report.
 */
import { type ReactNode } from 'react';
import { View } from 'react-native';

import { type RoomRecord } from '../../core/gateway/roomCalls';
import { useStyles } from '../../ui/theme';
import { appStyles } from '../shell/appStyles';
import { CreateRoomSheet } from '../tools/CreateRoomSheet';
import { JoinRoomSheet } from '../tools/JoinRoomSheet';
import { PracticeScreen } from '../tools/PracticeScreen';
import { RoomScreen } from '../tools/RoomScreen';
import { RoomsScreen } from '../tools/RoomsScreen';
import { type ParticipantInfo, type RoomTranslation } from '../tools/useVeskLiveKit';
import { VoiceStudioScreen } from '../tools/VoiceStudioScreen';
import { type ScreenGalleryPages } from './screenGalleryTypes';

/**
 * Draws the rooms screens from constants, with callbacks that do nothing. RoomsList and JoinedRoom
 * turn one flag each into a full set of props, and Page puts the app's screen style around
 * whatever it is given. Nothing here holds state, so a page changes only through what its screen
 * does itself.
 */
const NOTHING = () => undefined;
/**
 * The practice screen's start callback gets a promise that is already resolved, so a caller that
 * awaits it goes on at once.
 */
const NOTHING_ASYNC = () => Promise.resolve();
/** The voice calls of the two voice screens go out with it; the browser test answers them. */
const GALLERY_TOKEN = 'gallery-token';

/**
 * Only the fields that differ between the listed rooms are arguments. The call room name follows
 * from the id, so 'r-1' gives 'lk-r-1', and ids must stay unique for these names to differ.
 */
function roomOf(id: string, name: string, languages: string[], participantCount: number): RoomRecord {
  return {
    id,
    name,
    description: null,
    roomType: 'public',
    maxParticipants: 8,
    livekitRoomName: `lk-${id}`,
    createdBy: 'u-gallery',
    status: 'active',
    participantCount,
    languages,
    createdAt: '2026-05-02T09:30:00.000Z',
  };
}

/**
 * The rooms cover two languages, one language and none with nobody inside. JoinedRoom shows the
 * first entry, so reordering the list changes that page too.
 */
const ROOMS: RoomRecord[] = [
  roomOf('r-1', 'Mobile Alpha Room', ['en', 'zh'], 3),
  roomOf('r-2', 'Design review · 东京', ['ja'], 1),
  roomOf('r-3', 'Open floor', [], 0),
];

/**
 * One person is speaking, one is muted and one is neither, so each look of a participant appears
 * once. Identities must be distinct, as they tell the people apart.
 */
const PEOPLE: ParticipantInfo[] = [
  { identity: 'u-mia', name: 'Mia Chen', isSpeaking: true, isMuted: false, isAgent: false },
  { identity: 'u-noor', name: 'Noor', isSpeaking: false, isMuted: true, isAgent: false },
  { identity: 'u-kenji', name: 'Kenji Watanabe', isSpeaking: false, isMuted: false, isAgent: false },
];

/**
 * The timestamps are plain rising numbers that give the order, not real times. The last entry has
 * the same source and target language and the same text twice, the case where nothing needed
 * translating.
 */
const TRANSLATIONS: RoomTranslation[] = [
  {
    sourceName: 'Kenji Watanabe',
    recognized: 'おはようございます',
    translated: 'Good morning',
    sourceLanguage: 'ja',
    targetLanguage: 'en',
    timestamp: 1,
  },
  {
    sourceName: 'Mia Chen',
    recognized: '我们先看一下新的设计稿吧。',
    translated: "Let's look at the new design draft first.",
    sourceLanguage: 'zh',
    targetLanguage: 'en',
    timestamp: 2,
  },
  {
    sourceName: 'Noor',
    recognized: 'Sounds good to me.',
    translated: 'Sounds good to me.',
    sourceLanguage: 'en',
    targetLanguage: 'en',
    timestamp: 3,
  },
];

/**
 * A component and not a plain helper, because useStyles is a hook and must run while a component
 * renders.
 */
function Page({ children }: { children: ReactNode }) {
  const styles = useStyles(appStyles);
  return <View style={styles.screen}>{children}</View>;
}

/**
 * With empty set, the list gets no rooms but loading stays false, so the screen shows its empty
 * state and not a loading one.
 */
function RoomsList({ empty = false }: { empty?: boolean }) {
  return (
    <RoomsScreen
      rooms={empty ? [] : ROOMS}
      loading={false}
      currentRoom={null}
      onRefresh={NOTHING}
      onCreate={NOTHING}
      onJoin={NOTHING}
      onEnter={NOTHING}
    />
  );
}

/**
 * One flag keeps the props consistent. When it is false the state is 'reconnecting', the
 * microphone is off and muted, the captions are gone and an error is set; the remote people stay
 * in both cases. The fallback to null covers an empty room list.
 */
function JoinedRoom({ connected }: { connected: boolean }) {
  return (
    <RoomScreen
      room={ROOMS[0] ?? null}
      connected={connected}
      connectionState={connected ? 'connected' : 'reconnecting'}
      localName="Ada Lovelace"
      localSpeaking={false}
      localMicEnabled={connected}
      muted={!connected}
      remoteParticipants={PEOPLE}
      agentSpeaking={false}
      translations={connected ? TRANSLATIONS : []}
      error={connected ? null : 'Translation agent error'}
      onToggleMute={NOTHING}
      onLeave={NOTHING}
    />
  );
}

/**
 * Each sheet follows the list inside the same Page, so it opens over a filled list. Its visible
 * prop is fixed and onClose does nothing, so no state here ever closes it.
 */
export const ROOMS_GALLERY_PAGES: ScreenGalleryPages = {
  'rooms.list': () => (
    <Page>
      <RoomsList />
    </Page>
  ),
  'rooms.list.empty': () => (
    <Page>
      <RoomsList empty />
    </Page>
  ),
  'rooms.createSheet': () => (
    <Page>
      <RoomsList />
      <CreateRoomSheet visible language="en" onClose={NOTHING} onCreate={NOTHING} />
    </Page>
  ),
  'rooms.joinSheet': () => (
    <Page>
      <RoomsList />
      <JoinRoomSheet visible onClose={NOTHING} onJoin={NOTHING} />
    </Page>
  ),
  'rooms.room': () => (
    <Page>
      <JoinedRoom connected />
    </Page>
  ),
  'rooms.room.reconnecting': () => (
    <Page>
      <JoinedRoom connected={false} />
    </Page>
  ),
  'rooms.practice': () => (
    <Page>
      <PracticeScreen token={GALLERY_TOKEN} defaultLanguage="en-US" onStart={NOTHING_ASYNC} />
    </Page>
  ),
  'rooms.voiceStudio': () => (
    <Page>
      <VoiceStudioScreen token={GALLERY_TOKEN} selectedVoice="v-aria" onSelect={NOTHING} />
    </Page>
  ),
};
