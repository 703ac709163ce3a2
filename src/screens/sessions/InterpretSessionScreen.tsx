import { type StreamingLanguage, type StreamingLanguageCode } from '../../core/account/languages';
import { type InterpretPair } from '../../core/conversations/transcriptLines';
import { type InterpretSnapshot } from '../../engines/interpret/interpretSnapshot';
import { FullScreenPlaceholder } from '../shell/FullScreenPlaceholder';
import { PlaceholderAction } from '../shell/PlaceholderAction';
import { PlaceholderText } from '../shell/PlaceholderText';

export interface InterpretSessionScreenProps {
  snapshot: InterpretSnapshot;
  pair: InterpretPair;
  languageOptions: readonly StreamingLanguage[];
  onSelectSource: (code: StreamingLanguageCode) => void;
  onSelectTarget: (code: StreamingLanguageCode) => void;
  onSwapPair: () => void;
  onStart: () => void;
  onPause: () => void;
  onResume: () => void;
  /** Awaited only when the screen ends in order to leave; a failure is ignored. */
  onEnd: () => Promise<void>;
  onRetry: () => void;
  onOpenSettings: () => void;
  onBack: () => void;
  aiSummaryEnabled?: boolean;
  aiSummaryPreferenceReady?: boolean;
  onAiSummaryEnabledChange?: (enabled: boolean) => void;
}

/** Stand-in for the interpretation screen: its state and pair, and one button per action. */
export function InterpretSessionScreen({
  snapshot,
  pair,
  onSwapPair,
  onStart,
  onPause,
  onResume,
  onEnd,
  onRetry,
  onOpenSettings,
  onBack,
  aiSummaryEnabled = false,
  aiSummaryPreferenceReady = false,
  onAiSummaryEnabledChange,
}: InterpretSessionScreenProps) {
  return (
    <FullScreenPlaceholder title="同声传译" onBack={onBack} swipe={snapshot.state !== 'ending'}>
      <PlaceholderText>{snapshot.state}</PlaceholderText>
      <PlaceholderText>{`${pair.sourceCode} → ${pair.targetCode}`}</PlaceholderText>
      {snapshot.error === null ? null : <PlaceholderText>{snapshot.error}</PlaceholderText>}
      <PlaceholderAction label="交换语言" onPress={onSwapPair} />
      <PlaceholderAction label="开始同声传译" onPress={onStart} />
      <PlaceholderAction label="暂停录音" onPress={onPause} />
      <PlaceholderAction label="继续录音" onPress={onResume} />
      <PlaceholderAction
        label="结束"
        onPress={() => {
          onEnd().catch(() => undefined);
        }}
      />
      <PlaceholderAction label="重试同声传译" onPress={onRetry} />
      <PlaceholderAction label="打开系统设置" onPress={onOpenSettings} />
      <PlaceholderAction
        label={aiSummaryEnabled ? 'AI 总结：开' : 'AI 总结：关'}
        disabled={!aiSummaryPreferenceReady || onAiSummaryEnabledChange === undefined}
        onPress={() => {
          onAiSummaryEnabledChange?.(!aiSummaryEnabled);
        }}
      />
      <PlaceholderAction label="返回" onPress={onBack} />
    </FullScreenPlaceholder>
  );
}
