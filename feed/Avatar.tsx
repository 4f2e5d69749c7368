import { Image, StyleSheet, Text, View } from 'react-native';
import { colors } from '../shell/theme';
import { initials } from './postText';

/** A round photo, or the initials of the name on a tinted circle; decorative, the name is always beside it. */
export function Avatar({ url, name, size }: { url: string | null | undefined; name: string | null | undefined; size: number }) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (url) return <Image source={{ uri: url }} style={[styles.photo, round]} accessibilityIgnoresInvertColors aria-hidden />;
  return (
    <View style={[styles.blank, round]} aria-hidden>
      <Text style={[styles.letters, { fontSize: Math.round(size * 0.38) }]}>{initials(name)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  photo: { backgroundColor: colors.greenSoft },
  blank: { backgroundColor: colors.greenSoft, alignItems: 'center', justifyContent: 'center' },
  letters: { color: colors.green, fontWeight: '700' },
});
