import { LANGUAGE_NAMES } from '../../core/account/languages';
import { type FaceToFacePair } from '../../engines/face_to_face/faceToFacePair';
import { FullScreenPlaceholder } from '../shell/FullScreenPlaceholder';
import { PlaceholderAction } from '../shell/PlaceholderAction';
import { PlaceholderText } from '../shell/PlaceholderText';

/** One utterance of a face-to-face session, as the session screen reads it. */
export interface FaceToFaceScreenUtterance {
  utteranceId: string;
  phase: string;
  recognized: string;
  translated: string;
  sourceLanguage: string;
  targetLanguage: string;
  timestamp: number;
  order: number;
  hiddenFromTimeline?: boolean;
}

export interface FaceToFaceSessionScreenProps {
  pair: FaceToFacePair;
  /** The engine's status, or "ending" while the route ends the conversation. */
  state: string;
  utterances: readonly FaceToFaceScreenUtterance[];
  permissionDenied: boolean;
  microphoneEnabled: boolean;
  paused: boolean;
  error: string | null;
  statusDetail: string | null;
  onTogglePause: () => void;
  onReplay: (utteranceId: string) => void;
  onRetry: () => void;
  onOpenSettings: () => void;
  onBack: () => void;
  onEnd: () => void;
}

/**
 * Stand-in for the face-to-face session: its state, the visible utterances and the dock's actions. Every
 * way out ends the session; the edge swipe is off while ending.
 */
export function FaceToFaceSessionScreen({
  pair,
  state,
  utterances,
  paused,
  error,
  statusDetail,
  onTogglePause,
  onRetry,
  onBack,
  onEnd,
}: FaceToFaceSessionScreenProps) {
  const primary = LANGUAGE_NAMES[pair.primaryLanguage] ?? pair.primaryLanguage;
  const partner = LANGUAGE_NAMES[pair.partnerLanguage] ?? pair.partnerLanguage;
  return (
    <FullScreenPlaceholder title={`${primary} ⇄ ${partner}`} onBack={onBack} swipe={state !== 'ending'}>
      <PlaceholderText>{state}</PlaceholderText>
      {statusDetail === null ? null : <PlaceholderText>{statusDetail}</PlaceholderText>}
      {error === null ? null : <PlaceholderAction label="重试面对面连接" onPress={onRetry} />}
      {utterances
        .filter((utterance) => utterance.hiddenFromTimeline !== true)
        .map((utterance) => (
          <PlaceholderText key={utterance.utteranceId}>{utterance.translated}</PlaceholderText>
        ))}
      <PlaceholderAction label={paused ? '继续聆听' : '暂停麦克风'} onPress={onTogglePause} />
      <PlaceholderAction label="结束面对面" onPress={onEnd} />
      <PlaceholderAction label="返回并结束面对面" onPress={onBack} />
    </FullScreenPlaceholder>
  );
}
