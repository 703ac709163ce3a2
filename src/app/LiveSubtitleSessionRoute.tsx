/*
 * Joins two hooks to the live-subtitle screen: one gives a snapshot for the language pair, the
 * other the picture-in-picture state and the function that starts it. The remaining props pass
 * through unchanged, so starting, stopping and language choice stay with the caller.
 */
import { type StreamingLanguage, type StreamingLanguageCode } from '../core/account/languages';
import { type InterpretPair } from '../core/conversations/transcriptLines';
import { type AndroidCaptureMode } from '../engines/capture/captureTypes';
import { useLiveSubtitleSession } from '../engines/live_subtitles/useLiveSubtitleSession';
import { type IosLiveCaptionStyle } from '../screens/sessions/IosLiveCaptions';
import { LiveSubtitleSessionScreen } from '../screens/sessions/LiveSubtitleSessionScreen';
import { useIosPipLifecycle } from '../screens/sessions/useIosPipLifecycle';

export interface LiveSubtitleSessionRouteProps {
  languagePair: InterpretPair;
  languageOptions: readonly StreamingLanguage[];
  active: boolean;
  settingsReady: boolean;
  captureMode: AndroidCaptureMode;
  /** Accepted for the iOS build; unused here. */
  iosCaptionStyle?: IosLiveCaptionStyle;
  onStart: () => void;
  onStop: () => void;
  onSwitchToSystemAudio: () => void;
  onSelectSourceLanguage: (code: StreamingLanguageCode) => void;
  onSelectTargetLanguage: (code: StreamingLanguageCode) => void;
  onOpenSettings: () => void;
  onBack: () => void;
}

/** Binds the native run's state and transcript to the live-subtitle screen. */
export function LiveSubtitleSessionRoute({
  iosCaptionStyle: _style,
  ...props
}: LiveSubtitleSessionRouteProps) {
  // A language picked on the screen gets here only after the caller has passed a new languagePair.
  const snapshot = useLiveSubtitleSession(props.languagePair);
  // Called on every platform, since a hook may not be called conditionally.
  const { pipState, startPip } = useIosPipLifecycle();
  return (
    <LiveSubtitleSessionScreen {...props} snapshot={snapshot} iosPipState={pipState} onStartPip={startPip} />
  );
}
