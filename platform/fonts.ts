import { Lato_400Regular } from '@expo-google-fonts/lato/400Regular';
import { Lato_700Bold } from '@expo-google-fonts/lato/700Bold';
import { useFonts } from 'expo-font';

export const fontFamilies = { regular: 'Lato_400Regular', bold: 'Lato_700Bold' } as const;

/** Loads the bundled Lato faces; true once they are ready or have failed (system font then). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts({ Lato_400Regular, Lato_700Bold });
  return loaded || error !== null;
}
