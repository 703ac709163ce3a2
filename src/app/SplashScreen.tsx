/*
 * Draws a spinner in the theme's accent colour above one fixed line of text, inside a safe-area
 * container; it takes no props and holds no state, so its look depends on the theme hooks and the
 * shared styles.
 */
import { StatusBar } from 'expo-status-bar';
import { ActivityIndicator, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useStatusBarStyle, useStyles, useTheme } from '../ui/theme';

import { appStyles } from './appStyles';

/** Shown until the fonts are loaded and the stored session has been read. */
export function SplashScreen() {
  const theme = useTheme();
  const styles = useStyles(appStyles);
  const statusBarStyle = useStatusBarStyle();
  return (
    <SafeAreaView style={styles.screen}>
      <StatusBar style={statusBarStyle} />
      <View style={styles.centered}>
        <ActivityIndicator color={theme.c.accent} />
        <Text style={styles.loadingText}>Starting Veltrio</Text>
      </View>
    </SafeAreaView>
  );
}
