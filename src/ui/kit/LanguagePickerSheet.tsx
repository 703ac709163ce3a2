/** The shared sheet for picking one side of a language pair: the current side ticked, the other side marked. */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { pressedOpacity } from '../theme/pressedOpacity';
import { type Theme } from '../theme/theme';
import { font } from '../theme/tokens';
import { namedStyles, useStyles } from '../theme/useStyles';
import { Sheet } from './Sheet';

/**
 * The code is both the React key and the value compared for selection and swap, so it must be
 * unique within the list.
 */
export interface LanguagePickerOption {
  readonly code: string;
  /** Main name: the language's own name. */
  readonly label: string;
  /** Second name: the Chinese name. */
  readonly sublabel?: string;
  /**
   * Replaces the spoken text made from sublabel and label. On the swap tile the swap wording is
   * still appended.
   */
  readonly accessibilityLabel?: string;
}

/**
 * The picker keeps no state of its own: visibility, selection and the swap side all come from the
 * caller, and a tap changes nothing until new props arrive.
 */
export interface LanguagePickerSheetProps {
  readonly visible: boolean;
  readonly title: string;
  /**
   * Drawn above the scrolling grid whenever it is not undefined, so it stays put while the options
   * scroll.
   */
  readonly hint?: string;
  /**
   * Drawn below the grid under the same condition as the hint.
   */
  readonly footnote?: string;
  readonly options: readonly LanguagePickerOption[];
  /** The language chosen for this side: ticked. */
  readonly selectedCode: string;
  /** The language of the other side: picking it swaps the two. */
  readonly swapCode?: string;
  /**
   * Spoken after the name of the swap tile; the visible mark on the tile does not change with it.
   */
  readonly swapAccessibilityLabel?: string;
  /** Called on every tap, the selected tile's too; the caller decides what it means and hides the sheet. */
  readonly onSelect: (code: string) => void;
  /**
   * Handed to the sheet. Choosing a language does not call it.
   */
  readonly onClose: () => void;
  readonly onDismiss?: () => void;
}

const DEFAULT_SWAP_ACCESSIBILITY_LABEL = '与另一端对调';
/**
 * The full-width comma joins every part of a spoken label, between sublabel and label and before
 * the swap wording.
 */
const LABEL_SEPARATOR = '，';
/**
 * A longer list scrolls within this height instead of making the sheet taller.
 */
const GRID_MAX_HEIGHT = 430;

/**
 * tileSelected and labelSelected hold only the colours that change. They are layered over tile and
 * label, so size and spacing stay the same when the selection moves.
 */
function pickerStyles(theme: Theme) {
  return namedStyles({
    hint: { fontFamily: font.regular, fontSize: 12, lineHeight: 18, color: theme.c.textSecondary },
    scroll: { maxHeight: GRID_MAX_HEIGHT },
    grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingVertical: 2 },
    tile: {
      flexBasis: '48%',
      flexGrow: 1,
      minHeight: 56,
      paddingHorizontal: 12,
      paddingVertical: 8,
      borderRadius: 10,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: theme.c.border,
      backgroundColor: theme.c.surfaceSunken,
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.space.sm,
    },
    tileSelected: { borderColor: theme.c.borderAccent, backgroundColor: theme.c.accentSubtle },
    texts: { flex: 1, gap: 2 },
    label: { fontFamily: font.semibold, fontWeight: '600', fontSize: 13, color: theme.c.textPrimary },
    labelSelected: { color: theme.c.accent },
    sublabel: { fontFamily: font.regular, fontSize: 10.5, color: theme.c.textTertiary },
    tick: { fontFamily: font.semibold, fontWeight: '600', fontSize: 14, color: theme.c.accent },
    swapMark: { fontFamily: font.regular, fontSize: 10.5, color: theme.c.textTertiary },
    footnote: { fontFamily: font.regular, fontSize: 10.5, color: theme.c.textTertiary, textAlign: 'center' },
  });
}

/** What a tile is announced as. */
function languageOptionAccessibilityLabel(
  option: LanguagePickerOption,
  isSwap: boolean,
  swapAccessibilityLabel: string = DEFAULT_SWAP_ACCESSIBILITY_LABEL,
): string {
  // Uses the same rule as the drawn tile, so a sublabel that is not shown is not announced either.
  const shownSublabel = visibleSublabel(option);
  // For label English and sublabel 英语 the base is "英语，English". With 中文 as both, the sublabel
  // drops out and the base is 中文 alone. An explicit accessibilityLabel comes before either form.
  const base =
    option.accessibilityLabel ??
    (shownSublabel === undefined ? option.label : `${shownSublabel}${LABEL_SEPARATOR}${option.label}`);
  // The swap wording goes last, giving for example "中文，与另一端对调", so the language is heard first.
  return isSwap ? `${base}${LABEL_SEPARATOR}${swapAccessibilityLabel}` : base;
}

/**
 * Returns undefined for a sublabel that is absent, empty or equal to the label, so callers need
 * only one check and a name is never shown twice.
 */
function visibleSublabel(option: LanguagePickerOption): string | undefined {
  return option.sublabel !== undefined && option.sublabel !== '' && option.sublabel !== option.label
    ? option.sublabel
    : undefined;
}

/**
 * The swap wording has a default here, and the tile passes it on for each option, though it is
 * used only where the code matches swapCode.
 */
export function LanguagePickerSheet({
  visible,
  title,
  hint,
  footnote,
  options,
  selectedCode,
  swapCode,
  swapAccessibilityLabel = DEFAULT_SWAP_ACCESSIBILITY_LABEL,
  onSelect,
  onClose,
  onDismiss,
}: LanguagePickerSheetProps) {
  const styles = useStyles(pickerStyles);
  return (
    <Sheet visible={visible} title={title} onClose={onClose} onDismiss={onDismiss}>
      {hint !== undefined ? <Text style={styles.hint}>{hint}</Text> : null}
      <ScrollView style={styles.scroll} showsVerticalScrollIndicator={false}>
        <View style={styles.grid}>
          {options.map((option) => {
            // An unknown selectedCode simply leaves every tile unticked.
            const selected = option.code === selectedCode;
            // Separate from selected, so when both codes are equal the same tile shows the swap
            // mark followed by the tick.
            const isSwap = swapCode !== undefined && option.code === swapCode;
            // Undefined leaves out the second line altogether, and the label then stands alone in
            // the tile.
            const sublabel = visibleSublabel(option);
            return (
              <Pressable
                key={option.code}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                accessibilityLabel={languageOptionAccessibilityLabel(option, isSwap, swapAccessibilityLabel)}
                onPress={() => {
                  // Reports the code without checking whether it is already selected or is the
                  // swap side.
                  onSelect(option.code);
                }}
                style={({ pressed }) => [
                  styles.tile,
                  selected && styles.tileSelected,
                  pressedOpacity(pressed),
                ]}
              >
                <View style={styles.texts}>
                  <Text style={[styles.label, selected && styles.labelSelected]}>{option.label}</Text>
                  {sublabel !== undefined ? <Text style={styles.sublabel}>{sublabel}</Text> : null}
                </View>
                {isSwap ? <Text style={styles.swapMark}>对调</Text> : null}
                {selected ? <Text style={styles.tick}>✓</Text> : null}
              </Pressable>
            );
          })}
        </View>
      </ScrollView>
      {footnote !== undefined ? <Text style={styles.footnote}>{footnote}</Text> : null}
    </Sheet>
  );
}
