import { Asset } from 'expo-asset';

const kStyleId = 'velloran-font-faces';

/** One @font-face rule per face: the browser fetches a face only once some text is drawn in it. */
export function fontFaceRules(faces: Record<string, string>): string {
  return Object.entries(faces)
    .map(([name, uri]) => `@font-face{font-family:${JSON.stringify(name)};src:url(${JSON.stringify(uri)});font-display:swap}`)
    .join('\n');
}

/**
 * In the browser the faces are declared, not loaded: each downloads when the first text in it is drawn, and
 * text shows at once in the fallback font until then (font-display: swap). Nothing waits, so this is true at once.
 */
export function useFontFaces(faces: Record<string, number>): boolean {
  if (typeof document !== 'undefined' && !document.getElementById(kStyleId)) {
    const uris = Object.fromEntries(Object.entries(faces).map(([name, source]) => [name, Asset.fromModule(source).uri]));
    const style = document.createElement('style');
    style.id = kStyleId;
    style.textContent = fontFaceRules(uris);
    document.head.appendChild(style);
  }
  return true;
}
