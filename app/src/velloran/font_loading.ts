import { useFonts } from 'expo-font';

/**
 * Registers the faces by name and waits for them: true once they are ready, and also when loading failed, so
 * text then shows in the system font rather than never.
 */
export function useFontFaces(faces: Record<string, number>): boolean {
  const [loaded, error] = useFonts(faces);
  return loaded || error !== null;
}
