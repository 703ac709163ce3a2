import { Geist_400Regular } from '@expo-google-fonts/geist/400Regular';
import { Geist_500Medium } from '@expo-google-fonts/geist/500Medium';
import { Geist_600SemiBold } from '@expo-google-fonts/geist/600SemiBold';
import { loadAsync, useFonts } from 'expo-font';
import { Platform } from 'react-native';

/** The three Geist faces; the sign-in screen, the first one shown, uses all of them. */
const GEIST_FACES = {
  'Geist-Regular': Geist_400Regular,
  'Geist-Medium': Geist_500Medium,
  'Geist-SemiBold': Geist_600SemiBold,
};

// In the browser the font files are fetched while the bundle is still starting, not only once the first
// render asks for them; the hook below then finds them loaded, or joins the same load.
if (Platform.OS === 'web') loadAsync(GEIST_FACES).catch(() => undefined);

/** Loads the three Geist faces from the app's own font files; true once they are ready. */
export function useGeistFonts(): boolean {
  const [loaded] = useFonts(GEIST_FACES);
  return loaded;
}
