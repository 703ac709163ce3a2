/*
 * Lays out Home as one scrolling column: menu button, floating-subtitle hero, interpretation card,
 * four quick tiles and a short history preview. It keeps no state and fetches nothing; each render
 * turns the props into the hero's text and lock, the sample caption rows and the handlers with
 * their fallbacks, and the JSX reads those. Presses travel the other way, through the callbacks in
 * the props, so their effect shows here once the parent passes new values. QuickAction and
 * RecentSessions draw the lower parts with the same style sheet.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { type InterpretPair } from '../../core/conversations/transcriptLines';
import { type RecentSessionRecord } from '../../core/conversations/recentSessionRecord';
import { type FaceToFaceCapability } from '../../core/gateway/faceToFaceCalls';
import { type SubtitleDisplayMode, type SubtitleFontScale } from '../../engines/capture/captureTypes';
import { Card } from '../../ui/kit/Card';
import {
  IconCaptions,
  IconChevron,
  IconConversation,
  IconInterpret,
  IconMenu,
  IconTerms,
  IconVoice,
} from '../../ui/kit/icons';
import { PressableScale } from '../../ui/kit/PressableScale';
import { ctaInk, useStyles, useTheme } from '../../ui/theme';
import { HOME_PREVIEW_LINE_HEIGHT, homePreviewFontSize, homePreviewRows } from './homePreviewRows';
import {
  HERO_DISABLED_OPACITY,
  HERO_GRADIENT,
  HOME_DISABLED_OPACITY,
  HOME_PRESSED_OPACITY,
  homeStyles,
} from './homeStyles';
import { QuickAction } from './QuickAction';
import { RecentSessions } from './RecentSessions';

/**
 * Tells onOpenPillar which entry was pressed: the wide card sends 'interpret', the first quick
 * tile sends 'conversation'.
 */
export type HomePillar = 'interpret' | 'conversation';

export interface HomeScreenProps {
  /**
   * Taken in the order given, without sorting, so the records to preview must come first in the
   * array.
   */
  recentSessions: RecentSessionRecord[];
  historyLoading: boolean;
  historyError: string | null;
  onRefreshHistory: () => void;
  /**
   * While undefined, the hero shows fixed fallback captions instead of samples for a language
   * pair.
   */
  androidSubtitleLanguagePair?: InterpretPair;
  /**
   * Counts as true when omitted. False locks the hero button, unless a session is live.
   */
  androidSubtitleLanguageSettingsReady?: boolean;
  liveActive?: boolean;
  /**
   * Drawn as its own line between the hero and the interpretation card; null leaves the line out.
   */
  liveStatus: string | null;
  /**
   * The conversation tile opens for 'available' alone. 'request-failed' locks it with a note about
   * the network, and other values, including the default, lock it with the "being prepared" note.
   */
  faceToFaceCapability?: FaceToFaceCapability;
  interpretEnabled?: boolean;
  subtitleDisplayMode: SubtitleDisplayMode;
  subtitleFontScale: SubtitleFontScale;
  onOpenLiveSubtitles: () => void;
  onOpenPillar: (pillar: HomePillar) => void;
  onOpenMenu: () => void;
  /**
   * When omitted, the settings tile falls back to onOpenPractice.
   */
  onOpenSubtitleSettings?: () => void;
  onOpenPractice?: () => void;
  onOpenVoice: () => void;
  onOpenDictionary: () => void;
  onOpenHistory?: () => void;
  /**
   * When omitted, pressing a record opens the whole history through onOpenHistory.
   */
  onOpenHistoryRecord?: (record: RecentSessionRecord) => void;
}

const RECENT_PREVIEW_COUNT = 3;
/**
 * Widens the 40 by 40 menu button by 8 on each side, giving a touch target of 56 by 56 without
 * moving the layout.
 */
const MENU_HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };
/**
 * Heights of the decorative bars, drawn left to right and centred on one line by the wave style.
 * The list is constant, so the index can serve as the React key.
 */
const WAVE_BAR_HEIGHTS = [10, 19, 28, 17, 23] as const;

function noop(): void {
  // Home's history link does nothing when the shell gives it nothing to open.
}

/**
 * Picks the hero button's visible text, spoken label and lock together, so the three cannot
 * disagree. A live session outranks unfinished settings: with settingsReady false and liveActive
 * true the first test fails and the second returns the enabled "view session" button, which keeps
 * a running session reachable.
 */
function heroButtonState(settingsReady: boolean, liveActive: boolean) {
  if (!settingsReady && !liveActive) return { text: '正在恢复…', label: '正在恢复语言设置', disabled: true };
  if (liveActive) return { text: '查看会话', label: '查看当前字幕会话', disabled: false };
  return { text: '进入会话', label: '开始悬浮字幕', disabled: false };
}

/** The signed-in launch pad: a view of what the shell passes, reporting every press back to it. */
export function HomeScreen({
  recentSessions,
  historyLoading,
  historyError,
  onRefreshHistory,
  androidSubtitleLanguagePair,
  androidSubtitleLanguageSettingsReady = true,
  liveActive = false,
  liveStatus,
  faceToFaceCapability = 'unavailable',
  interpretEnabled = false,
  subtitleDisplayMode,
  subtitleFontScale,
  onOpenLiveSubtitles,
  onOpenPillar,
  onOpenMenu,
  onOpenSubtitleSettings,
  onOpenPractice,
  onOpenVoice,
  onOpenDictionary,
  onOpenHistory = noop,
  onOpenHistoryRecord,
}: HomeScreenProps) {
  const styles = useStyles(homeStyles);
  const theme = useTheme();
  // Readiness defaults to true and liveActive to false, so a parent that passes neither gets the
  // enabled start button.
  const hero = heroButtonState(androidSubtitleLanguageSettingsReady, liveActive);
  // The display mode may filter out one of the two rows, so the caption panel must cope with a
  // single line.
  const previewRows = homePreviewRows(androidSubtitleLanguagePair, subtitleDisplayMode);
  const previewFontSize = homePreviewFontSize(subtitleFontScale);
  // Used both as the card's visible action text and inside its accessibility label, so what is
  // read out matches what is shown.
  const interpretAction = interpretEnabled ? '开始同传' : '服务准备中';
  const faceToFaceAvailable = faceToFaceCapability === 'available';
  // Can still be undefined when the parent passes neither callback, which is why the tile calls it
  // with `?.`.
  const openSubtitleSettings = onOpenSubtitleSettings ?? onOpenPractice;
  // RecentSessions requires a handler, so one is supplied here. The fallback ignores the pressed
  // record and opens the history as a whole; with onOpenHistory also omitted, it ends in noop.
  const openRecord =
    onOpenHistoryRecord ??
    (() => {
      onOpenHistory();
    });

  // In the opacity choices below, disabled is tested before pressed, so a locked control keeps its
  // locked look whatever the press state. The caption rows are keyed by role as well as language,
  // which keeps the keys distinct even if source and target share a code.
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
    >
      <View style={styles.menuRow}>
        <PressableScale
          accessibilityRole="button"
          accessibilityLabel="设置菜单"
          hitSlop={MENU_HIT_SLOP}
          onPress={() => {
            // The wrapper drops the press event, so the parent's callback runs without arguments.
            onOpenMenu();
          }}
          style={({ pressed }) => [styles.menuButton, pressed && styles.menuButtonPressed]}
        >
          <IconMenu size={21} color={theme.c.textPrimary} />
        </PressableScale>
      </View>

      <Card level={3} clip padded={false} style={styles.hero}>
        <LinearGradient colors={HERO_GRADIENT[theme.mode]} style={styles.heroGradient}>
          <View style={styles.heroLeft}>
            <View style={styles.statusRow}>
              <View style={[styles.dot, liveActive ? styles.dotLive : styles.dotIdle]} />
              <Text style={styles.eyebrow}>{liveActive ? '字幕运行中' : '实时语音翻译'}</Text>
            </View>
            <View>
              <Text accessibilityRole="header" style={styles.heroTitle}>
                悬浮字幕
              </Text>
              <Text style={styles.heroCopy}>直播与视频语音，实时翻译成字幕</Text>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={hero.label}
              accessibilityState={{ disabled: hero.disabled }}
              disabled={hero.disabled}
              onPress={() => {
                // Starting and viewing a session share this callback; the parent has to tell them
                // apart from its own state.
                onOpenLiveSubtitles();
              }}
              style={({ pressed }) => [
                styles.heroButton,
                { opacity: hero.disabled ? HERO_DISABLED_OPACITY : pressed ? HOME_PRESSED_OPACITY : 1 },
              ]}
            >
              <Text style={styles.heroButtonText}>{`${hero.text} →`}</Text>
            </Pressable>
          </View>
          <View style={styles.heroArt}>
            <View style={styles.heroCircle} />
            <View style={styles.heroTile}>
              <IconCaptions size={36} color={ctaInk[theme.mode]} />
            </View>
            <View style={styles.captionPanel}>
              {previewRows.map((row) => (
                <Text
                  key={`${row.role}:${row.key}`}
                  numberOfLines={1}
                  ellipsizeMode="tail"
                  style={[
                    row.role === 'original' ? styles.captionOriginal : styles.captionTranslation,
                    { fontSize: previewFontSize, lineHeight: HOME_PREVIEW_LINE_HEIGHT },
                  ]}
                >
                  {row.text}
                </Text>
              ))}
            </View>
          </View>
        </LinearGradient>
      </Card>

      {liveStatus === null || liveStatus === '' ? null : <Text style={styles.statusLine}>{liveStatus}</Text>}

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`同声传译，${interpretAction}`}
        accessibilityState={{ disabled: !interpretEnabled }}
        disabled={!interpretEnabled}
        onPress={() => {
          // Cannot be reached by a press while interpretEnabled is false, because the Pressable is
          // disabled by the same flag.
          onOpenPillar('interpret');
        }}
        style={({ pressed }) => [
          styles.interpretCard,
          { opacity: !interpretEnabled ? HOME_DISABLED_OPACITY : pressed ? HOME_PRESSED_OPACITY : 1 },
        ]}
      >
        <View style={styles.interpretTexts}>
          <Text style={styles.cardTitle}>同声传译</Text>
          <Text style={styles.cardCopy}>会议与演讲，边听边翻译</Text>
          <View style={styles.actionRow}>
            <Text style={styles.actionText}>{interpretAction}</Text>
            {interpretEnabled ? <IconChevron size={10} color={theme.c.accent} /> : null}
          </View>
        </View>
        <View style={styles.interpretArt}>
          <IconInterpret size={42} color={theme.c.accent} />
          <View style={styles.wave}>
            {WAVE_BAR_HEIGHTS.map((height, index) => (
              <View key={index} style={[styles.waveBar, { height }]} />
            ))}
          </View>
        </View>
      </Pressable>

      <View style={styles.quickRow}>
        <QuickAction
          label="面对面对话"
          icon={<IconConversation size={22} color={theme.c.accent} />}
          disabled={!faceToFaceAvailable}
          disabledNote={faceToFaceCapability === 'request-failed' ? '无法连接，请检查网络' : '服务准备中'}
          onPress={() => {
            // Guarded by the tile's disabled flag, which follows faceToFaceAvailable.
            onOpenPillar('conversation');
          }}
        />
        <QuickAction
          label="字幕设置"
          icon={<IconCaptions size={22} color={theme.c.accent} />}
          onPress={() => {
            // The tile is not disabled when no handler exists; the press then has no effect.
            openSubtitleSettings?.();
          }}
        />
        <QuickAction
          label="声音偏好"
          icon={<IconVoice size={22} color={theme.c.accent} />}
          onPress={onOpenVoice}
        />
        <QuickAction
          label="术语识别"
          icon={<IconTerms size={22} color={theme.c.accent} />}
          onPress={onOpenDictionary}
        />
      </View>

      <View style={styles.historyHeader}>
        <Text accessibilityRole="header" style={styles.sectionTitle}>
          历史记录
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="查看全部历史记录"
          onPress={() => {
            // Goes to noop when the parent gave no history handler, so the link stays visible
            // either way.
            onOpenHistory();
          }}
          style={({ pressed }) => pressed && { opacity: HOME_PRESSED_OPACITY }}
        >
          <Text style={styles.linkText}>查看全部</Text>
        </Pressable>
      </View>
      <RecentSessions
        records={recentSessions.slice(0, RECENT_PREVIEW_COUNT)}
        loading={historyLoading}
        error={historyError}
        onRetry={onRefreshHistory}
        onOpenRecord={openRecord}
      />
    </ScrollView>
  );
}
