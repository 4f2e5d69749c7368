import type { TextStyle } from 'react-native';
import { createStore, useStore } from './store';

export const APP_NAME = 'verdalo';
export const BRAND_FONT = 'Sora_700Bold';

const brandFontLoaded = createStore(false);

/** Called by the gate with the font loader's flag; notifies even when the value did not change. */
export function setBrandFontLoaded(loaded: boolean): void {
  brandFontLoaded.set(loaded);
}

/** Style for brand text: the brand font once loaded, the extra-bold system font until then. */
export function useBrandFont(): TextStyle {
  return useStore(brandFontLoaded) ? { fontFamily: BRAND_FONT } : { fontWeight: '800' };
}
