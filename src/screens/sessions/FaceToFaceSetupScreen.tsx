import { LANGUAGE_NAMES } from '../../core/account/languages';
import { type FaceToFaceCapability } from '../../core/gateway/faceToFaceCalls';
import { type FaceToFacePair, swapFaceToFaceLanguages } from '../../engines/face_to_face/faceToFacePair';
import { FullScreenPlaceholder } from '../shell/FullScreenPlaceholder';
import { PlaceholderAction } from '../shell/PlaceholderAction';
import { PlaceholderText } from '../shell/PlaceholderText';

export interface FaceToFaceSetupScreenProps {
  pair: FaceToFacePair;
  pairReady: boolean;
  capability: FaceToFaceCapability;
  aiSummaryEnabled: boolean;
  aiSummaryPreferenceReady: boolean;
  onAiSummaryEnabledChange: (enabled: boolean) => void;
  onChangePair: (pair: FaceToFacePair) => void;
  onStart: () => void;
  onBack: () => void;
}

/** Stand-in for the face-to-face setup: the pair (swappable), the AI-summary switch, Start and back. */
export function FaceToFaceSetupScreen({
  pair,
  pairReady,
  capability,
  aiSummaryEnabled,
  aiSummaryPreferenceReady,
  onAiSummaryEnabledChange,
  onChangePair,
  onStart,
  onBack,
}: FaceToFaceSetupScreenProps) {
  const primary = LANGUAGE_NAMES[pair.primaryLanguage] ?? pair.primaryLanguage;
  const partner = LANGUAGE_NAMES[pair.partnerLanguage] ?? pair.partnerLanguage;
  return (
    <FullScreenPlaceholder title="面对面对话" onBack={onBack}>
      <PlaceholderText>{`${primary} ⇄ ${partner}`}</PlaceholderText>
      <PlaceholderText>{capability}</PlaceholderText>
      <PlaceholderAction
        label="交换双方语言"
        disabled={!pairReady}
        onPress={() => {
          onChangePair(swapFaceToFaceLanguages(pair));
        }}
      />
      <PlaceholderAction
        label={aiSummaryEnabled ? 'AI 总结：开' : 'AI 总结：关'}
        disabled={!aiSummaryPreferenceReady}
        onPress={() => {
          onAiSummaryEnabledChange(!aiSummaryEnabled);
        }}
      />
      <PlaceholderAction label={pairReady ? '开始面对面对话' : '正在恢复设置…'} onPress={onStart} />
      <PlaceholderAction label="返回首页" onPress={onBack} />
    </FullScreenPlaceholder>
  );
}
