import { type ReactNode } from 'react';

import { type StreamingLanguage, type StreamingLanguageCode } from '../../core/account/languages';
import { type InterpretPair } from '../../core/conversations/transcriptLines';
import { type AndroidCaptureMode } from '../../engines/capture/captureTypes';
import { type IosPipState, type StartPipResult } from '../../engines/live_subtitles/iosPip';
import { type LiveSubtitleSnapshot } from '../../engines/live_subtitles/liveSubtitleSnapshot';
import { FullScreenPlaceholder } from '../shell/FullScreenPlaceholder';
import { PlaceholderAction } from '../shell/PlaceholderAction';
import { PlaceholderText } from '../shell/PlaceholderText';

/** How long a live microphone run may show no caption before the screen offers system audio. */
export const NO_CAPTION_SOURCE_PROMPT_DELAY_MS = 15_000;

export interface LiveSubtitleSessionScreenProps {
  snapshot: LiveSubtitleSnapshot;
  languagePair: InterpretPair;
  languageOptions: readonly StreamingLanguage[];
  active: boolean;
  settingsReady: boolean;
  captureMode: AndroidCaptureMode;
  iosPipSource?: ReactNode;
  iosPipState: IosPipState;
  onStartPip: () => StartPipResult;
  onStart: () => void;
  onStop: () => void;
  onSwitchToSystemAudio: () => void;
  onSelectSourceLanguage: (code: StreamingLanguageCode) => void;
  onSelectTargetLanguage: (code: StreamingLanguageCode) => void;
  onOpenSettings: () => void;
  onBack: () => void;
}

/** Stand-in for the live-subtitle screen: the main button starts or stops; the back key goes back. */
export function LiveSubtitleSessionScreen({
  snapshot,
  languagePair,
  active,
  settingsReady,
  captureMode,
  onStart,
  onStop,
  onSwitchToSystemAudio,
  onOpenSettings,
  onBack,
}: LiveSubtitleSessionScreenProps) {
  const live = active || snapshot.starting;
  return (
    <FullScreenPlaceholder title="悬浮字幕" onBack={onBack} swipe={false}>
      <PlaceholderText>{snapshot.state}</PlaceholderText>
      <PlaceholderText>{`${languagePair.sourceCode} → ${languagePair.targetCode} · ${captureMode}`}</PlaceholderText>
      {snapshot.lines.map((line) => (
        <PlaceholderText key={line.id}>{line.translation}</PlaceholderText>
      ))}
      <PlaceholderAction
        label={live ? '停止悬浮字幕' : '开始悬浮字幕'}
        disabled={snapshot.state === 'stopping' || (!live && !settingsReady)}
        onPress={live ? onStop : onStart}
      />
      <PlaceholderAction label="停止并改用手机内部收音" onPress={onSwitchToSystemAudio} />
      <PlaceholderAction label="打开悬浮字幕设置" onPress={onOpenSettings} />
      <PlaceholderAction label="返回" onPress={onBack} />
    </FullScreenPlaceholder>
  );
}
