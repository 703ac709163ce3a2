/** A rounded, elevated surface with a hairline border and a faint highlight along its top edge. */
import { type ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { type Theme } from '../theme/theme';
import { cardHighlight } from '../theme/tokens';
import { namedStyles, useStyles } from '../theme/useStyles';

export type CardLevel = 1 | 2 | 3;

export interface CardProps {
  readonly children?: ReactNode;
  readonly level?: CardLevel;
  /** Applied to the outer surface after its own styles. */
  readonly style?: StyleProp<ViewStyle>;
  /** Applied to the inner body after its own styles. */
  readonly contentStyle?: StyleProp<ViewStyle>;
  readonly padded?: boolean;
  readonly clip?: boolean;
  readonly highlight?: boolean;
}

const CARD_RADIUS = 16;
const CARD_RADIUS_TOP_LEVEL = 18;
const CARD_PADDING = 13;
const ANDROID_ELEVATION_BY_LEVEL: Readonly<Record<CardLevel, number>> = { 1: 1, 2: 3, 3: 6 };

function radiusOf(level: CardLevel): number {
  return level === 3 ? CARD_RADIUS_TOP_LEVEL : CARD_RADIUS;
}

function cardStyles(theme: Theme) {
  // Light mode keeps every level white and lets the shadow carry depth; dark mode lightens the surface.
  const background = (level: CardLevel) =>
    theme.mode === 'dark' ? theme.c.elevationSurfaces[level] : theme.c.surface;
  const surface = (level: CardLevel): ViewStyle => ({
    borderRadius: radiusOf(level),
    backgroundColor: background(level),
    elevation: ANDROID_ELEVATION_BY_LEVEL[level],
  });
  const body = (level: CardLevel): ViewStyle => ({
    borderRadius: radiusOf(level),
    backgroundColor: background(level),
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.c.border,
  });
  const highlight = (level: CardLevel): ViewStyle => ({
    position: 'absolute',
    // A line of light, not a control: touches go to the content below it.
    pointerEvents: 'none',
    top: 0,
    left: 0,
    right: 0,
    height: 1,
    borderTopLeftRadius: radiusOf(level),
    borderTopRightRadius: radiusOf(level),
    backgroundColor: cardHighlight[theme.mode],
  });
  return namedStyles({
    surface1: surface(1),
    surface2: surface(2),
    surface3: surface(3),
    body1: body(1),
    body2: body(2),
    body3: body(3),
    highlight1: highlight(1),
    highlight2: highlight(2),
    highlight3: highlight(3),
    padded: { padding: CARD_PADDING },
    clip: { overflow: 'hidden' },
  });
}

export function Card({
  children,
  level = 1,
  style,
  contentStyle,
  padded = true,
  clip = false,
  highlight = true,
}: CardProps) {
  const styles = useStyles(cardStyles);
  return (
    <View style={[styles[`surface${level}`], style]}>
      <View style={[styles[`body${level}`], clip && styles.clip, padded && styles.padded, contentStyle]}>
        {highlight ? <View style={styles[`highlight${level}`]} /> : null}
        {children}
      </View>
    </View>
  );
}
