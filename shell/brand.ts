import { useEffect } from 'react';
import type { TextStyle } from 'react-native';
import { createArrival } from './arrival';
import { createStore, useStore } from './store';

export const APP_NAME = 'verdalo';
export const BRAND_FONT = 'Sora_700Bold';

const brandFontLoaded = createStore(false);
// The font is loaded only once a screen draws brand text: most screens never do.
const brandFontWanted = createArrival<void>();

/** Called by the gate with the font loader's flag; notifies even when the value did not change. */
export function setBrandFontLoaded(loaded: boolean): void {
  brandFontLoaded.set(loaded);
}

/** Resolves once a screen has drawn brand text. */
export function whenBrandFontWanted(): Promise<void> {
  return new Promise((resolve) => {
    brandFontWanted.listen(() => resolve());
  });
}

/** Style for brand text: the brand font once loaded, the extra-bold system font until then. */
export function useBrandFont(): TextStyle {
  useEffect(() => brandFontWanted.arrive(), []);
  return useStore(brandFontLoaded) ? { fontFamily: BRAND_FONT } : { fontWeight: '800' };
}
