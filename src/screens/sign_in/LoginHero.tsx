/** The brand mark on its stage with two subtitle lines that morph out of bubble seeds. Holds no state. */
import { View } from 'react-native';

import { Animated } from '../../ui/kit/animated';

import { useStyles } from '../../ui/theme';
import { lerp } from './animatedMath';
import { type LoginMessages } from './loginMessages';
import { loginStyles } from './loginStyles';
import { type HeroMotion } from './useLoginMotion';
import { VeltrioBrandMark } from './VeltrioBrandMark';

/**
 * The motion value is read over 0 to 1, where 0 is the hidden seed and 1 the settled line.
 */
export interface MorphingSubtitleProps {
  motion: Animated.Value;
  text: string;
  translated?: boolean;
}

/**
 * Seed and text share one progress value. The seed shows by 0.04, slides in and widens into a bar;
 * its tail, a child that moves and stretches with it, is gone by 0.56. The text stays hidden until
 * 0.52 and then fades in while the bar fades out, so at 1 the text alone is visible.
 */
export function MorphingSubtitle({ motion: m, text, translated = false }: MorphingSubtitleProps) {
  const styles = useStyles(loginStyles);
  // The sign sets the side the seed comes from: the original line starts 36 to the left, the
  // translated one 30 to the right. At progress 0.58 three tenths of the offset remain, so -36 has
  // become -10.8.
  const dx = translated ? 30 : -36;
  // Final horizontal scale of the seed. It reaches 82% of this at progress 0.7, for example 9.2 *
  // 0.82 = 7.544.
  const stretch = translated ? 10.4 : 9.2;
  const seedTone = translated ? styles.seedTranslated : styles.seedOriginal;
  return (
    <View style={[styles.subtitleLine, translated ? styles.subtitleLineTranslated : null]}>
      <Animated.View
        pointerEvents="none"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        style={[
          styles.subtitleSeed,
          seedTone,
          {
            opacity: lerp(m, [0, 0.04, 0.58, 1], [0, 1, 0.86, 0]),
            transform: [
              { translateX: lerp(m, [0, 0.58, 1], [dx, dx * 0.3, 0]) },
              { translateY: lerp(m, [0, 0.55, 1], [-15, -4, 0]) },
              { scaleX: lerp(m, [0, 0.22, 0.7, 1], [1, 1.7, stretch * 0.82, stretch]) },
              { scaleY: lerp(m, [0, 0.38, 1], [1, 0.82, 0.5]) },
            ],
          },
        ]}
      >
        <Animated.View
          style={[styles.subtitleSeedTail, seedTone, { opacity: lerp(m, [0, 0.3, 0.56, 1], [1, 1, 0, 0]) }]}
        />
      </Animated.View>
      <Animated.Text
        style={[
          styles.subtitleText,
          translated ? styles.subtitleTranslated : styles.subtitleOriginal,
          {
            opacity: lerp(m, [0, 0.52, 0.78, 1], [0, 0, 0.72, 1]),
            transform: [{ translateY: lerp(m, [0, 0.58, 1], [5, 3, 0]) }],
          },
        ]}
      >
        {text}
      </Animated.Text>
    </View>
  );
}

export interface LoginHeroProps {
  compact: boolean;
  keyboardVisible: boolean;
  messages: LoginMessages;
  motion: HeroMotion;
}

/**
 * Splits the motion up: scene moves the whole stage content, original and translation drive one
 * subtitle line apiece, and the mark receives the full set. With the keyboard up the scene
 * transform is null, so the content sits at its final place whatever the value of scene.
 */
export function LoginHero({ compact, keyboardVisible, messages, motion }: LoginHeroProps) {
  const styles = useStyles(loginStyles);
  // Built low and large during the intro, the stage settles into place in the scene phase.
  const sceneTransform = keyboardVisible
    ? null
    : {
        transform: [
          { translateY: lerp(motion.scene, [0, 1], [compact ? 128 : 160, 0]) },
          { scale: lerp(motion.scene, [0, 1], [compact ? 1.12 : 1.22, 1]) },
        ],
      };
  // Order matters in the style list: the keyboard style comes last and overrides the compact one
  // when both apply. With box-none the stage itself takes no touches, so its empty area does not
  // block what lies behind it.
  return (
    <View
      accessibilityLabel={messages.brandPreviewLabel}
      pointerEvents="box-none"
      style={[
        styles.stage,
        compact ? styles.stageCompact : null,
        keyboardVisible ? styles.stageKeyboard : null,
      ]}
      testID="login-hero-stage"
    >
      <Animated.View style={[styles.stageScene, sceneTransform]}>
        <VeltrioBrandMark compact={compact || keyboardVisible} motion={motion} />
        {keyboardVisible ? null : (
          <View style={[styles.subtitles, compact ? styles.subtitlesCompact : null]}>
            <MorphingSubtitle motion={motion.original} text={messages.brandPrimary} />
            <MorphingSubtitle motion={motion.translation} text={messages.brandTranslation} translated />
          </View>
        )}
      </Animated.View>
    </View>
  );
}
