import { type FontSource, useFonts } from 'expo-font';

/** True once every face is loaded; the phone build embeds them and registers them here. */
export function useFaces(faces: Record<string, FontSource>): boolean {
  const [loaded] = useFonts(faces);
  return loaded;
}

/** The phone build embeds its faces: nothing to start early. */
export function loadDeclaredFaces(): void {}
