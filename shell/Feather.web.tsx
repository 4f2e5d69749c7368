import type Full from '@expo/vector-icons/Feather';
import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';
import { Text } from 'react-native';
import { afterFirstFrame } from './firstScreen';
import { createStore, useStore } from './store';

// The web draws its icons from a font of only the glyphs the app names (scripts/build-icon-font.mjs), a fraction
// of the whole set's download, under a family name of its own.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const GLYPHS = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Feather.json') as Record<string, number>;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const Icons = createIconSet(GLYPHS, 'verdalo-icons', require('./assets/icons.ttf')) as unknown as typeof Full;

// The font is a download of its own: it starts once the first screen's frame is painted, so it doesn't share the
// connection with that screen's code. Until then an icon draws what it draws while its font loads: nothing.
const released = createStore(false);
void afterFirstFrame().then(() => released.set(true));

function Feather(props: ComponentProps<typeof Icons>) {
  return useStore(released) ? <Icons {...props} /> : <Text />;
}

export default Object.assign(Feather, {
  glyphMap: Icons.glyphMap,
  font: Icons.font,
  loadFont: Icons.loadFont,
  getImageSource: Icons.getImageSource,
}) as unknown as typeof Full;
