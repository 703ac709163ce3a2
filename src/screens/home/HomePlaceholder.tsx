/*
 * Prints the live subtitle status, the overlay's display mode and font scale, and the number of
 * recent sessions inside the shared placeholder frame, with no state or actions of its own.
 */
import { StyleSheet, Text } from 'react-native';

import { type AndroidSubtitlePreferences } from '../../engines/capture/captureTypes';
import { font, type Theme, useStyles } from '../../ui/theme';
import { PlaceholderScreen } from '../shell/PlaceholderScreen';

/** Stand-in for Home until the real screen lands: shows what the shell already knows. */
export function HomePlaceholder({
  liveActive,
  overlayLook,
  recentCount,
}: {
  liveActive: boolean;
  overlayLook: AndroidSubtitlePreferences;
  recentCount: number;
}) {
  const styles = useStyles(homeStyles);
  return (
    <PlaceholderScreen title="Home">
      <Text style={styles.body}>{liveActive ? '实时字幕进行中' : '实时字幕未开启'}</Text>
      <Text style={styles.body}>
        {overlayLook.displayMode} · {overlayLook.fontScale}
      </Text>
      <Text style={styles.body}>最近记录 {recentCount}</Text>
    </PlaceholderScreen>
  );
}

/**
 * The theme's body style is spread first, so the font family and colour after it override any that
 * it carries.
 */
function homeStyles(theme: Theme) {
  return StyleSheet.create({
    body: { ...theme.type.body, fontFamily: font.regular, color: theme.c.textSecondary },
  });
}
