/**
 * The page of Android live subtitles: the run's status, its start and stop, the languages while no run is
 * live, a link to the subtitle settings and the captions of the current run. The captions themselves are
 * drawn by the native overlay above other apps; this page only lists them.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { type StreamingLanguage, type StreamingLanguageCode } from '../../core/account/languages';
import { type InterpretPair } from '../../core/conversations/transcriptLines';
import { type AndroidCaptureMode } from '../../engines/capture/captureTypes';
import { type IosPipState, type StartPipResult } from '../../engines/live_subtitles/iosPip';
import { type LiveSubtitleSnapshot } from '../../engines/live_subtitles/liveSubtitleSnapshot';
import { ctaGradient, ctaInk, hitSlop, pressedOpacity, useStyles, useTheme } from '../../ui/theme';
import { useConsumedBackKey } from '../shell/useConsumedBackKey';
import { LiveSubtitleCaptionList } from './live_subtitles/LiveSubtitleCaptionList';
import { liveSubtitleSessionStyles } from './live_subtitles/liveSubtitleSessionStyles';
import { liveSubtitleStatusText } from './live_subtitles/liveSubtitleStatus';
import { SubtitleLanguagePickerSheet } from './live_subtitles/SubtitleLanguagePickerSheet';
import { subtitleLanguageLabel } from './live_subtitles/subtitleLanguageLabel';
import { useNoCaptionSourcePrompt } from './live_subtitles/useNoCaptionSourcePrompt';
import { useSubtitleLanguagePicker } from './live_subtitles/useSubtitleLanguagePicker';

export { NO_CAPTION_SOURCE_PROMPT_DELAY_MS } from './live_subtitles/useNoCaptionSourcePrompt';
export { LIVE_SUBTITLE_STATUS_LABELS } from './live_subtitles/liveSubtitleStatus';

/**
 * The page keeps no copy of the run, the languages or the settings. They come in through these
 * props, and a press goes out through a callback, so nothing changes on screen for them until the
 * owner passes new values.
 */
export interface LiveSubtitleSessionScreenProps {
  snapshot: LiveSubtitleSnapshot;
  languagePair: InterpretPair;
  languageOptions: readonly StreamingLanguage[];
  /**
   * Not the whole test for a live run: the page also counts snapshot.starting, which covers a
   * start that the owner has not yet marked active.
   */
  active: boolean;
  /**
   * While false it blocks the start and the language choice, but not the stop of a run that is
   * already live.
   */
  settingsReady: boolean;
  /**
   * Read for the no-sound prompt alone, which makes sense just for the microphone.
   */
  captureMode: AndroidCaptureMode;
  /**
   * Leaving it undefined removes the strip. Null is not undefined, so passing null would still
   * draw the strip's container with nothing in it.
   */
  iosPipSource?: ReactNode;
  iosPipState: IosPipState;
  onStartPip: () => StartPipResult;
  onStart: () => void;
  onStop: () => void;
  /**
   * Called without onStop, so ending the current run, which the button's label announces, is left
   * to the handler along with the switch.
   */
  onSwitchToSystemAudio: () => void;
  onSelectSourceLanguage: (code: StreamingLanguageCode) => void;
  onSelectTargetLanguage: (code: StreamingLanguageCode) => void;
  onOpenSettings: () => void;
  onBack: () => void;
}

/** The run key of a live run that the native component has not named yet. */
const UNNAMED_RUN_KEY = 'active-session';
const EMPTY_COPY = '点击开始后，切到直播或视频 App。字幕会在浮窗显示，回到这里可查看本次记录。';
const TRUNCATED_NOTICE = '较早内容已省略，仅保留最近一部分字幕。';

/**
 * Everything shown follows from a few values worked out first: live, stopping, runKey and
 * languageLocked. They feed the two hooks, which hold the page's own state, namely the open picker
 * and the prompt. The header and the empty text are built as elements and handed to the caption
 * list, which places them around the lines. A change to what counts as live therefore reaches the
 * badge, the lock, the prompt and the main button together.
 */
export function LiveSubtitleSessionScreen({
  snapshot,
  languagePair,
  languageOptions,
  active,
  settingsReady,
  captureMode,
  iosPipSource,
  onStart,
  onStop,
  onSwitchToSystemAudio,
  onSelectSourceLanguage,
  onSelectTargetLanguage,
  onOpenSettings,
  onBack,
}: LiveSubtitleSessionScreenProps) {
  const styles = useStyles(liveSubtitleSessionStyles);
  const theme = useTheme();

  // Either sign is enough. During a start active may still be false, and treating that as no run
  // would leave the languages open and offer a second start. An error state does not end live
  // while active is true, so the stop button stays.
  const live = active || snapshot.starting;
  const stopping = snapshot.state === 'stopping';
  // The id may outlast the run, so a key does not mean that a run is live. Examples: id
  // android-run-a gives that key even when stopped, no id while live gives active-session, and no
  // id with no run gives null.
  const runKey = snapshot.sessionId ?? (live ? UNNAMED_RUN_KEY : null);
  // The pair must not change under a running session, nor before the stored pair has loaded.
  const languageLocked = live || !settingsReady;
  // A start in progress is excluded so that the delay measures silence in a running capture, not
  // the time it takes to start. The first caption makes this false, which removes a visible prompt
  // and stops a pending one.
  const promptEligible =
    captureMode === 'microphone' &&
    live &&
    !snapshot.starting &&
    snapshot.lines.length === 0 &&
    runKey !== null;

  // The lock goes into the hook, and not just onto the buttons, because a run can start while the
  // sheet is open. The hook then closes it.
  const picker = useSubtitleLanguagePicker(languageLocked, onSelectSourceLanguage, onSelectTargetLanguage);
  // The hook needs the key and live as well as the condition: a dismissal holds for one key and is
  // forgotten when live turns false, even if the same key returns.
  const prompt = useNoCaptionSourcePrompt({ eligible: promptEligible, runKey, live });

  // One handler serves both cases, so the order matters: an open picker takes the key first, and
  // the page is left just when none is open.
  useConsumedBackKey(() => {
    if (picker.role !== null) picker.close();
    else onBack();
  });

  // A code that the options lack is shown as the code itself, for example en.
  const sourceLabel = subtitleLanguageLabel(languageOptions, languagePair.sourceCode);
  const targetLabel = subtitleLanguageLabel(languageOptions, languagePair.targetCode);
  // Settings count for a start alone: live with settingsReady false gives false, so a run can be
  // stopped at any time except while it is already stopping.
  const primaryDisabled = stopping || (!live && !settingsReady);

  // The three parts do not exclude each other; the prompt, the truncation notice and an error can
  // stand together in this order. The container is drawn even when all three are absent.
  const header = (
    <View style={styles.listHeader}>
      {prompt.visible ? (
        <View style={styles.prompt}>
          <Text accessibilityRole="alert" style={styles.promptTitle}>
            暂时没有识别到声音
          </Text>
          <Text style={styles.promptText}>如果视频正在播放，可以停止本次字幕并改用手机内部收音。</Text>
          <View style={styles.promptActions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="继续等待麦克风收音"
              onPress={prompt.dismiss}
              style={({ pressed }) => [styles.promptWait, pressedOpacity(pressed)]}
            >
              <Text style={styles.promptWaitText}>继续等待</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="停止并改用手机内部收音"
              onPress={() => {
                // The prompt is dismissed first so that it goes at once. Until the owner stops the
                // run or changes the mode, the conditions for showing it are still met.
                prompt.dismiss();
                onSwitchToSystemAudio();
              }}
              style={({ pressed }) => [styles.promptSwitch, pressedOpacity(pressed)]}
            >
              <Text style={styles.promptSwitchText}>改用内部收音</Text>
            </Pressable>
          </View>
        </View>
      ) : null}
      {snapshot.truncated ? (
        <View style={[styles.notice, styles.noticeWarn]}>
          <Text style={styles.noticeWarnText}>{TRUNCATED_NOTICE}</Text>
        </View>
      ) : null}
      {snapshot.errorMessage !== null ? (
        <View style={[styles.notice, styles.noticeDanger]}>
          <Text accessibilityRole="alert" style={styles.noticeDangerText}>
            {snapshot.errorMessage}
          </Text>
        </View>
      ) : null}
    </View>
  );

  const empty = (
    <View style={styles.empty}>
      <Text style={styles.emptyTitle}>{live ? '正在等待第一句字幕' : '准备开始本次字幕'}</Text>
      <Text style={styles.emptyText}>{EMPTY_COPY}</Text>
    </View>
  );

  // stopping is looked at just under live, and settingsReady just without a run. A live run with
  // settings not yet restored therefore reads 停止字幕, matching primaryDisabled.
  const primaryText = live
    ? stopping
      ? '正在停止…'
      : '停止字幕'
    : settingsReady
      ? '开始字幕'
      : '正在恢复设置…';
  // The icon and the text share one colour, and it has to fit the background chosen in the dock:
  // danger text on the stop fill, the theme's button ink on the gradient.
  const primaryInk = live ? theme.c.dangerText : ctaInk[theme.mode];
  // Built once because the dock wraps the same content in either a plain view or a gradient.
  const primaryContent = (
    <>
      <Ionicons name={live ? 'stop' : 'play'} size={16} color={primaryInk} />
      <Text style={[styles.primaryText, { color: primaryInk }]}>{primaryText}</Text>
    </>
  );

  // The root takes no gesture handlers, so the ways back are the arrow and the back key. The badge
  // is hidden just when the state is idle and no run is live, which keeps the last state readable
  // after a run. For the sheet, visibility follows picker.role while its content follows
  // picker.shownRole.
  return (
    <View style={styles.root} testID="screen:悬浮字幕">
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          hitSlop={hitSlop}
          onPress={() => {
            // The wrapper keeps the press event from reaching onBack as an argument. Unlike the
            // back key, the arrow does not look at the picker first.
            onBack();
          }}
          style={({ pressed }) => [styles.headerSlot, pressedOpacity(pressed)]}
        >
          <Ionicons name="arrow-back" size={22} color={theme.c.textPrimary} />
        </Pressable>
        <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
          悬浮字幕
        </Text>
        <View style={styles.headerSlot} />
      </View>

      {live || snapshot.state !== 'idle' ? (
        <View style={styles.badgeRow}>
          <View style={[styles.badge, live && styles.badgeLive]} testID="live-subtitle-status">
            <View style={[styles.badgeDot, live && styles.badgeDotLive]} />
            <Text style={[styles.badgeText, live && styles.badgeTextLive]}>
              {liveSubtitleStatusText(snapshot)}
            </Text>
          </View>
        </View>
      ) : null}

      <View style={styles.controls}>
        <View style={[styles.pair, languageLocked && styles.dimmed]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`更改音频语言，当前为${sourceLabel}`}
            accessibilityHint={live ? '请先停止字幕再更改语言' : '打开音频语言列表'}
            accessibilityState={{ disabled: languageLocked }}
            disabled={languageLocked}
            onPress={() => {
              // The role decides the sheet's title and which of the two select callbacks receives
              // the chosen code.
              picker.open('source');
            }}
            style={({ pressed }) => [styles.pairSide, pressedOpacity(pressed)]}
          >
            <Text numberOfLines={1} style={styles.pairLabel}>
              {sourceLabel}
            </Text>
          </Pressable>
          <Text accessibilityElementsHidden importantForAccessibility="no" style={styles.pairArrow}>
            →
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`更改翻译语言，当前为${targetLabel}`}
            accessibilityHint={live ? '请先停止字幕再更改语言' : '打开翻译语言列表'}
            accessibilityState={{ disabled: languageLocked }}
            disabled={languageLocked}
            onPress={() => {
              picker.open('target');
            }}
            style={({ pressed }) => [styles.pairSide, pressedOpacity(pressed)]}
          >
            <Text numberOfLines={1} style={styles.pairLabel}>
              {targetLabel}
            </Text>
          </Pressable>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="打开悬浮字幕设置"
          onPress={() => {
            onOpenSettings();
          }}
          style={({ pressed }) => [styles.settingsButton, pressedOpacity(pressed)]}
        >
          <Ionicons name="options-outline" size={20} color={theme.c.accent} />
          <Text style={styles.settingsText}>字幕设置</Text>
        </Pressable>
      </View>

      {iosPipSource !== undefined ? <View style={styles.pipStrip}>{iosPipSource}</View> : null}

      <LiveSubtitleCaptionList lines={snapshot.lines} header={header} empty={empty} />

      <View style={styles.dock}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={live ? '停止悬浮字幕' : '开始悬浮字幕'}
          accessibilityState={{ disabled: primaryDisabled }}
          disabled={primaryDisabled}
          onPress={() => {
            // Uses the same live value as the label and the icon of this render, so a press does
            // what the button shows.
            if (live) onStop();
            else onStart();
          }}
          style={({ pressed }) => [styles.primary, primaryDisabled ? styles.dimmed : pressedOpacity(pressed)]}
        >
          {live ? (
            <View style={[styles.primaryFill, styles.stopFill]}>{primaryContent}</View>
          ) : (
            <LinearGradient colors={ctaGradient[theme.mode]} style={styles.primaryFill}>
              {primaryContent}
            </LinearGradient>
          )}
        </Pressable>
      </View>

      <SubtitleLanguagePickerSheet
        visible={picker.role !== null}
        role={picker.shownRole}
        pair={languagePair}
        options={languageOptions}
        onSelect={picker.select}
        onClose={picker.close}
      />
    </View>
  );
}
