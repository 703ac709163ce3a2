/**
 * The face-to-face conversation: each utterance as a bubble on its speaker's side, the status indicator
 * and the dock's Pause and End. A view over the engine's snapshot; every way out asks before ending.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useMemo, useRef } from 'react';
import { FlatList, type ListRenderItem, Pressable, Text, View } from 'react-native';

import { type FaceToFacePair } from '../../engines/face_to_face/faceToFacePair';
import { type FaceToFaceUtterance } from '../../engines/face_to_face/faceToFaceSnapshot';
import { useEdgeSwipeRight } from '../../ui/kit/useEdgeSwipeRight';
import { useReducedMotion } from '../../ui/kit/useReducedMotion';
import { useTheme } from '../../ui/theme/themeContext';
import { useStyles } from '../../ui/theme/useStyles';
import { useConsumedBackKey } from '../shell/useConsumedBackKey';
import { confirmEndOrBack } from './face_to_face/confirmEndOrBack';
import { ConversationEmpty } from './face_to_face/ConversationEmpty';
import { FaceToFaceDock } from './face_to_face/FaceToFaceDock';
import {
  faceToFaceRingState,
  type FaceToFaceSessionState,
  faceToFaceStatusLine,
} from './face_to_face/faceToFaceSessionStatus';
import { faceToFaceStyles } from './face_to_face/faceToFaceStyles';
import {
  buildFaceToFaceTimeline,
  currentFaceToFaceUtterance,
  TIMELINE_MAX_UTTERANCES,
} from './face_to_face/faceToFaceTimeline';
import { PermissionDeniedState } from './face_to_face/PermissionDeniedState';
import { languageName } from './face_to_face/languageName';
import { TranslationBubble } from './face_to_face/TranslationBubble';
import { STICK_TO_BOTTOM_SCROLL_THROTTLE_MS, useStickToBottom } from './useStickToBottom';

export type { FaceToFaceSessionState } from './face_to_face/faceToFaceSessionStatus';

export interface FaceToFaceSessionScreenProps {
  pair: FaceToFacePair;
  /** The engine's status, or "ending" while the route ends the conversation. */
  state: FaceToFaceSessionState;
  utterances: readonly FaceToFaceUtterance[];
  /**
   * While this is true the permission page replaces both the timeline and the dock, and going back
   * calls onBack directly instead of asking first.
   */
  permissionDenied: boolean;
  microphoneEnabled: boolean;
  /**
   * Together with microphoneEnabled this feeds the ring and the status line; the dock also gets it
   * on its own beside the pause toggle.
   */
  paused: boolean;
  error: string | null;
  /** Replaces the status line when set: the engine's history-save failure. */
  statusDetail: string | null;
  onTogglePause: () => void;
  /**
   * Keep this function's identity stable between renders. It is a dependency of renderBubble,
   * which is also the list's extraData, so a fresh function on each render would make the list
   * draw its rows again each time.
   */
  onReplay: (utteranceId: string) => void;
  /**
   * Shared by the permission page and the dock, so the handler has to make sense both for a
   * refused permission and for an error during the session.
   */
  onRetry: () => void;
  onOpenSettings: () => void;
  onBack: () => void;
  /**
   * Never called straight from this screen: it goes with onBack to confirmEndOrBack, which is
   * given the current state to work with.
   */
  onEnd: () => void;
}

/**
 * Widens the touch area of the back button by 6 on each side without moving anything in the
 * header.
 */
const BACK_HIT_SLOP = { top: 6, bottom: 6, left: 6, right: 6 };

/**
 * The id keeps a row tied to its utterance while the text changes or older rows drop out, so ids
 * must be unique within the timeline. Two rows with one id would clash as React keys.
 */
const keyOfUtterance = (utterance: FaceToFaceUtterance) => utterance.utteranceId;

export function FaceToFaceSessionScreen({
  pair,
  state,
  utterances,
  permissionDenied,
  microphoneEnabled,
  paused,
  error,
  statusDetail,
  onTogglePause,
  onReplay,
  onRetry,
  onOpenSettings,
  onBack,
  onEnd,
}: FaceToFaceSessionScreenProps) {
  const styles = useStyles(faceToFaceStyles);
  const { c } = useTheme();
  const reduceMotion = useReducedMotion();
  // One ref serves the list and the stick-to-bottom hook. It is null while the permission page is
  // shown, because the list is not mounted then.
  const list = useRef<FlatList<FaceToFaceUtterance>>(null);
  const stick = useStickToBottom(list);

  // Rebuilt only when the array itself is a different one. An update has to arrive as a new array;
  // pushing into the old one would leave the bubbles as they were.
  const timeline = useMemo(() => buildFaceToFaceTimeline(utterances), [utterances]);
  // Taken from the built timeline rather than from the raw utterances, so the status is worked out
  // from the same list the bubbles are drawn from.
  const current = currentFaceToFaceUtterance(timeline);
  // The ring and the status line both read this one object, so they describe the same moment and
  // cannot be fed different values.
  const statusInput = { state, paused, microphoneEnabled, statusDetail, current };

  // The state is a dependency because the choice between ending and going back is made from it.
  // Without it, a press after the state moved to 'ending' would still act on the earlier state.
  // The dock's end button uses this same callback.
  const confirm = useCallback(() => {
    confirmEndOrBack(state, { onEnd, onBack });
  }, [state, onEnd, onBack]);
  // Nothing runs yet on the permission page, so leaving it needs no confirmation.
  const goBack = permissionDenied ? onBack : confirm;
  // Android's back key, the header button and the edge swipe share goBack, so a change to the way
  // out belongs there and not in one of the three.
  useConsumedBackKey(goBack);
  // The swipe is switched off while the conversation is ending. The back key and the header button
  // stay connected in that state and still go through confirm.
  const swipeHandlers = useEdgeSwipeRight(goBack, state !== 'ending');

  // The row renderer does not depend on the timeline, so a new utterance leaves its identity
  // alone. It changes with the primary language, the motion setting or onReplay, and passing it as
  // extraData makes rows already drawn pick up that change.
  const renderBubble: ListRenderItem<FaceToFaceUtterance> = useCallback(
    ({ item }) => (
      <TranslationBubble
        utterance={item}
        primaryLanguage={pair.primaryLanguage}
        reduceMotion={reduceMotion}
        onReplay={onReplay}
      />
    ),
    [pair.primaryLanguage, reduceMotion, onReplay],
  );

  // Also part of the root view's testID, so the id a test looks for changes with the language
  // pair.
  const title = `${languageName(pair.primaryLanguage)} ⇄ ${languageName(pair.partnerLanguage)}`;
  return (
    <View style={styles.root} testID={`screen:${title}`} {...swipeHandlers}>
      <View style={styles.frame}>
        <View style={styles.header}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={permissionDenied ? '返回语言设置' : '返回并结束面对面'}
            hitSlop={BACK_HIT_SLOP}
            onPress={goBack}
            style={({ pressed }) => [styles.backButton, pressed && styles.pressed]}
          >
            <Ionicons name="chevron-back" size={22} color={c.textPrimary} />
          </Pressable>
          <Text style={styles.headerTitle} numberOfLines={1} accessibilityRole="header">
            {title}
          </Text>
          <View style={styles.headerSlot} />
        </View>
        {permissionDenied ? (
          <PermissionDeniedState onOpenSettings={onOpenSettings} onRetry={onRetry} onBack={onBack} />
        ) : (
          <>
            <FlatList
              ref={list}
              testID="face-to-face-timeline"
              style={styles.timeline}
              contentContainerStyle={styles.timelineContent}
              data={timeline}
              keyExtractor={keyOfUtterance}
              // The timeline holds at most 50 bubbles: draw them all, so the end is always there to stick to.
              initialNumToRender={TIMELINE_MAX_UTTERANCES}
              renderItem={renderBubble}
              extraData={renderBubble}
              ListEmptyComponent={<ConversationEmpty state={state} pair={pair} />}
              showsVerticalScrollIndicator={false}
              scrollEventThrottle={STICK_TO_BOTTOM_SCROLL_THROTTLE_MS}
              onScroll={stick.onScroll}
              onContentSizeChange={stick.onContentSizeChange}
            />
            <FaceToFaceDock
              state={state}
              paused={paused}
              error={error}
              ringState={faceToFaceRingState(statusInput)}
              statusLine={faceToFaceStatusLine(statusInput)}
              reduceMotion={reduceMotion}
              onRetry={onRetry}
              onTogglePause={onTogglePause}
              onEndOrBack={confirm}
            />
          </>
        )}
      </View>
    </View>
  );
}
