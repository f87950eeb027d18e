import { type FontSource, loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';

import { FACES_STYLE_ID } from './facesStyle';

function declaredByPage(): boolean {
  return typeof document !== 'undefined' && document.getElementById(FACES_STYLE_ID) !== null;
}

/** Starts loading the faces the page declares, ahead of the first screen. */
export function loadDeclaredFaces(): void {
  if (!declaredByPage()) return;
  // A preloaded file is decoded only once a face is asked for; a failure shows in useFaces.
  document.fonts.forEach((face) => {
    face.load().catch(() => undefined);
  });
}

/**
 * True once every face is loaded. The exported page declares the faces itself, as small
 * preloaded WOFF2 files (scripts/webFonts.ts), and this only waits for them; a page that
 * does not (the development server) loads the packaged files instead.
 */
export function useFaces(faces: Record<string, FontSource>): boolean {
  // Faces the start file already had loaded (src/shell/earlyStart.ts) need no wait.
  const [loaded, setLoaded] = useState(
    () =>
      declaredByPage() &&
      Object.keys(faces).every((family) => document.fonts.check(`16px "${family}"`)),
  );
  useEffect(() => {
    if (loaded) return;
    let live = true;
    const families = Object.keys(faces);
    const loading = declaredByPage()
      ? Promise.all(families.map((family) => document.fonts.load(`16px "${family}"`)))
      : loadAsync(faces);
    loading.then(
      () => {
        if (live) setLoaded(true);
      },
      // As on the phone: without its faces the app stays undrawn rather than flash a fallback.
      (e: unknown) => console.error('faces failed to load', e),
    );
    return () => {
      live = false;
    };
  }, [faces, loaded]);
  return loaded;
}
