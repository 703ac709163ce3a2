/*
 * Runs one interpretation session for the pair in the preferences and passes its state and
 * controls to the screen. A language choice does not touch the session directly: it goes up
 * through onChangePair as a complete pair, and the session hook sees it once the parent passes
 * changed preferences back down. The AI-summary switch and its ready flag go to the screen alone,
 * while summaryConsent goes to the session.
 */
import { STREAMING_LANGUAGES } from '../core/account/languages';
import { type InterpretPair } from '../core/conversations/transcriptLines';
import { type InterpretPreferences } from '../engines/interpret/interpretPreferences';
import { nativeInterpretCapture } from '../engines/interpret/nativeInterpretCapture';
import { useInterpretSession } from '../engines/interpret/useInterpretSession';
import { openAppSettings } from '../platform/linking';
import { InterpretSessionScreen } from '../screens/sessions/InterpretSessionScreen';

export interface InterpretRouteProps {
  token: string;
  userId: string;
  preferences: InterpretPreferences;
  aiSummaryEnabled: boolean;
  aiSummaryPreferenceReady: boolean;
  summaryConsent: boolean;
  onChangePair: (pair: InterpretPair) => void;
  onAiSummaryEnabledChange: (enabled: boolean) => void;
  onLocalHistorySaved: (userId: string) => unknown;
  onConversationUploadStateChange: (userId: string) => unknown;
  /** Handed in with the route; the interpretation session does not ask for consent itself. */
  onRequestAiConsent?: () => unknown;
  onBack: () => void;
}

/**
 * A failure to open the settings is dropped on purpose of staying on the screen: without the catch
 * it would surface as an unhandled rejection.
 */
function openSettings(): void {
  openAppSettings().catch(() => undefined);
}

/** Binds the interpretation engine, over the app's native capture, to its screen. */
export function InterpretRoute({
  token,
  userId,
  preferences,
  aiSummaryEnabled,
  aiSummaryPreferenceReady,
  summaryConsent,
  onChangePair,
  onAiSummaryEnabledChange,
  onLocalHistorySaved,
  onConversationUploadStateChange,
  onBack,
}: InterpretRouteProps) {
  const { pair } = preferences;
  const session = useInterpretSession({
    token,
    userId,
    pair,
    summaryConsent,
    capture: nativeInterpretCapture,
    onLocalHistorySaved,
    onConversationUploadStateChange,
  });
  // The meter is left out of the snapshot and goes to the screen as its own prop. The end action
  // is also handed on as it is, so the screen receives its result; the other session actions have
  // theirs discarded with void.
  const { state, lines, level, error, permissionDenied, elapsedSeconds } = session;
  return (
    <InterpretSessionScreen
      snapshot={{ state, lines, level, error, permissionDenied, elapsedSeconds }}
      pair={pair}
      languageOptions={STREAMING_LANGUAGES}
      onSelectSource={(code) => {
        onChangePair({ sourceCode: code, targetCode: pair.targetCode });
      }}
      onSelectTarget={(code) => {
        onChangePair({ sourceCode: pair.sourceCode, targetCode: code });
      }}
      onSwapPair={() => {
        // Both codes come from the current pair, so en to zh-CN becomes zh-CN to en in one change,
        // with no half-swapped pair in between.
        onChangePair({ sourceCode: pair.targetCode, targetCode: pair.sourceCode });
      }}
      onStart={() => void session.start()}
      onPause={() => void session.pause()}
      onResume={() => void session.resume()}
      onEnd={session.end}
      onRetry={() => void session.retry()}
      onOpenSettings={openSettings}
      aiSummaryEnabled={aiSummaryEnabled}
      aiSummaryPreferenceReady={aiSummaryPreferenceReady}
      onAiSummaryEnabledChange={onAiSummaryEnabledChange}
      onBack={onBack}
      meter={session.meter}
    />
  );
}
