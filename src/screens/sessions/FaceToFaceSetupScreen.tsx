/**
 * The step before a face-to-face conversation: each speaker's language, the AI summary, and Start. The
 * shell owns the pair, the availability and the preference; this screen shows them and hands changes back.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { LANGUAGE_CHINESE_NAMES, LANGUAGE_NAMES, LANGUAGES } from '../../core/account/languages';
import { type FaceToFaceCapability } from '../../core/gateway/faceToFaceCalls';
import { type FaceToFacePair } from '../../engines/face_to_face/faceToFacePair';
import { type LanguagePickerOption, LanguagePickerSheet } from '../../ui/kit/LanguagePickerSheet';
import { useEdgeSwipeRight } from '../../ui/kit/useEdgeSwipeRight';
import { useTheme } from '../../ui/theme/themeContext';
import { useStyles } from '../../ui/theme/useStyles';
import { useConsumedBackKey } from '../shell/useConsumedBackKey';
import { AiSummarySwitch } from './face_to_face/AiSummarySwitch';
import { FaceToFaceLanguagePairControl } from './face_to_face/FaceToFaceLanguagePairControl';
import {
  type FaceToFacePairSide,
  selectFaceToFaceLanguage,
} from './face_to_face/faceToFaceLanguageSelection';
import { FaceToFaceStartButton } from './face_to_face/FaceToFaceStartButton';
import { faceToFaceStyles } from './face_to_face/faceToFaceStyles';

export interface FaceToFaceSetupScreenProps {
  pair: FaceToFacePair;
  /**
   * While false, both language buttons and Start are off, the Start button is told that settings
   * are being restored, and an open picker is closed.
   */
  pairReady: boolean;
  capability: FaceToFaceCapability;
  aiSummaryEnabled: boolean;
  aiSummaryPreferenceReady: boolean;
  onAiSummaryEnabledChange: (enabled: boolean) => void;
  /**
   * Called for each choice in the picker, even when the choice leaves the pair as it was. The
   * screen keeps no copy, so the new pair shows only after the shell passes it back.
   */
  onChangePair: (pair: FaceToFacePair) => void;
  onStart: () => void;
  onBack: () => void;
}

/**
 * Null means there is nothing to tell. The Record type asks for an entry for each capability, so
 * adding one fails to compile until its notice is decided.
 */
const CAPABILITY_NOTICES: Readonly<Record<FaceToFaceCapability, string | null>> = Object.freeze({
  available: null,
  unavailable: '面对面翻译暂时不可用，请稍后再试。',
  'request-failed': '无法确认面对面翻译是否可用，请检查网络后重试。',
});
const SAME_LANGUAGES_NOTICE = '双方语言不能相同，请重新选择。';

/**
 * Built once for the module, in the order of LANGUAGES, which is the order the picker shows. The
 * label is the language's own name and the sublabel its Chinese one, as in English with 英语.
 */
const LANGUAGE_OPTIONS: readonly LanguagePickerOption[] = Object.freeze(
  LANGUAGES.map((code) => ({ code, label: LANGUAGE_NAMES[code], sublabel: LANGUAGE_CHINESE_NAMES[code] })),
);

/**
 * Fixes which side is which: primary is the left language and partner the right. The swap label
 * names the opposite side, since that is where the chosen language is taken from.
 */
const PICKER_TEXTS: Readonly<Record<FaceToFacePairSide, { title: string; swapLabel: string }>> =
  Object.freeze({
    primary: { title: '选择左侧语言', swapLabel: '与右侧语言对调' },
    partner: { title: '选择右侧语言', swapLabel: '与左侧语言对调' },
  });

const BACK_HIT_SLOP = { top: 6, bottom: 6, left: 6, right: 6 };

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
  const styles = useStyles(faceToFaceStyles);
  const { c } = useTheme();
  // Null means the picker is closed; otherwise this is the side a choice applies to. Keeping both
  // in one value rules out an open picker without a side.
  const [openSide, setOpenSide] = useState<FaceToFacePairSide | null>(null);
  // The sheet keeps its side's texts while it slides away.
  const [sheetSide, setSheetSide] = useState<FaceToFacePairSide>('primary');
  const openPicker = (side: FaceToFacePairSide) => {
    // Set together with the open side but not cleared on closing. The sheet's title, ticked
    // language and swap language all read this one, so they do not jump to the left side's values
    // during the closing slide.
    setSheetSide(side);
    setOpenSide(side);
  };

  // The pair is being loaded again (another user): a picker over the old pair must not stay open.
  const [wasPairReady, setWasPairReady] = useState(pairReady);
  // Setting state during render makes React run this component again before it draws the children,
  // so the picker is never shown over a pair that is being reloaded. The comparison stops the
  // loop: on a change from true to false the first pass records false and clears the side, and the
  // second pass finds both equal.
  if (wasPairReady !== pairReady) {
    setWasPairReady(pairReady);
    // Only losing readiness closes the picker. When readiness returns, the new value is just
    // recorded.
    if (!pairReady) setOpenSide(null);
  }

  const closePicker = useCallback(() => {
    setOpenSide(null);
  }, []);
  // With the picker open, the back key closes it and stays on this screen; the next press leaves.
  // The handler is chosen again on each render from the open side.
  useConsumedBackKey(openSide === null ? onBack : closePicker);
  const swipeHandlers = useEdgeSwipeRight(onBack);

  const languagesDiffer = pair.primaryLanguage !== pair.partnerLanguage;
  const capabilityNotice = CAPABILITY_NOTICES[capability];
  // The capability notice comes first, and the language notice fills in only when that is null.
  // With en/en and 'unavailable' the user reads about availability; once the capability is
  // 'available', the same pair shows the language notice.
  const notice = capabilityNotice ?? (languagesDiffer ? null : SAME_LANGUAGES_NOTICE);
  // All three must hold. A pair that is not ready produces no notice of its own; the Start button
  // shows that case through its restoring flag.
  const startEnabled = pairReady && languagesDiffer && capability === 'available';

  const selectLanguage = (code: string) => {
    // A choice that arrives after the picker was closed, for instance while the sheet is still
    // sliding away, has no side to apply to and is dropped. The check also narrows the type for
    // the call below.
    if (openSide === null) return;
    // Works from the current pair and the open side: with en/zh, choosing zh on the left gives
    // zh/en, while choosing ja there gives ja/zh.
    onChangePair(selectFaceToFaceLanguage(pair, openSide, code));
    // Closes at once, without waiting for the shell to hand the new pair back.
    setOpenSide(null);
  };

  return (
    <View style={styles.root} testID="screen:面对面对话" {...swipeHandlers}>
      <View style={[styles.header, styles.setupHeader]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回首页"
          hitSlop={BACK_HIT_SLOP}
          onPress={onBack}
          style={({ pressed }) => [styles.backButton, pressed && styles.pressed]}
        >
          <Ionicons name="chevron-back" size={22} color={c.textPrimary} />
        </Pressable>
        <Text style={styles.headerTitle} numberOfLines={1} accessibilityRole="header">
          面对面对话
        </Text>
        <View style={styles.headerSlot} />
      </View>
      <ScrollView
        style={styles.setupScroll}
        contentContainerStyle={styles.setupContent}
        showsVerticalScrollIndicator={false}
      >
        <FaceToFaceLanguagePairControl
          pair={pair}
          disabled={!pairReady}
          onPressPrimary={() => {
            // The left button edits primaryLanguage and the right one partnerLanguage, matching
            // the titles in PICKER_TEXTS.
            openPicker('primary');
          }}
          onPressPartner={() => {
            openPicker('partner');
          }}
        />
        <View style={styles.setupIntro}>
          <Text style={styles.setupTitle}>把手机放在你们中间</Text>
          <Text style={styles.setupCopy}>双方都可以直接说话，Veltrio 会自动识别并播放译文。</Text>
        </View>
        <View style={styles.setupSpacer} />
        <View style={styles.setupBottom}>
          <AiSummarySwitch
            enabled={aiSummaryEnabled}
            ready={aiSummaryPreferenceReady}
            onChange={onAiSummaryEnabledChange}
          />
          {notice === null ? null : (
            <View style={styles.notice} accessible accessibilityRole="alert">
              <Text style={styles.noticeText}>{notice}</Text>
            </View>
          )}
          <FaceToFaceStartButton enabled={startEnabled} restoring={!pairReady} onPress={onStart} />
          <Text style={styles.finePrint}>语音仅用于实时翻译，结束后会在本机保留双语文字记录。</Text>
        </View>
      </ScrollView>
      <LanguagePickerSheet
        visible={openSide !== null}
        title={PICKER_TEXTS[sheetSide].title}
        hint="请选择这一方要说的语言；系统会自动翻译成另一方语言。"
        footnote="选择另一侧正在使用的语言会自动交换双方语言。"
        options={LANGUAGE_OPTIONS}
        selectedCode={sheetSide === 'partner' ? pair.partnerLanguage : pair.primaryLanguage}
        swapCode={sheetSide === 'partner' ? pair.primaryLanguage : pair.partnerLanguage}
        swapAccessibilityLabel={PICKER_TEXTS[sheetSide].swapLabel}
        onSelect={selectLanguage}
        onClose={closePicker}
      />
    </View>
  );
}
