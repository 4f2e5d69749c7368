import Icons from '@expo/vector-icons/Feather';
import type { ComponentProps } from 'react';
import { Text } from 'react-native';
import { afterFirstFrame } from './firstScreen';
import { createStore, useStore } from './store';

// The icon font is a download of its own: it starts once the first screen's frame is painted, so it doesn't share
// the connection with that screen's code. Until then an icon draws what it draws while its font loads: nothing.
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
}) as unknown as typeof Icons;
