/**
 * The page on which live subtitles are prepared: the language pair and the capture mode (used by the next
 * run, locked while one is live), the stored platform preset and model, the overlay look with its live
 * preview (applied at once, also to a running overlay), the AI summary and the term dictionary.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, ScrollView, Switch, Text, View } from 'react-native';

import { type StreamingLanguage, type StreamingLanguageCode } from '../../core/account/languages';
import { type InterpretPair } from '../../core/conversations/transcriptLines';
import {
  type AndroidSubtitlePreferences,
  type SubtitleDisplayMode,
  type SubtitleFontScale,
} from '../../engines/capture/captureTypes';
import {
  SUBTITLE_CAPTURE_MODES,
  SUBTITLE_MODELS,
  SUBTITLE_PLATFORM_PRESETS,
  type SubtitleSessionSettings,
} from '../../engines/live_subtitles/subtitleSessionSettings';
import { Card } from '../../ui/kit/Card';
import { IconChevron } from '../../ui/kit/icons';
import { ScreenHeader } from '../../ui/kit/ScreenHeader';
import { useEdgeSwipeRight } from '../../ui/kit/useEdgeSwipeRight';
import { ctaGradient, ctaInk, hitSlop, pressedOpacity, useStyles, useTheme } from '../../ui/theme';
import { useConsumedBackKey } from '../shell/useConsumedBackKey';
import { BackgroundColorSwatch, TextColorSwatch } from './live_subtitles/ColorSwatch';
import { OptionChip } from './live_subtitles/OptionChip';
import { SUBTITLE_BACKGROUND_COLOR_ORDER, SUBTITLE_TEXT_COLOR_ORDER } from './live_subtitles/subtitleColors';
import { SubtitleLanguagePickerSheet } from './live_subtitles/SubtitleLanguagePickerSheet';
import { subtitleLanguageLabel } from './live_subtitles/subtitleLanguageLabel';
import { SubtitlePreview } from './live_subtitles/SubtitlePreview';
import { subtitleSettingsStyles } from './live_subtitles/subtitleSettingsStyles';
import { useSubtitleLanguagePicker } from './live_subtitles/useSubtitleLanguagePicker';

/**
 * Everything shown comes in through these props and every change leaves through a callback. Apart
 * from the language picker's own state, the screen stores nothing, so a tap becomes visible only
 * once the parent passes the changed object back down.
 */
export interface SubtitleSettingsScreenProps {
  languagePair: InterpretPair;
  languageOptions: readonly StreamingLanguage[];
  /**
   * Gates more than the language pair: while false, the platform, model and capture chips and the
   * start button are disabled too. The overlay look and the AI switch don't depend on it.
   */
  languageSettingsReady: boolean;
  /**
   * Locks the language pair and the capture mode but leaves platform, model and look editable. It
   * also changes the start button's wording from opening a session to viewing the current one.
   */
  liveActive: boolean;
  sessionSettings: SubtitleSessionSettings;
  overlayPreferences: AndroidSubtitlePreferences;
  /**
   * The three AI props are optional together. If all are left out, the defaults give a switch that
   * is off and disabled, because both the ready flag and the callback are needed to enable it.
   */
  aiSummaryEnabled?: boolean;
  aiSummaryPreferenceReady?: boolean;
  onAiSummaryEnabledChange?: (enabled: boolean) => void;
  onSelectSourceLanguage: (code: StreamingLanguageCode) => void;
  onSelectTargetLanguage: (code: StreamingLanguageCode) => void;
  onSwapLanguages: () => void;
  /**
   * Receives the complete settings object, not just the changed field, so the receiver can store
   * it as it comes. The look callback below works the same way.
   */
  onSessionSettingsChange: (settings: SubtitleSessionSettings) => void;
  onOverlayPreferencesChange: (preferences: AndroidSubtitlePreferences) => void;
  onOpenDictionary: () => void;
  /**
   * Called both with no session and with one already live, without an argument that tells the
   * cases apart. The receiver has to know which applies and show the running session in the second
   * case.
   */
  onStart: () => void;
  onBack: () => void;
}

/**
 * Chips appear in this order, largest first, and the id is what gets written to the overlay
 * preferences. The type checks that each id is valid but not that the list is complete: a scale
 * newly added to the union needs its own entry here, or no chip will offer it. The freeze is
 * shallow and covers the array, not its entries.
 */
export const FONT_SCALE_OPTIONS: readonly { id: SubtitleFontScale; label: string }[] = Object.freeze([
  { id: 'large', label: '大' },
  { id: 'medium', label: '中' },
  { id: 'small', label: '小' },
]);

/**
 * Same arrangement as the font scales: array order is display order, and the id of the tapped
 * entry becomes the displayMode preference.
 */
export const DISPLAY_MODE_OPTIONS: readonly { id: SubtitleDisplayMode; label: string }[] = Object.freeze([
  { id: 'translation', label: '仅译文' },
  { id: 'original', label: '仅原文' },
  { id: 'bilingual', label: '双语' },
]);

/** Said by the session-setting chips until the stored settings are known. */
const RESTORING_SUFFIX = '，正在恢复设置';

/**
 * Readiness is tested before liveness, so with ready false and live true the button still reports
 * that settings are being restored, which matches its disabled state. The spoken label differs
 * from the visible text only in that case, where it drops the trailing ellipsis.
 */
function ctaState(ready: boolean, live: boolean): { text: string; label: string } {
  if (!ready) return { text: '正在恢复语言设置…', label: '正在恢复语言设置' };
  return live
    ? { text: '查看当前字幕会话', label: '查看当前字幕会话' }
    : { text: '开启悬浮字幕', label: '开启悬浮字幕' };
}

/**
 * Derives two locks from readiness and liveness, then hands them to the controls that need them.
 * Session choices go through changeSettings and overlay choices through changeLook, which keeps
 * the two stored objects apart. Language changes bypass both and use their own callbacks.
 */
export function SubtitleSettingsScreen({
  languagePair,
  languageOptions,
  languageSettingsReady,
  liveActive,
  sessionSettings,
  overlayPreferences,
  aiSummaryEnabled = false,
  aiSummaryPreferenceReady = false,
  onAiSummaryEnabledChange,
  onSelectSourceLanguage,
  onSelectTargetLanguage,
  onSwapLanguages,
  onSessionSettingsChange,
  onOverlayPreferencesChange,
  onOpenDictionary,
  onStart,
  onBack,
}: SubtitleSettingsScreenProps) {
  const styles = useStyles(subtitleSettingsStyles);
  const theme = useTheme();
  // Wider than settingsLocked: a live session locks the languages as well. With settings ready and
  // a session live, this is true and settingsLocked is false, so the pair is frozen while a
  // platform or model can still be picked.
  const languagesLocked = liveActive || !languageSettingsReady;
  // A choice made before the stored settings arrive would be built on the defaults and replace them.
  const settingsLocked = !languageSettingsReady;
  // The picker gets the same lock as the chips that open it, along with both selection callbacks,
  // so one sheet serves source and target. A role of null means the sheet is closed. The sheet
  // takes its visibility from role but its content from shownRole, so the two values shouldn't be
  // swapped or merged.
  const picker = useSubtitleLanguagePicker(languagesLocked, onSelectSourceLanguage, onSelectTargetLanguage);
  // With the picker open, the back key closes only the picker, and a further press leaves the
  // screen. The null check must come first, or one press would leave the page while a choice is
  // still pending. The header's back button calls onBack directly.
  useConsumedBackKey(() => {
    if (picker.role !== null) picker.close();
    else onBack();
  });
  const swipeHandlers = useEdgeSwipeRight(onBack);

  // Each label is used twice, as the chip's visible text and inside its accessibility label, so
  // both always name the same language.
  const sourceLabel = subtitleLanguageLabel(languageOptions, languagePair.sourceCode);
  const targetLabel = subtitleLanguageLabel(languageOptions, languagePair.targetCode);
  // Restoring outranks live here: when both apply, the hint speaks of restoring, because stopping
  // the session alone would not unlock the chips. Only with settings ready and no session live
  // does it invite a tap.
  const pairHint = !languageSettingsReady ? '正在恢复设置' : liveActive ? '停止后可切换' : '点击选择';
  // Empty once the settings are known, so the chip labels can append it unconditionally.
  const restoring = settingsLocked ? RESTORING_SUFFIX : '';
  const cta = ctaState(languageSettingsReady, liveActive);
  // Either condition is enough to disable the switch. A ready preference without a callback stays
  // disabled because a flip would have nowhere to go.
  const aiSwitchDisabled = !aiSummaryPreferenceReady || onAiSummaryEnabledChange === undefined;

  // Lays the patch over the current settings; the later spread wins, so { modelId } replaces the
  // model and keeps platformPreset and captureMode. The base is this render's props, so two
  // changes that must both survive belong in one patch: a second call from the same render would
  // start again from the old object.
  const changeSettings = (patch: Partial<SubtitleSessionSettings>) => {
    onSessionSettingsChange({ ...sessionSettings, ...patch });
  };
  // The same merge for the overlay look. A colour change carries font scale and display mode along
  // unchanged, as well as preferences this page has no control for.
  const changeLook = (patch: Partial<AndroidSubtitlePreferences>) => {
    onOverlayPreferencesChange({ ...overlayPreferences, ...patch });
  };

  // The swipe handlers sit on the root view, so the gesture covers the whole page. The footer is
  // outside the ScrollView, which keeps the start button in view while the cards scroll. The
  // picker sheet comes last, as a sibling of both.
  return (
    <View style={styles.root} testID="screen:悬浮字幕设置" {...swipeHandlers}>
      <ScreenHeader title="悬浮字幕设置" onBack={onBack} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.notice}>
          <Text style={styles.noticeText}>
            语言与收音模式在开启会话时生效，运行中不可更改；字幕样式即时生效。
          </Text>
        </View>

        <Card>
          <Text accessibilityRole="header" style={styles.cardTitle}>
            选择语言
          </Text>
          <View style={styles.pairRow}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`选择音频语言，当前为${sourceLabel}`}
              accessibilityState={{ disabled: languagesLocked }}
              disabled={languagesLocked}
              onPress={() => {
                // Only names the side being edited; the sheet then reports the choice through
                // picker.select. Source is the language heard in the audio, target the one
                // translated into.
                picker.open('source');
              }}
              style={({ pressed }) => [
                styles.pairChip,
                languagesLocked ? styles.dimmed : pressedOpacity(pressed),
              ]}
            >
              <Text numberOfLines={1} style={styles.pairChipText}>
                {sourceLabel}
              </Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="交换音频语言和翻译目标语言"
              accessibilityState={{ disabled: languagesLocked }}
              disabled={languagesLocked}
              onPress={() => {
                // Wrapped in an arrow so that the press event isn't passed on as an argument. The
                // swap is left wholly to the parent; the two labels change places when the new
                // languagePair arrives.
                onSwapLanguages();
              }}
              style={({ pressed }) => [
                styles.swapButton,
                languagesLocked ? styles.dimmed : pressedOpacity(pressed),
              ]}
            >
              <Text style={styles.swapText}>⇄</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`选择翻译目标语言，当前为${targetLabel}`}
              accessibilityState={{ disabled: languagesLocked }}
              disabled={languagesLocked}
              onPress={() => {
                // Same sheet as for the source, opened for the other side of the pair.
                picker.open('target');
              }}
              style={({ pressed }) => [
                styles.pairChip,
                languagesLocked ? styles.dimmed : pressedOpacity(pressed),
              ]}
            >
              <Text numberOfLines={1} style={styles.pairChipText}>
                {targetLabel}
              </Text>
            </Pressable>
            <Text style={styles.pairHint}>{pairHint}</Text>
          </View>
        </Card>

        <Card>
          <Text accessibilityRole="header" style={styles.cardTitle}>
            字幕设置
          </Text>
          <View style={styles.cardBody}>
            <View style={styles.row}>
              <Text style={styles.rowLabel}>使用平台</Text>
              <ScrollView
                horizontal
                showsHorizontalScrollIndicator={false}
                style={styles.chipScroll}
                contentContainerStyle={styles.chipScrollContent}
              >
                {SUBTITLE_PLATFORM_PRESETS.map((preset) => (
                  <OptionChip
                    key={preset.id}
                    label={preset.label}
                    a11yLabel={`使用平台：${preset.label}，尚未生效${restoring}`}
                    selected={preset.id === sessionSettings.platformPreset}
                    disabled={settingsLocked}
                    onPress={() => {
                      // Works during a live session too, since this chip checks settingsLocked and
                      // not liveActive. The choice is only saved, and both the spoken label and
                      // the note below say that it has no effect yet.
                      changeSettings({ platformPreset: preset.id });
                    }}
                  />
                ))}
              </ScrollView>
            </View>
            <Text style={styles.note}>平台预设与模型选择已保存，将在后续版本接入翻译管线。</Text>
            <View style={styles.row}>
              <Text style={styles.rowLabel}>模型选择</Text>
              <View style={styles.rowChips}>
                {SUBTITLE_MODELS.map((model) => (
                  <OptionChip
                    key={model.id}
                    label={model.label}
                    sublabel={model.codename}
                    a11yLabel={`模型选择：${model.label} ${model.codename}，尚未生效${restoring}`}
                    selected={model.id === sessionSettings.modelId}
                    disabled={settingsLocked}
                    onPress={() => {
                      // Saved under the same terms as the platform preset: selectable while live,
                      // announced as not yet in effect.
                      changeSettings({ modelId: model.id });
                    }}
                  />
                ))}
              </View>
            </View>
            <View style={styles.row}>
              <Text style={styles.rowLabel}>字幕字号</Text>
              <View style={styles.rowChips}>
                {FONT_SCALE_OPTIONS.map((option) => (
                  <OptionChip
                    key={option.id}
                    label={option.label}
                    a11yLabel={`字幕字号：${option.label}`}
                    selected={option.id === overlayPreferences.fontScale}
                    onPress={() => {
                      // No disabled prop here, unlike the session chips: look changes are allowed
                      // while subtitles run. The result also reaches the preview further down,
                      // which draws from the same overlayPreferences.
                      changeLook({ fontScale: option.id });
                    }}
                  />
                ))}
              </View>
            </View>
            <View style={styles.row}>
              <Text style={styles.rowLabel}>结果展示</Text>
              <View style={styles.rowChips}>
                {DISPLAY_MODE_OPTIONS.map((option) => (
                  <OptionChip
                    key={option.id}
                    label={option.label}
                    a11yLabel={`结果展示：${option.label}`}
                    selected={option.id === overlayPreferences.displayMode}
                    onPress={() => {
                      // Decides whether translation, original or both are shown, by the same route
                      // as the font scale, so preview and overlay receive the same value.
                      changeLook({ displayMode: option.id });
                    }}
                  />
                ))}
              </View>
            </View>
            <View style={styles.row}>
              <Text style={styles.rowLabel}>收音模式</Text>
              <View style={styles.rowChips}>
                {SUBTITLE_CAPTURE_MODES.map((mode) => {
                  // An unavailable mode is announced only as coming soon, whatever the other
                  // states, because neither stopping nor waiting would enable it. For an available
                  // one, live outranks restoring, the reverse of pairHint: with both true, the
                  // chip says it can be changed after stopping.
                  const label = mode.available
                    ? `收音模式：${mode.label}${liveActive ? '，停止后可切换' : restoring}`
                    : `收音模式：${mode.label}，即将推出`;
                  // Selected and disabled are independent. With a microphone session live, the
                  // microphone chip is still marked as chosen but can't be pressed, so the user
                  // sees which mode is in use. Any one of the three conditions locks the chip.
                  return (
                    <OptionChip
                      key={mode.id}
                      label={mode.label}
                      sublabel={mode.available ? undefined : '即将推出'}
                      a11yLabel={label}
                      selected={mode.id === sessionSettings.captureMode}
                      disabled={liveActive || !mode.available || settingsLocked}
                      onPress={() => {
                        // Takes effect with the next session, which is why the chip is locked
                        // during a live one. Choosing the microphone also brings up the note about
                        // ambient sound below, once the new settings come back as props.
                        changeSettings({ captureMode: mode.id });
                      }}
                    />
                  );
                })}
              </View>
            </View>
            {liveActive ? <Text style={styles.note}>停止悬浮字幕后可切换收音模式。</Text> : null}
            {sessionSettings.captureMode === 'microphone' ? (
              <Text style={styles.note}>
                麦克风收音适合外放场景，无需屏幕录制授权；同时会收取周围环境声音。
              </Text>
            ) : null}
          </View>
        </Card>

        <Card highlight={false}>
          <View style={styles.switchRow}>
            <Text style={styles.switchLabel}>保存文本历史并生成 AI 总结</Text>
            <Switch
              accessibilityRole="switch"
              accessibilityLabel="保存文本历史并生成 AI 总结"
              accessibilityHint="开启后会上传并在云端保存最终字幕文字，用于生成 AI 总结；不会额外上传音频"
              accessibilityState={{ disabled: aiSwitchDisabled, checked: aiSummaryEnabled }}
              value={aiSummaryEnabled}
              disabled={aiSwitchDisabled}
              trackColor={{ false: theme.c.neutral, true: theme.c.accent }}
              onValueChange={(value) => {
                // The switch is controlled: its position follows aiSummaryEnabled, so the parent
                // must feed the new value back for the flip to hold. The optional call satisfies
                // the optional prop type; without a callback the switch is already disabled.
                onAiSummaryEnabledChange?.(value);
              }}
            />
          </View>
        </Card>

        <Card>
          <Text accessibilityRole="header" style={styles.cardTitle}>
            字幕样式
          </Text>
          <View style={styles.cardBody}>
            <View style={styles.group}>
              <Text style={styles.groupTitle}>字体颜色</Text>
              <View style={styles.swatches}>
                {SUBTITLE_TEXT_COLOR_ORDER.map((id) => (
                  <TextColorSwatch
                    key={id}
                    id={id}
                    selected={id === overlayPreferences.textColor}
                    onPress={(textColor) => {
                      // The swatch hands back its own id, and the parameter name doubles as the
                      // preference key, so renaming it would write to a different field.
                      changeLook({ textColor });
                    }}
                  />
                ))}
              </View>
            </View>
            <View style={styles.group}>
              <Text style={styles.groupTitle}>背景颜色</Text>
              <View style={styles.swatches}>
                {SUBTITLE_BACKGROUND_COLOR_ORDER.map((id) => (
                  <BackgroundColorSwatch
                    key={id}
                    id={id}
                    selected={id === overlayPreferences.backgroundColor}
                    onPress={(backgroundColor) => {
                      // As with the text colour, the parameter name is the key being written.
                      changeLook({ backgroundColor });
                    }}
                  />
                ))}
              </View>
            </View>
            <View style={styles.group}>
              <Text style={styles.groupTitle}>实时预览</Text>
              <SubtitlePreview pair={languagePair} look={overlayPreferences} />
            </View>
            <Text style={styles.footnote}>透明度可在运行中的浮窗齿轮内调节</Text>
          </View>
        </Card>

        <Card>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="术语词典"
            hitSlop={hitSlop}
            onPress={() => {
              // Never disabled: the dictionary can be opened during a live session and while
              // settings are still being restored.
              onOpenDictionary();
            }}
            style={({ pressed }) => [styles.dictionaryRow, pressedOpacity(pressed)]}
          >
            <View style={styles.dictionaryTexts}>
              <Text style={styles.dictionaryTitle}>术语词典</Text>
              <Text style={styles.dictionaryHint}>添加专有名词，提高识别准确度</Text>
            </View>
            <Text style={styles.dictionaryAction}>管理</Text>
            <IconChevron size={14} color={theme.c.accent} />
          </Pressable>
        </Card>
      </ScrollView>

      <View style={styles.footer}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={cta.label}
          accessibilityState={{ disabled: !languageSettingsReady }}
          disabled={!languageSettingsReady}
          onPress={() => {
            // One handler for both wordings of the button. It can't fire before the languages are
            // restored, so a session is not started from here with a placeholder pair.
            onStart();
          }}
          style={({ pressed }) => [
            styles.cta,
            !languageSettingsReady ? styles.dimmed : pressedOpacity(pressed),
          ]}
        >
          <LinearGradient colors={ctaGradient[theme.mode]} style={styles.ctaFill}>
            <Text style={[styles.ctaText, { color: ctaInk[theme.mode] }]}>{cta.text}</Text>
          </LinearGradient>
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
