/*
 * Lays out the five bottom tabs, with titles translated on render so that a language change
 * relabels the bar in place. Four tabs pair an icon with a label, while the middle one is a raised
 * disc with only a spoken name. The wall tab also sends an app event, which links the bar to the
 * wall without either importing the other.
 */
import Feather from './Feather';
import { Tabs } from 'expo-router';
import { StyleSheet, View, type ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { emitAppEvent } from './appEvents';
import { useT } from './i18n';
import { colors } from './theme';

type IconName = keyof typeof Feather.glyphMap;

/**
 * Builds the render function the navigator calls with the current tint: green for the active tab,
 * muted for the others.
 */
function tabIcon(name: IconName) {
  return function TabIcon({ color }: { color: ColorValue }) {
    return <Feather name={name} size={22} color={color} />;
  };
}

/**
 * Ignores the tint it is given, so the disc looks the same whether or not its tab is active.
 */
function PlayButton() {
  return (
    <View style={styles.play}>
      <Feather name="flag" size={24} color={colors.surface} />
    </View>
  );
}

/**
 * The bottom inset is added to both height and padding: an inset of 34 gives a bar 98 high with 64
 * left above the padding.
 */
export default function TabsLayout() {
  const t = useT();
  const insets = useSafeAreaInsets();
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.green,
        tabBarInactiveTintColor: colors.muted,
        tabBarLabelStyle: styles.label,
        tabBarStyle: {
          backgroundColor: colors.surface,
          borderTopColor: colors.line,
          height: 64 + insets.bottom,
          paddingBottom: insets.bottom,
        },
      }}
    >
      <Tabs.Screen
        name="index"
        options={{ title: t('common.tabs.feed'), tabBarIcon: tabIcon('home') }}
        listeners={({ navigation }) => ({
          // Pressing the wall tab again while it is showing asks the wall to go back to its top.
          tabPress: () => {
            // The press is reported before the navigator switches tabs, so coming from another tab
            // this is still false and nothing is sent.
            if (navigation.isFocused()) emitAppEvent('feed:home');
          },
        })}
      />
      <Tabs.Screen name="eventos" options={{ title: t('common.tabs.events'), tabBarIcon: tabIcon('calendar') }} />
      <Tabs.Screen
        name="jugar"
        options={{
          title: '',
          // No text is drawn here, so the accessibility label below is what names the button.
          tabBarLabel: () => null,
          tabBarAccessibilityLabel: t('common.tabs.play'),
          tabBarIcon: PlayButton,
        }}
      />
      <Tabs.Screen name="mercado" options={{ title: t('common.tabs.market'), tabBarIcon: tabIcon('shopping-bag') }} />
      <Tabs.Screen name="perfil" options={{ title: t('common.tabs.profile'), tabBarIcon: tabIcon('user') }} />
    </Tabs>
  );
}

/**
 * The radius of 28 is half the 56 side, which makes a circle; the negative margin lifts it 18
 * above its normal place.
 */
const styles = StyleSheet.create({
  label: { fontSize: 11, fontWeight: '700' },
  play: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: -18,
  },
});
