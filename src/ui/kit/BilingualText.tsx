/** One unit of translated speech: the original, its translation, and the marks of work still under way. */
import { memo } from 'react';
import {
  type AccessibilityActionEvent,
  ActivityIndicator,
  Pressable,
  type StyleProp,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { pressedOpacity } from '../theme/pressedOpacity';
import { type Theme } from '../theme/theme';
import { useTheme } from '../theme/themeContext';
import { font, hitSlop } from '../theme/tokens';
import { namedStyles, useStyles } from '../theme/useStyles';

/**
 * The variant picks the frame, the default text size and the colour set. An overlay takes its
 * colours from the theme's overlay palette and draws no header; the other two share the ordinary
 * palette.
 */
export type BilingualVariant = 'transcript' | 'bubble' | 'overlay';
/**
 * Read only by the bubble variant, where it sets the alignment, the tight corner and the fill. The
 * transcript and overlay variants ignore it.
 */
export type BilingualSide = 'them' | 'me';
/**
 * These names double as keys of the style sheet, looked up as styles[size], so a new size needs an
 * entry of the same name in bilingualStyles.
 */
export type BilingualSize = 'sm' | 'md' | 'lg';

export interface BilingualTextProps {
  /**
   * Part of the spoken label even when showOriginal is false and the text is not drawn.
   */
  readonly original: string;
  /** Absent or empty while not yet known. */
  readonly translation?: string;
  /**
   * Falls back to 'transcript', which in turn settles the default size.
   */
  readonly variant?: BilingualVariant;
  /** The speaker's side, for bubbles. */
  readonly side?: BilingualSide;
  /**
   * When absent it follows the variant through DEFAULT_SIZE; a given value wins in any variant.
   */
  readonly size?: BilingualSize;
  /**
   * Shown in the header on one line, cut short when too long. An overlay never draws it, and it is
   * not part of the spoken label.
   */
  readonly speaker?: string;
  /** A short note at the far end of the header: a time, a state. */
  readonly meta?: string;
  /**
   * True by default. When false the pending caret disappears too, since it is drawn inside the
   * original's text.
   */
  readonly showOriginal?: boolean;
  /** The original is still being recognised. */
  readonly pending?: boolean;
  /** A translation is awaited. */
  readonly translating?: boolean;
  /** Plays the translation; its presence shows the speak button. */
  readonly onSpeak?: () => void;
  /**
   * Changes the button's glyph, glyph colour and background. Without onSpeak there is no button,
   * so it has no visible effect.
   */
  readonly speaking?: boolean;
  /**
   * Its presence turns the outer element from a plain View into a Pressable that fades while
   * pressed.
   */
  readonly onLongPress?: () => void;
  /**
   * Comes after the block and variant styles, so its values win over theirs.
   */
  readonly style?: StyleProp<ViewStyle>;
}

/**
 * Typed as a full Record, so a variant added to the union without a default size here fails to
 * compile.
 */
const DEFAULT_SIZE: Readonly<Record<BilingualVariant, BilingualSize>> = {
  transcript: 'sm',
  bubble: 'md',
  overlay: 'lg',
};
/**
 * Appended to the drawn original only. The spoken label is built from the bare original, so the
 * caret is not announced.
 */
const PENDING_CARET = ' ▌';
/**
 * Width and height both use it, giving a square that the pill radius rounds. The touch area
 * reaches further through hitSlop.
 */
const SPEAK_BUTTON_SIZE = 28;
const SPEAK_LABEL = 'Play translation';
/**
 * Ties the action offered to the screen reader to the check in onAccessibilityAction. Both must
 * use the same name or the action does nothing.
 */
const SPEAK_ACTION = 'speak';
/**
 * Kept at module level so each render passes the same array instead of building a new one.
 */
const SPEAK_ACTIONS = [{ name: SPEAK_ACTION, label: SPEAK_LABEL }];

/**
 * Colours that differ on an overlay come in pairs, one ending in Palette and one in Overlay. The
 * component picks one of each pair, while the size styles carry no colour and work with either.
 */
function bilingualStyles(theme: Theme) {
  const { c, overlay, space, radii, type } = theme;
  // Takes just size, line height and weight from a theme text style and sets the font family
  // itself. Anything else in that theme style is left behind.
  const sized = (style: TextStyle, face: string): TextStyle => ({
    fontSize: style.fontSize,
    lineHeight: style.lineHeight,
    fontWeight: style.fontWeight,
    fontFamily: face,
  });
  // The block style is applied before the variant's, so shared values live in block and a variant
  // can replace them: overlay's vertical padding of space.lg overrides the space.md set there.
  return namedStyles({
    block: { flexDirection: 'column', gap: space.xs, paddingVertical: space.md },
    transcript: { paddingHorizontal: 0, borderTopWidth: 1, borderTopColor: c.border },
    transcriptPending: { borderTopColor: c.borderAccent },
    bubble: {
      maxWidth: '86%',
      paddingHorizontal: space.xl,
      borderRadius: radii.lg,
      borderWidth: 1,
      borderColor: c.border,
    },
    bubbleMe: { alignSelf: 'flex-end', borderTopRightRadius: radii.xs, backgroundColor: c.accentSubtle },
    bubbleThem: { alignSelf: 'flex-start', borderTopLeftRadius: radii.xs, backgroundColor: c.surfaceRaised },
    bubbleAccentBorder: { borderColor: c.borderAccent },
    overlay: {
      paddingVertical: space.lg,
      paddingHorizontal: space.xl,
      borderRadius: radii.lg,
      borderWidth: 1,
      borderColor: overlay.border,
      backgroundColor: overlay.card,
    },
    header: { flexDirection: 'row', alignItems: 'center', gap: space.md },
    speaker: {
      ...type.overline,
      fontFamily: font.semibold,
      fontSize: 11,
      color: c.textTertiary,
      flexShrink: 1,
    },
    meta: { ...type.micro, fontFamily: font.medium, color: c.textTertiary, marginLeft: 'auto' },
    sm: sized(type.bilingualSm, font.medium),
    md: sized(type.bilingualMd, font.medium),
    lg: sized(type.bilingualLg, font.semibold),
    originalPalette: { color: c.accent },
    originalOverlay: { color: overlay.original },
    translationPalette: { color: c.textPrimary },
    translationOverlay: { color: overlay.translation },
    translationRow: { flexDirection: 'row', alignItems: 'flex-end', gap: space.md },
    translation: { flex: 1 },
    spinner: { marginVertical: 2 },
    speakButton: {
      width: SPEAK_BUTTON_SIZE,
      height: SPEAK_BUTTON_SIZE,
      borderRadius: radii.pill,
      alignItems: 'center',
      justifyContent: 'center',
    },
    speakingPalette: { backgroundColor: c.accentSubtle },
    speakingOverlay: { backgroundColor: overlay.controlBg },
    speakGlyph: { fontFamily: font.medium, fontSize: 15 },
    metaPalette: { color: c.textTertiary },
    metaOverlay: { color: overlay.meta },
  });
}

/** Announced as one element: the original, then the translation once there is one. */
function blockAccessibilityLabel(original: string, translation: string | undefined): string {
  // With "Hola" and "Hello" the label is "Hola. Hello". With an undefined or empty translation it
  // is just "Hola", so no stray full stop is read out.
  return translation !== undefined && translation !== '' ? `${original}. ${translation}` : original;
}

/**
 * Defaults are evaluated from left to right, and the default for size reads variant, so variant
 * must stay ahead of size. A bubble without a size gets 'md'.
 */
function BilingualTextBlock({
  original,
  translation,
  variant = 'transcript',
  side = 'them',
  size = DEFAULT_SIZE[variant],
  speaker,
  meta,
  showOriginal = true,
  pending = false,
  translating = false,
  onSpeak,
  speaking = false,
  onLongPress,
  style,
}: BilingualTextProps) {
  const styles = useStyles(bilingualStyles);
  const { c, overlay } = useTheme();
  const isOverlay = variant === 'overlay';
  // Also colours the speak glyph while speaking; at rest the glyph takes metaColor.
  const originalColor = isOverlay ? styles.originalOverlay : styles.originalPalette;
  const translationColor = isOverlay ? styles.translationOverlay : styles.translationPalette;
  const metaColor = isOverlay ? styles.metaOverlay : styles.metaPalette;
  // The same test as in blockAccessibilityLabel: an empty string counts as no translation, so the
  // spinner can still show for it.
  const hasTranslation = translation !== undefined && translation !== '';

  // Later entries win and false entries are skipped. A bubble on the 'me' side always has the
  // accent border, one on the 'them' side only while pending. The accent entry must follow
  // styles.bubble, which sets the ordinary border colour.
  const variantStyle: StyleProp<ViewStyle> =
    variant === 'transcript'
      ? [styles.transcript, pending && styles.transcriptPending]
      : variant === 'bubble'
        ? [
            styles.bubble,
            side === 'me' ? styles.bubbleMe : styles.bubbleThem,
            (side === 'me' || pending) && styles.bubbleAccentBorder,
          ]
        : styles.overlay;

  // Built once and placed in either outer element below. The spinner needs both translating and no
  // translation, so text that has already arrived stays visible while a newer one is awaited.
  // Otherwise a text is drawn, even an empty one, and its flex of 1 keeps the speak button at the
  // far end of the row.
  const content = (
    <>
      {!isOverlay && (speaker !== undefined || meta !== undefined) ? (
        <View style={styles.header}>
          {speaker !== undefined ? (
            <Text numberOfLines={1} style={styles.speaker}>
              {speaker}
            </Text>
          ) : null}
          {meta !== undefined ? <Text style={[styles.meta, metaColor]}>{meta}</Text> : null}
        </View>
      ) : null}
      {showOriginal ? (
        <Text selectable style={[styles[size], originalColor]}>
          {original}
          {pending ? PENDING_CARET : ''}
        </Text>
      ) : null}
      <View style={styles.translationRow}>
        {translating && !hasTranslation ? (
          <ActivityIndicator
            size="small"
            color={isOverlay ? overlay.original : c.accent}
            style={styles.spinner}
          />
        ) : (
          <Text selectable style={[styles[size], translationColor, styles.translation]}>
            {translation ?? ''}
          </Text>
        )}
        {onSpeak !== undefined ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={SPEAK_LABEL}
            hitSlop={hitSlop}
            onPress={onSpeak}
            style={({ pressed }) => [
              styles.speakButton,
              speaking && (isOverlay ? styles.speakingOverlay : styles.speakingPalette),
              pressedOpacity(pressed),
            ]}
          >
            <Text style={[styles.speakGlyph, speaking ? originalColor : metaColor]}>
              {speaking ? '▶' : '♪'}
            </Text>
          </Pressable>
        ) : null}
      </View>
    </>
  );

  // The block is one accessibility element, which hides the speak button inside it from a screen reader
  // on iOS: the same action is offered on the block itself.
  const a11y = {
    accessible: true,
    accessibilityRole: 'text',
    accessibilityLabel: blockAccessibilityLabel(original, translation),
    accessibilityActions: onSpeak !== undefined ? SPEAK_ACTIONS : undefined,
    onAccessibilityAction:
      onSpeak !== undefined
        ? (event: AccessibilityActionEvent) => {
            // Runs the same callback as a tap on the button; any other action name is ignored.
            if (event.nativeEvent.actionName === SPEAK_ACTION) onSpeak();
          }
        : undefined,
  } as const;
  // Without a long-press handler the block stays a plain View, so touching it gives no pressed
  // fade.
  if (onLongPress === undefined) {
    return (
      <View {...a11y} style={[styles.block, variantStyle, style]}>
        {content}
      </View>
    );
  }
  // The style is a function here because the fade depends on the pressed state. It comes last,
  // after the caller's style.
  return (
    <Pressable
      {...a11y}
      onLongPress={onLongPress}
      style={({ pressed }) => [styles.block, variantStyle, style, pressedOpacity(pressed)]}
    >
      {content}
    </Pressable>
  );
}

/** Redraws only when one of its properties changes. */
export const BilingualText = memo(BilingualTextBlock);
