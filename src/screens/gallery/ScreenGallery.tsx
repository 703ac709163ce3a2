/** A test-only page of the web build that shows one screen of the gallery table in the asked appearance. */
import { useState } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useGeistFonts } from '../../platform/fonts';
import { kitGalleryInitialPref } from '../../ui/kit/gallery/galleryGate';
import { WebAlertHost } from '../../ui/kit/WebAlertHost';
import { font, type Theme, ThemeProvider, useStyles, namedStyles } from '../../ui/theme';

import { type ScreenGalleryPages } from './screenGalleryTypes';

function missingStyles(theme: Theme) {
  return namedStyles({
    root: { flex: 1, backgroundColor: theme.c.bg, padding: theme.space.screenX, gap: theme.space.md },
    text: { fontFamily: font.regular, color: theme.c.textPrimary },
  });
}

/**
 * Lists the keys of the page table, so a mistyped name shows which names would work.
 */
function MissingPage({ name, pages }: { name: string; pages: ScreenGalleryPages }) {
  const styles = useStyles(missingStyles);
  return (
    <View style={styles.root} testID="screen-gallery-missing">
      <Text style={styles.text}>{`No gallery page "${name}". Pages:`}</Text>
      {Object.keys(pages).map((page) => (
        <Text key={page} style={styles.text}>
          {page}
        </Text>
      ))}
    </View>
  );
}

/**
 * Renders nothing until the fonts are ready, so neither a page nor the list of names appears in a
 * fallback font. The table is searched only after that, and a name without an entry leads to
 * MissingPage.
 */
function LoadedPage({ name, pages }: { name: string; pages: ScreenGalleryPages }) {
  const fontsLoaded = useGeistFonts();
  if (!fontsLoaded) return null;
  const Page = pages[name];
  return Page === undefined ? <MissingPage name={name} pages={pages} /> : <Page />;
}

export interface ScreenGalleryProps {
  readonly name: string;
  readonly pages: ScreenGalleryPages;
}

/**
 * ThemeProvider wraps LoadedPage because MissingPage takes its styles from the theme. The alert
 * host is a sibling of the page, so it is mounted even while LoadedPage still returns null.
 */
export function ScreenGallery({ name, pages }: ScreenGalleryProps) {
  // The function is passed, not called: React runs it on the first render and keeps its result, so
  // later renders hand ThemeProvider the same value.
  const [initialPref] = useState(kitGalleryInitialPref);
  return (
    <SafeAreaProvider>
      <ThemeProvider initialPref={initialPref}>
        <LoadedPage name={name} pages={pages} />
        <WebAlertHost />
      </ThemeProvider>
    </SafeAreaProvider>
  );
}
