import { type StreamingLanguage, type StreamingLanguageCode } from '../../core/account/languages';
import { type InterpretPair } from '../../core/conversations/transcriptLines';
import { type AndroidSubtitlePreferences } from '../../engines/capture/captureTypes';
import { type SubtitleSessionSettings } from '../../engines/live_subtitles/subtitleSessionSettings';
import { FullScreenPlaceholder } from '../shell/FullScreenPlaceholder';
import { PlaceholderAction } from '../shell/PlaceholderAction';
import { PlaceholderText } from '../shell/PlaceholderText';

export interface SubtitleSettingsScreenProps {
  languagePair: InterpretPair;
  languageOptions: readonly StreamingLanguage[];
  languageSettingsReady: boolean;
  liveActive: boolean;
  sessionSettings: SubtitleSessionSettings;
  overlayPreferences: AndroidSubtitlePreferences;
  aiSummaryEnabled?: boolean;
  aiSummaryPreferenceReady?: boolean;
  onAiSummaryEnabledChange?: (enabled: boolean) => void;
  onSelectSourceLanguage: (code: StreamingLanguageCode) => void;
  onSelectTargetLanguage: (code: StreamingLanguageCode) => void;
  onSwapLanguages: () => void;
  onSessionSettingsChange: (settings: SubtitleSessionSettings) => void;
  onOverlayPreferencesChange: (preferences: AndroidSubtitlePreferences) => void;
  onOpenDictionary: () => void;
  onStart: () => void;
  onBack: () => void;
}

/** Stand-in for the subtitle settings: what they hold, the dictionary link, the call to action and back. */
export function SubtitleSettingsScreen({
  languagePair,
  languageSettingsReady,
  liveActive,
  sessionSettings,
  overlayPreferences,
  aiSummaryEnabled = false,
  aiSummaryPreferenceReady = false,
  onAiSummaryEnabledChange,
  onSwapLanguages,
  onOpenDictionary,
  onStart,
  onBack,
}: SubtitleSettingsScreenProps) {
  const locked = liveActive || !languageSettingsReady;
  return (
    <FullScreenPlaceholder title="悬浮字幕设置" onBack={onBack}>
      <PlaceholderText>{`${languagePair.sourceCode} → ${languagePair.targetCode}`}</PlaceholderText>
      <PlaceholderText>
        {`${sessionSettings.platformPreset} · ${sessionSettings.modelId} · ${sessionSettings.captureMode}`}
      </PlaceholderText>
      <PlaceholderText>{`${overlayPreferences.displayMode} · ${overlayPreferences.fontScale}`}</PlaceholderText>
      <PlaceholderAction label="交换音频语言和翻译目标语言" disabled={locked} onPress={onSwapLanguages} />
      <PlaceholderAction
        label={aiSummaryEnabled ? 'AI 总结：开' : 'AI 总结：关'}
        disabled={!aiSummaryPreferenceReady || onAiSummaryEnabledChange === undefined}
        onPress={() => {
          onAiSummaryEnabledChange?.(!aiSummaryEnabled);
        }}
      />
      <PlaceholderAction label="术语词典" onPress={onOpenDictionary} />
      <PlaceholderAction
        label={
          languageSettingsReady ? (liveActive ? '查看当前字幕会话' : '开启悬浮字幕') : '正在恢复语言设置'
        }
        onPress={onStart}
      />
      <PlaceholderAction label="返回" onPress={onBack} />
    </FullScreenPlaceholder>
  );
}
