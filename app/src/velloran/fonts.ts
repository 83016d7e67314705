import { useFontFaces } from '@/velloran/font_loading';
import { preventSyntheticBold } from '@/velloran/font_synthesis';
import type { TextStyle } from 'react-native';
import { Outfit_300Light } from '@expo-google-fonts/outfit/300Light';
import { Outfit_400Regular } from '@expo-google-fonts/outfit/400Regular';
import { Outfit_500Medium } from '@expo-google-fonts/outfit/500Medium';
import { Outfit_600SemiBold } from '@expo-google-fonts/outfit/600SemiBold';
import { Outfit_700Bold } from '@expo-google-fonts/outfit/700Bold';
import { Outfit_800ExtraBold } from '@expo-google-fonts/outfit/800ExtraBold';
import { ReadexPro_300Light } from '@expo-google-fonts/readex-pro/300Light';
import { ReadexPro_400Regular } from '@expo-google-fonts/readex-pro/400Regular';
import { ReadexPro_500Medium } from '@expo-google-fonts/readex-pro/500Medium';
import { ReadexPro_600SemiBold } from '@expo-google-fonts/readex-pro/600SemiBold';
import { ReadexPro_700Bold } from '@expo-google-fonts/readex-pro/700Bold';
import { PlusJakartaSans_400Regular } from '@expo-google-fonts/plus-jakarta-sans/400Regular';
import { PlusJakartaSans_500Medium } from '@expo-google-fonts/plus-jakarta-sans/500Medium';
import { PlusJakartaSans_600SemiBold } from '@expo-google-fonts/plus-jakarta-sans/600SemiBold';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_600SemiBold } from '@expo-google-fonts/roboto/600SemiBold';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';

/** The Google Fonts families the app ships, by their collection names. */
export type FontFamilyName = 'Outfit' | 'Readex Pro' | 'Plus Jakarta Sans' | 'Roboto';

type FaceTable = Record<number, { name: string; source: number }>;

/**
 * Every face we load, per family and weight. On React Native each weight is registered as its own family
 * name ("Outfit_600SemiBold"), so a style picks its face through the name, not through fontWeight.
 */
const faces: Record<FontFamilyName, FaceTable> = {
  Outfit: {
    300: { name: 'Outfit_300Light', source: Outfit_300Light },
    400: { name: 'Outfit_400Regular', source: Outfit_400Regular },
    500: { name: 'Outfit_500Medium', source: Outfit_500Medium },
    600: { name: 'Outfit_600SemiBold', source: Outfit_600SemiBold },
    700: { name: 'Outfit_700Bold', source: Outfit_700Bold },
    800: { name: 'Outfit_800ExtraBold', source: Outfit_800ExtraBold },
  },
  'Readex Pro': {
    300: { name: 'ReadexPro_300Light', source: ReadexPro_300Light },
    400: { name: 'ReadexPro_400Regular', source: ReadexPro_400Regular },
    500: { name: 'ReadexPro_500Medium', source: ReadexPro_500Medium },
    600: { name: 'ReadexPro_600SemiBold', source: ReadexPro_600SemiBold },
    700: { name: 'ReadexPro_700Bold', source: ReadexPro_700Bold },
  },
  'Plus Jakarta Sans': {
    400: { name: 'PlusJakartaSans_400Regular', source: PlusJakartaSans_400Regular },
    500: { name: 'PlusJakartaSans_500Medium', source: PlusJakartaSans_500Medium },
    600: { name: 'PlusJakartaSans_600SemiBold', source: PlusJakartaSans_600SemiBold },
    700: { name: 'PlusJakartaSans_700Bold', source: PlusJakartaSans_700Bold },
  },
  Roboto: {
    400: { name: 'Roboto_400Regular', source: Roboto_400Regular },
    500: { name: 'Roboto_500Medium', source: Roboto_500Medium },
    600: { name: 'Roboto_600SemiBold', source: Roboto_600SemiBold },
    700: { name: 'Roboto_700Bold', source: Roboto_700Bold },
  },
};

const fontMap: Record<string, number> = Object.fromEntries(
  Object.values(faces).flatMap((table) => Object.values(table).map((f) => [f.name, f.source] as const)),
);

/** The family a registered face name belongs to ("Outfit_600SemiBold" → "Outfit"), if it is one of ours. */
function familyOfFace(name: string): FontFamilyName | undefined {
  for (const family of Object.keys(faces) as FontFamilyName[]) {
    if (Object.values(faces[family]).some((f) => f.name === name)) return family;
  }
  return undefined;
}

/** The numeric weight of a TextStyle weight; 'normal' is 400 and 'bold' 700, anything unreadable 400. */
export function numericWeight(weight: TextStyle['fontWeight'] | number | undefined): number {
  if (weight === undefined || weight === 'normal') return 400;
  if (weight === 'bold') return 700;
  const n = typeof weight === 'number' ? weight : Number(weight);
  return Number.isFinite(n) ? n : 400;
}

/**
 * The registered font name for a family at a weight. The nearest loaded weight stands in for one we do not
 * ship (ties go to the heavier face); a family we do not know, or an already registered face name, is
 * mapped through its own family, and a foreign name is returned unchanged so the platform can resolve it.
 */
export function fontFamilyFor(family: string, weight: TextStyle['fontWeight'] | number | undefined): string {
  const known: FontFamilyName | undefined = family in faces ? (family as FontFamilyName) : familyOfFace(family);
  if (!known) return family;
  const table = faces[known];
  const wanted = numericWeight(weight);
  let best = 400;
  let bestDistance = Infinity;
  for (const w of Object.keys(table).map(Number)) {
    const distance = Math.abs(w - wanted);
    if (distance < bestDistance || (distance === bestDistance && w > best)) {
      best = w;
      bestDistance = distance;
    }
  }
  return table[best].name;
}

/**
 * Makes every shipped face available. True once the app may draw text: on the device once the fonts are loaded
 * (or failed to, and text shows in the system font); in the browser at once, each face arriving when first used.
 */
export function useVelloranFonts(): boolean {
  preventSyntheticBold();
  return useFontFaces(fontMap);
}
