/**
 * The interpretation session: the language pair, the live wave and timer, the running transcript and the
 * controls, with the permission and interruption pages. A view over the engine's snapshot: the only state
 * kept here is which sheet is open and whether the screen is ending in order to leave.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';

import { type StreamingLanguage, type StreamingLanguageCode } from '../../core/account/languages';
import { type InterpretPair } from '../../core/conversations/transcriptLines';
import { type InterpretMeter } from '../../engines/interpret/interpretMeter';
import { type InterpretSnapshot } from '../../engines/interpret/interpretSnapshot';
import { showAlert } from '../../platform/alerts';
import { LanguagePickerSheet } from '../../ui/kit/LanguagePickerSheet';
import { useEdgeSwipeRight } from '../../ui/kit/useEdgeSwipeRight';
import { useReducedMotion } from '../../ui/kit/useReducedMotion';
import { useStyles } from '../../ui/theme/useStyles';
import { useConsumedBackKey } from '../shell/useConsumedBackKey';
import { InterpretDock } from './interpret/InterpretDock';
import { InterpretHeader } from './interpret/InterpretHeader';
import { InterpretLanguagePairControl } from './interpret/InterpretLanguagePairControl';
import {
  backEndsFirst,
  interpretPrimaryButton,
  interpretScreenFlags,
  interpretStatusText,
  isPairEditable,
} from './interpret/interpretScreenModel';
import { InterpretStage } from './interpret/InterpretStage';
import { interpretStyles } from './interpret/interpretStyles';
import { InterpretTranscript } from './interpret/InterpretTranscript';
import { PermissionDeniedState } from './interpret/PermissionDeniedState';
import { SessionErrorState } from './interpret/SessionErrorState';
import { TranscriptEmpty } from './interpret/TranscriptEmpty';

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
  /** The live level and running time; without it the wave and timer show the snapshot's values. */
  meter?: InterpretMeter;
}

type SheetSide = 'source' | 'target';
type LeavePhase = 'none' | 'ending' | 'done';

const SHEET_TEXT: Readonly<Record<SheetSide, { title: string; hint: string; swapLabel: string }>> = {
  source: {
    title: '选择源语言',
    hint: '说话人使用的语言。识别只按这一种语言进行，外放的译文因此不会被当成新的一句。',
    swapLabel: '与目标语言对调',
  },
  target: { title: '选择目标语言', hint: '译文和外放语音使用的语言。', swapLabel: '与源语言对调' },
};
const SHEET_FOOTNOTE = '选择另一侧正在使用的语言会自动交换源语言和目标语言。';

/** Calls `onEnd` and lets neither its rejection nor a throw reach the caller. */
async function endQuietly(onEnd: () => Promise<void>): Promise<void> {
  try {
    await onEnd();
  } catch {
    // The engine reports what went wrong through its snapshot.
  }
}

function confirmDiscard(title: string, message: string, confirm: string, onConfirm: () => void): void {
  showAlert(title, message, [
    { text: '取消', style: 'cancel' },
    { text: confirm, style: 'destructive', onPress: onConfirm },
  ]);
}

// Redrawn only when its own inputs change, not on every caption.
const PairSheet = memo(LanguagePickerSheet);

export function InterpretSessionScreen(props: InterpretSessionScreenProps) {
  const {
    snapshot,
    pair,
    languageOptions,
    onRetry,
    onOpenSettings,
    aiSummaryEnabled = false,
    aiSummaryPreferenceReady = false,
    onAiSummaryEnabledChange,
    meter,
  } = props;
  const styles = useStyles(interpretStyles);
  const reduceMotion = useReducedMotion();
  const [openSheet, setOpenSheet] = useState<SheetSide | null>(null);
  // Kept after the sheet closes, so its texts do not change while it slides away.
  const [sheetSide, setSheetSide] = useState<SheetSide>('source');
  const [leavePhase, setLeavePhase] = useState<LeavePhase>('none');

  // Callbacks handed to memoised children read the newest props through this ref, so they stay stable.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  // Read by the back action between a press and the render that shows it, so two quick presses end once.
  const leavePhaseRef = useRef<LeavePhase>('none');
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const flags = interpretScreenFlags(snapshot);
  const { historyFailed, retrySaveOffered, endEnabled } = flags;
  const pairEditable = isPairEditable(snapshot.state, historyFailed, languageOptions.length);
  const leaving = leavePhase === 'ending';

  // A sheet open when the pair locks (a session starts) closes by itself.
  const [wasEditable, setWasEditable] = useState(pairEditable);
  if (wasEditable !== pairEditable) {
    setWasEditable(pairEditable);
    if (!pairEditable) setOpenSheet(null);
  }

  useEffect(() => {
    if (leavePhase !== 'done') return;
    // Only a committed render carries the snapshot the engine published before its end settled.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setLeavePhase('none');
    // The engine publishes its final snapshot before the end settles: the props now say how the save went.
    if (!interpretScreenFlags(latest.current.snapshot).historyFailed) latest.current.onBack();
  }, [leavePhase]);

  const quietEnd = useCallback(() => {
    void endQuietly(() => latest.current.onEnd());
  }, []);

  const backAction = useCallback(() => {
    if (leavePhaseRef.current !== 'none') return;
    const current = latest.current;
    if (interpretScreenFlags(current.snapshot).historyFailed) {
      confirmDiscard(
        '离开并丢弃这段转写？',
        '这段转写还没有写进历史，离开会清空屏幕上这一份。想留下就先点「重试保存」。',
        '仍要离开',
        () => {
          latest.current.onBack();
        },
      );
      return;
    }
    if (!backEndsFirst(current.snapshot)) {
      current.onBack();
      return;
    }
    leavePhaseRef.current = 'ending';
    setLeavePhase('ending');
    void endQuietly(() => latest.current.onEnd()).then(() => {
      leavePhaseRef.current = 'none';
      if (mounted.current) setLeavePhase('done');
    });
  }, []);

  useConsumedBackKey(() => {
    if (openSheet !== null) {
      setOpenSheet(null);
      return;
    }
    backAction();
  });
  const swipeHandlers = useEdgeSwipeRight(backAction, !leaving);

  const onPrimary = useCallback(() => {
    const current = latest.current;
    const button = interpretPrimaryButton(current.snapshot.state);
    if (button === null) return;
    switch (button.action) {
      case 'start':
        if (interpretScreenFlags(current.snapshot).historyFailed) {
          confirmDiscard(
            '丢弃屏幕上这段转写？',
            '这段转写还没有写进历史，屏幕上这一份是唯一的。重新开始会清空它。想留下就先点「重试保存」。',
            '仍要重新开始',
            () => {
              latest.current.onStart();
            },
          );
        } else {
          current.onStart();
        }
        return;
      case 'pause':
        current.onPause();
        return;
      case 'resume':
        current.onResume();
        return;
      default:
        return;
    }
  }, []);

  const aiSummaryLocked = !aiSummaryPreferenceReady || onAiSummaryEnabledChange === undefined;
  const onToggleAiSummary = useCallback(() => {
    const current = latest.current;
    current.onAiSummaryEnabledChange?.(!(current.aiSummaryEnabled ?? false));
  }, []);

  const onChoose = useCallback(
    (code: string) => {
      const chosen = code as StreamingLanguageCode;
      const current = latest.current;
      if (openSheet === 'source') {
        if (chosen === current.pair.targetCode) current.onSwapPair();
        else current.onSelectSource(chosen);
      } else if (openSheet === 'target') {
        if (chosen === current.pair.sourceCode) current.onSwapPair();
        else current.onSelectTarget(chosen);
      }
      setOpenSheet(null);
    },
    [openSheet],
  );

  const source = languageOptions.find((row) => row.code === pair.sourceCode);
  const target = languageOptions.find((row) => row.code === pair.targetCode);
  const primary = useMemo(() => interpretPrimaryButton(snapshot.state), [snapshot.state]);
  const pickerOptions = useMemo(
    () => languageOptions.map((row) => ({ code: row.code, label: row.label, sublabel: row.chineseName })),
    [languageOptions],
  );
  const onPressSource = useCallback(() => {
    setSheetSide('source');
    setOpenSheet('source');
  }, []);
  const onPressTarget = useCallback(() => {
    setSheetSide('target');
    setOpenSheet('target');
  }, []);
  const onCloseSheet = useCallback(() => {
    setOpenSheet(null);
  }, []);
  const statusText = interpretStatusText(snapshot.state, historyFailed);

  let body;
  if (snapshot.permissionDenied) {
    body = <PermissionDeniedState onOpenSettings={onOpenSettings} onRetry={onRetry} onBack={backAction} />;
  } else if (snapshot.state === 'error' || primary === null) {
    body = (
      <SessionErrorState
        detail={snapshot.error}
        lineCount={snapshot.lines.length}
        onRetry={onRetry}
        onEnd={quietEnd}
        onBack={backAction}
      />
    );
  } else {
    body = (
      <View style={styles.column}>
        <InterpretLanguagePairControl
          source={source}
          sourceCode={pair.sourceCode}
          target={target}
          targetCode={pair.targetCode}
          disabled={!pairEditable}
          onPressSource={onPressSource}
          onPressTarget={onPressTarget}
        />
        {statusText === null ? null : (
          <InterpretStage
            state={snapshot.state}
            statusText={statusText}
            meter={meter}
            level={snapshot.level}
            elapsedSeconds={snapshot.elapsedSeconds}
            reduceMotion={reduceMotion}
          />
        )}
        {snapshot.lines.length > 0 ? (
          <InterpretTranscript lines={snapshot.lines} />
        ) : (
          <TranscriptEmpty state={snapshot.state} historyFailed={historyFailed} />
        )}
        <InterpretDock
          primary={primary}
          onPrimary={onPrimary}
          endEnabled={endEnabled}
          onEnd={quietEnd}
          aiSummaryEnabled={aiSummaryEnabled}
          aiSummaryLocked={aiSummaryLocked}
          onToggleAiSummary={onToggleAiSummary}
          failure={historyFailed ? snapshot.error : null}
          retrySaveOffered={retrySaveOffered}
        />
      </View>
    );
  }

  return (
    <View style={styles.root} testID="screen:同声传译" {...swipeHandlers}>
      <InterpretHeader leaving={leaving} onBack={backAction} />
      {body}
      <PairSheet
        visible={openSheet !== null}
        title={SHEET_TEXT[sheetSide].title}
        hint={SHEET_TEXT[sheetSide].hint}
        footnote={SHEET_FOOTNOTE}
        options={pickerOptions}
        selectedCode={sheetSide === 'source' ? pair.sourceCode : pair.targetCode}
        swapCode={sheetSide === 'source' ? pair.targetCode : pair.sourceCode}
        swapAccessibilityLabel={SHEET_TEXT[sheetSide].swapLabel}
        onSelect={onChoose}
        onClose={onCloseSheet}
      />
    </View>
  );
}
