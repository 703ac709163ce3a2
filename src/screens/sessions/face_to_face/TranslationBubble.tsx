/** One utterance of the conversation, on its speaker's side: who spoke, what was said and its translation. */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { type FaceToFaceUtterance } from '../../../engines/face_to_face/faceToFaceSnapshot';
import { useTheme } from '../../../ui/theme/themeContext';
import { useStyles } from '../../../ui/theme/useStyles';
import { faceToFaceStyles } from './faceToFaceStyles';
import { languageName } from './languageName';
import { PlayingIndicator } from './PlayingIndicator';

/**
 * Shown once an utterance is past recognition and translation but its translation is blank.
 */
export const NO_TRANSLATION_TEXT = '未生成译文';
/**
 * Widens the touch area by 4 on each side without changing the layout. Kept outside the component
 * so that it is one constant object.
 */
const REPLAY_HIT_SLOP = { top: 4, bottom: 4, left: 4, right: 4 };

export interface TranslationBubbleProps {
  readonly utterance: FaceToFaceUtterance;
  /** The pair's primary language: whoever speaks it is speaker A. */
  readonly primaryLanguage: string;
  readonly reduceMotion: boolean;
  /**
   * Takes the utterance's id, so one callback can serve all bubbles. It should keep its identity
   * between renders, or memo will redraw each bubble.
   */
  readonly onReplay: (utteranceId: string) => void;
}

/** What stands in for a blank recognised text: heard but not recognised yet, or on its way to a translation. */
function pendingRecognitionText(utterance: FaceToFaceUtterance): string {
  return utterance.phase === 'detected' ? '正在识别…' : '正在翻译…';
}

/**
 * Joins the bubble's texts into one sentence for the screen reader. With the role "A 方", the
 * recognised text "你好" and the translation "Hello", it reads the role and language name, then
 * "：你好，译文：Hello". A blank translation drops the last part, and whitespace alone counts as blank.
 */
export function bubbleAccessibilityLabel(utterance: FaceToFaceUtterance, role: string): string {
  const recognized = utterance.recognized.trim();
  const translated = utterance.translated.trim();
  const said = recognized === '' ? pendingRecognitionText(utterance) : recognized;
  const translation = translated === '' ? '' : `，译文：${translated}`;
  return `${role} ${languageName(utterance.sourceLanguage)}：${said}${translation}`;
}

function TranslationBubbleView({
  utterance,
  primaryLanguage,
  reduceMotion,
  onReplay,
}: TranslationBubbleProps) {
  const styles = useStyles(faceToFaceStyles);
  const { c } = useTheme();
  // An exact comparison of codes: any language that differs from the primary one, even only in
  // spelling, puts the bubble on side B.
  const speakerA = utterance.sourceLanguage === primaryLanguage;
  const role = speakerA ? 'A 方' : 'B 方';
  const recognized = utterance.recognized.trim();
  const translated = utterance.translated.trim();
  // Decided by the phase and not by the text, so while an utterance is pending the placeholder
  // stands in the translation's place.
  const pending = utterance.phase === 'detected' || utterance.phase === 'translating';
  // A replay needs text to speak and a phase in which nothing is still under way; during playing
  // the pill takes the button's place.
  const replayable = translated !== '' && (utterance.phase === 'final' || utterance.phase === 'played');

  // Stays null when there is neither a pill nor a replay button, and then the footer's wrapper is
  // left out too. The footer is drawn outside the accessible text group, because that group is
  // read as one element and would swallow the button.
  let footer = null;
  if (utterance.phase === 'playing') {
    footer = <PlayingIndicator speakerA={speakerA} reduceMotion={reduceMotion} />;
  } else if (replayable) {
    footer = (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="重播这句译文"
        hitSlop={REPLAY_HIT_SLOP}
        onPress={() => {
          onReplay(utterance.utteranceId);
        }}
        style={({ pressed }) => [styles.replayButton, pressed && styles.pressed]}
      >
        <View style={styles.mirrored}>
          <Ionicons name="refresh" size={18} color={speakerA ? c.accentContrast : c.accent} />
        </View>
      </Pressable>
    );
  }

  return (
    <View
      testID={`bubble-row-${utterance.utteranceId}`}
      style={[styles.bubbleRow, speakerA ? styles.bubbleRowA : styles.bubbleRowB]}
    >
      <View style={[styles.bubble, speakerA ? styles.bubbleA : styles.bubbleB]}>
        <View accessible accessibilityLabel={bubbleAccessibilityLabel(utterance, role)}>
          <Text style={[styles.roleLine, speakerA ? styles.roleLineA : styles.roleLineB]}>
            {`${role} · ${languageName(utterance.sourceLanguage)}`}
          </Text>
          {recognized === '' ? null : (
            <Text style={[styles.recognized, speakerA ? styles.recognizedA : styles.recognizedB]}>
              {recognized}
            </Text>
          )}
          {pending ? (
            <Text style={[styles.pending, speakerA ? styles.pendingA : styles.pendingB]}>
              {pendingRecognitionText(utterance)}
            </Text>
          ) : (
            <Text style={[styles.translation, speakerA ? styles.translationA : styles.translationB]}>
              {translated === '' ? NO_TRANSLATION_TEXT : translated}
            </Text>
          )}
        </View>
        {footer === null ? null : <View style={styles.bubbleFooter}>{footer}</View>}
      </View>
    </View>
  );
}

/** The engine replaces only the entries that changed, so unchanged bubbles skip their redraw. */
export const TranslationBubble = memo(TranslationBubbleView);
