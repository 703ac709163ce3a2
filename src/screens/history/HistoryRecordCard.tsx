/** The one look of a finished session, on Home, in the history list and at the head of the detail. */
import { Pressable, Text, View } from 'react-native';

import { type RecentSessionRecord } from '../../core/conversations/recentSessionRecord';
import { IconCaptions, IconConversation, IconInterpret } from '../../ui/kit/icons';
import { font, type Theme, useStyles, useTheme, namedStyles } from '../../ui/theme';
import {
  formatSessionCompletedAt,
  formatSessionDuration,
  historyRecordAccessibilityLabel,
  sessionLanguagePair,
  sessionModeLabel,
} from './historyRecordFormat';

/**
 * Draws a finished session as a row of icon, mode with languages, and completion time with
 * duration. The emphasis picks one of two size sets, from which historyRecordStyles builds named
 * styles that the card then selects by name. The same content goes into a plain view or a
 * pressable, depending on whether a press action was given. Wording comes from the format
 * functions, so the visible text and the spoken label share their source.
 */
export type HistoryRecordEmphasis = 'regular' | 'detail';

/**
 * Giving onPress is what makes the card a button; leaving it out changes its role and its spoken
 * label as well.
 */
export interface HistoryRecordCardProps {
  record: RecentSessionRecord;
  onPress?: () => void;
  emphasis?: HistoryRecordEmphasis;
  testID?: string;
}

/**
 * Both 'interpret' and 'livekit' share one icon. Any other mode, null included, ends at the
 * captions icon, so a new mode still gets an icon without a change here.
 */
export function HistoryModeIcon({ mode, size, color }: { mode: string | null; size: number; color: string }) {
  if (mode === 'face_to_face') return <IconConversation size={size} color={color} />;
  if (mode === 'interpret' || mode === 'livekit') return <IconInterpret size={size} color={color} />;
  return <IconCaptions size={size} color={color} />;
}

/**
 * The pairs are font size, then line height. 'as const' keeps them as fixed pairs, so reading
 * index 0 or 1 yields a number and not a possibly missing value.
 */
const SIZES = {
  regular: { badge: 36, badgeRadius: 5, icon: 18, mode: [12, 17], language: [10.5, 15], meta: [10, 15] },
  detail: { badge: 44, badgeRadius: 7, icon: 22, mode: [16, 22], language: [12, 18], meta: [11.5, 17] },
} as const;

/**
 * The styles for both emphases are built together because this function receives only the theme.
 * Their names join the emphasis and the part, such as detailBadge, and the card builds the same
 * names from a template, so a rename must be made in both places.
 */
export function historyRecordStyles(theme: Theme) {
  // Turns one row of SIZES into styles: 'detail' gives a 44 by 44 badge with radius 7 and a mode
  // text of 16 on a line of 22. Regular rows centre their parts, while detail rows align them to
  // the top.
  const sized = (emphasis: HistoryRecordEmphasis) => {
    const size = SIZES[emphasis];
    return {
      row: { alignItems: emphasis === 'regular' ? ('center' as const) : ('flex-start' as const) },
      badge: { width: size.badge, height: size.badge, borderRadius: size.badgeRadius },
      mode: { fontSize: size.mode[0], lineHeight: size.mode[1] },
      language: { fontSize: size.language[0], lineHeight: size.language[1] },
      meta: { fontSize: size.meta[0], lineHeight: size.meta[1] },
    };
  };
  const regular = sized('regular');
  const detail = sized('detail');
  // The shared entries hold colours, fonts and layout, the prefixed ones only sizes and alignment.
  // The text column takes the free width and may shrink, while the time column may not, so long
  // language names give way first.
  return namedStyles({
    card: {
      flexDirection: 'row',
      gap: 12,
      borderRadius: 16,
      padding: 12,
      backgroundColor: theme.c.surfaceSunken,
    },
    cardPressed: { backgroundColor: theme.c.accentSubtle },
    badge: { alignItems: 'center', justifyContent: 'center', backgroundColor: theme.c.accent },
    texts: { flex: 1, flexShrink: 1 },
    modeText: { fontFamily: font.semibold, color: theme.c.textPrimary },
    languageText: { fontFamily: font.medium, color: theme.c.accent },
    metaColumn: { flexShrink: 0, alignItems: 'flex-end' },
    metaText: { fontFamily: font.medium, color: theme.c.textSecondary },
    regularRow: regular.row,
    regularBadge: regular.badge,
    regularMode: regular.mode,
    regularLanguage: regular.language,
    regularMeta: regular.meta,
    detailRow: detail.row,
    detailBadge: detail.badge,
    detailMode: detail.mode,
    detailLanguage: detail.language,
    detailMeta: detail.meta,
  });
}

export function HistoryRecordCard({ record, onPress, emphasis = 'regular', testID }: HistoryRecordCardProps) {
  const styles = useStyles(historyRecordStyles);
  const theme = useTheme();
  // Null means there is no language to show, and the line is then left out altogether so that it
  // takes no height.
  const languageLine = sessionLanguagePair(record.sourceLanguage, record.targetLanguage);
  // The second argument tells the label whether to offer the detail, so it must follow the same
  // test as the branch below.
  const label = historyRecordAccessibilityLabel(record, onPress !== undefined);
  // Built once for both outcomes, so the pressable and the plain card cannot drift apart in what
  // they show.
  const content = (
    <>
      <View style={[styles.badge, styles[`${emphasis}Badge`]]}>
        <HistoryModeIcon mode={record.mode} size={SIZES[emphasis].icon} color={theme.c.accentContrast} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.modeText, styles[`${emphasis}Mode`]]}>{sessionModeLabel(record.mode)}</Text>
        {languageLine === null ? null : (
          <Text style={[styles.languageText, styles[`${emphasis}Language`]]}>{languageLine}</Text>
        )}
      </View>
      <View style={styles.metaColumn}>
        <Text style={[styles.metaText, styles[`${emphasis}Meta`]]}>
          {formatSessionCompletedAt(record.completedAt)}
        </Text>
        <Text style={[styles.metaText, styles[`${emphasis}Meta`]]}>
          {formatSessionDuration(record.durationSeconds)}
        </Text>
      </View>
    </>
  );
  const rowStyle = [styles.card, styles[`${emphasis}Row`]];
  // Without an action the card is still one accessible element, so a screen reader speaks the
  // label once instead of stopping at each text.
  if (onPress === undefined) {
    return (
      <View accessible accessibilityLabel={label} style={rowStyle} testID={testID}>
        {content}
      </View>
    );
  }
  // The pressed style comes after the row style because both set a background and the later one
  // wins.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => {
        // The wrapper calls onPress without the press event, in keeping with its type, which takes
        // no arguments.
        onPress();
      }}
      style={({ pressed }) => [rowStyle, pressed && styles.cardPressed]}
      testID={testID}
    >
      {content}
    </Pressable>
  );
}
