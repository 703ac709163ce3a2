/**
 * The Geist faces in the browser, loaded through the document's font set. The font module's own web loader
 * appends each face to one style element, and every append makes the browser rebuild the faces of that
 * sheet: text laid out afterwards waited on fresh faces that were still loading, and it reported the faces
 * ready as soon as their rules existed, before a byte of them had arrived.
 */
import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';

import { GEIST_FACES } from './geistFaces';

// The set's own add() is declared only with the iterable DOM types this project leaves out.
interface AddableFontSet {
  add(face: FontFace): void;
}

let loading: Promise<void> | null = null;
let settled = false;

/** Adds the faces to the document once and loads them; settles (never rejects) when all have settled. */
export function loadGeistFaces(): Promise<void> {
  if (loading !== null) return loading;
  const faces = Object.entries(GEIST_FACES).map(([family, source]) => {
    const face = new FontFace(family, `url(${JSON.stringify(Asset.fromModule(source).uri)})`);
    (document.fonts as unknown as AddableFontSet).add(face);
    return face.load();
  });
  // A face that fails leaves its text in the fallback font; the screens still show.
  loading = Promise.allSettled(faces).then(() => {
    settled = true;
  });
  return loading;
}

// Fetched while the bundle is still starting, not only once the first render asks for them.
if (typeof document !== 'undefined') void loadGeistFaces();

/** True once the three faces have loaded (or failed, leaving the fallback font). */
export function useGeistFonts(): boolean {
  const [ready, setReady] = useState(settled);
  useEffect(() => {
    if (ready) return undefined;
    let live = true;
    void loadGeistFaces().then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}
