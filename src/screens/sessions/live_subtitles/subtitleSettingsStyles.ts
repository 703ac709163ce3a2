/** The styles of the subtitle settings page, one factory of the theme. */
import { StyleSheet } from 'react-native';

import { font, type Theme, namedStyles } from '../../../ui/theme';

/** Dimmed controls of this page; the live-subtitle page dims a little less. */
export const SUBTITLE_SETTINGS_DISABLED_OPACITY = 0.45;
/** The preview stage is dark in both themes, like the video the overlay floats over. */
export const SUBTITLE_PREVIEW_STAGE_COLOR = '#14232B';
/**
 * Sets the swatch's width and height, and half of it the corner radius, so the swatch stays a
 * circle when this changes. The 2-wide border lies inside the 36, which leaves 32 across for the
 * fill.
 */
export const SWATCH_SIZE = 36;
/**
 * A fixed width makes the chips of different rows start at the same horizontal position, however
 * long each row's label is; the chips take the remaining width.
 */
const LABEL_COLUMN_WIDTH = 64;

/**
 * OptionChip and SubtitlePreview both hand this factory to useStyles, so a change to a shared
 * entry such as "dimmed" or "chip" shows wherever those components are used. Colours come from the
 * theme passed in, except for the preview stage, which has its fixed dark colour. Keep
 * theme-dependent values inside the function: a module constant would not follow a change of
 * theme.
 */
export function subtitleSettingsStyles(theme: Theme) {
  // The type tokens are spread into the text styles, and later properties win. Colour, and the
  // bold weight of the selected label, therefore come after the spread; moved before it, they
  // could be overridden by a token that sets the same property.
  const { c, space, radii, type } = theme;
  // Several entries are partial and work only when listed after their base. "chipSelected" changes
  // just the two colours and keeps the chip's border width of 1, so selecting a chip doesn't
  // resize its box through the border. "chipLabelSelected" has no size and relies on "chipLabel"
  // for it, and "swatchLetterSmall" only lowers the 13 of "swatchLetter" to 11. "previewCard" and
  // "previewLine" leave out background, text colour and font size, which SubtitlePreview adds
  // inline from the chosen look. The stage's minimum height of 132 keeps the preview area from
  // shrinking below that when only one line is shown.
  return namedStyles({
    root: { flex: 1, backgroundColor: c.bg },
    scroll: { flex: 1 },
    content: { paddingHorizontal: space.screenX, paddingBottom: space.xl, gap: space.lg },
    notice: {
      padding: space.lg,
      borderRadius: radii.md,
      backgroundColor: c.accentSubtle,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.borderAccent,
    },
    noticeText: { fontFamily: font.regular, ...type.footnote, color: c.accent },
    cardTitle: { fontFamily: font.semibold, ...type.label, color: c.textPrimary, marginBottom: space.md },
    cardBody: { gap: space.lg },
    pairRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
    pairChip: {
      flexShrink: 1,
      minHeight: 40,
      justifyContent: 'center',
      paddingHorizontal: space.lg,
      borderRadius: radii.pill,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.borderStrong,
      backgroundColor: c.surfaceSunken,
    },
    pairChipText: { fontFamily: font.semibold, ...type.label, color: c.textPrimary },
    swapButton: {
      width: 40,
      height: 40,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: 20,
      backgroundColor: c.accentSubtle,
    },
    swapText: { fontFamily: font.semibold, fontSize: 18, color: c.accent },
    pairHint: {
      flex: 1,
      textAlign: 'right',
      fontFamily: font.regular,
      ...type.caption,
      color: c.textTertiary,
    },
    dimmed: { opacity: SUBTITLE_SETTINGS_DISABLED_OPACITY },
    row: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md },
    rowLabel: {
      width: LABEL_COLUMN_WIDTH,
      paddingTop: space.md,
      fontFamily: font.medium,
      ...type.caption,
      color: c.textSecondary,
    },
    rowChips: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
    chipScroll: { flex: 1 },
    chipScrollContent: { gap: space.sm, paddingRight: space.md },
    chip: {
      minHeight: 36,
      justifyContent: 'center',
      alignItems: 'center',
      paddingHorizontal: space.lg,
      paddingVertical: space.xs,
      borderRadius: radii.sm,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surfaceSunken,
    },
    chipSelected: { borderColor: c.accent, backgroundColor: c.accentSubtle },
    chipLabel: { fontFamily: font.medium, ...type.caption, color: c.textPrimary },
    chipLabelSelected: { fontFamily: font.semibold, fontWeight: '700', color: c.accent },
    chipSublabel: { fontFamily: font.regular, ...type.micro, color: c.textTertiary },
    note: { fontFamily: font.regular, ...type.caption, color: c.textTertiary },
    switchRow: { flexDirection: 'row', alignItems: 'center', gap: space.lg },
    switchLabel: { flex: 1, fontFamily: font.medium, ...type.callout, color: c.textPrimary },
    group: { gap: space.md },
    groupTitle: { fontFamily: font.medium, ...type.caption, color: c.textSecondary },
    swatches: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md },
    swatch: {
      width: SWATCH_SIZE,
      height: SWATCH_SIZE,
      borderRadius: SWATCH_SIZE / 2,
      borderWidth: 2,
      borderColor: c.border,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
    },
    swatchSelected: { borderColor: c.accent },
    swatchLetter: { fontFamily: font.semibold, fontWeight: '700', fontSize: 13 },
    swatchLetterSmall: { fontSize: 11 },
    swatchTick: { fontFamily: font.semibold, fontWeight: '700', fontSize: 15 },
    stage: {
      minHeight: 132,
      alignItems: 'center',
      justifyContent: 'center',
      padding: space.xl,
      borderRadius: radii.md,
      backgroundColor: SUBTITLE_PREVIEW_STAGE_COLOR,
    },
    previewCard: {
      maxWidth: '100%',
      alignItems: 'center',
      paddingHorizontal: space.lg,
      paddingVertical: space.md,
      borderRadius: radii.md,
    },
    previewLine: { fontFamily: font.medium, textAlign: 'center' },
    previewSecond: { marginTop: 2 },
    footnote: { fontFamily: font.regular, ...type.caption, color: c.textTertiary },
    dictionaryRow: { flexDirection: 'row', alignItems: 'center', gap: space.md },
    dictionaryTexts: { flex: 1, gap: 2 },
    dictionaryTitle: { fontFamily: font.semibold, ...type.label, color: c.textPrimary },
    dictionaryHint: { fontFamily: font.regular, ...type.caption, color: c.textSecondary },
    dictionaryAction: { fontFamily: font.medium, ...type.caption, color: c.accent },
    footer: {
      paddingHorizontal: space.screenX,
      paddingTop: space.md,
      paddingBottom: space.lg,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: c.border,
      backgroundColor: c.bg,
    },
    cta: { borderRadius: radii.md, overflow: 'hidden' },
    ctaFill: { minHeight: 52, alignItems: 'center', justifyContent: 'center', paddingHorizontal: space.xl },
    ctaText: { fontFamily: font.semibold, ...type.label },
  });
}
