import { useFonts } from 'expo-font';

import { GEIST_FACES } from './geistFaces';

/** Loads the three Geist faces from the app's own font files; true once they are ready. */
export function useGeistFonts(): boolean {
  const [loaded] = useFonts(GEIST_FACES);
  return loaded;
}
