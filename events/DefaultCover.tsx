import Feather from '../shell/Feather';
import { StyleSheet, Text, View } from 'react-native';
import { useT } from '../shell/i18n';
import { kindLabel } from './eventFormat';

/**
 * Ties the icon strings to Feather's glyph names, so a misspelt icon in the palette fails the type
 * check.
 */
type FeatherName = keyof typeof Feather.glyphMap;

export const COVER_PALETTE: Readonly<Record<string, { background: string; accent: string; icon: FeatherName }>> = {
  torneo: { background: '#0F5A3C', accent: '#C65A1E', icon: 'award' },
  salida: { background: '#1E6B4A', accent: '#F2C14E', icon: 'sun' },
  clinica: { background: '#26407A', accent: '#8FB8DE', icon: 'target' },
  social: { background: '#5B2E6B', accent: '#E8A5C8', icon: 'coffee' },
};

/**
 * A kind outside the palette takes the torneo look, so 'picnic' gets the award icon while its
 * label still reads from its own kind.
 */
export function coverLook(kind: string) {
  return COVER_PALETTE[kind] ?? COVER_PALETTE.torneo!;
}

export interface DefaultCoverProps {
  kind: string;
  width: number;
  height: number;
}

/** The cover of an event without a photo: colours and icon by kind, two soft circles and the kind's name. */
export function DefaultCover({ kind, width, height }: DefaultCoverProps) {
  useT();
  const look = coverLook(kind);
  // At height 110 the circles measure 154 and 99, the icon 33, and the label takes its 13 minimum
  // because 0.11 × 110 rounds to 12.
  const big = 1.4 * height;
  const small = 0.9 * height;
  return (
    <View style={[styles.box, { width, height, backgroundColor: look.background }]}>
      <View
        style={[
          styles.circle,
          { width: big, height: big, borderRadius: big / 2, backgroundColor: look.accent, opacity: 0.18, right: -0.5 * height, top: -0.6 * height },
        ]}
      />
      <View
        style={[
          styles.circle,
          { width: small, height: small, borderRadius: small / 2, backgroundColor: look.accent, opacity: 0.12, left: -0.3 * height, bottom: -0.45 * height },
        ]}
      />
      <Feather name={look.icon} size={Math.round(0.3 * height)} color={look.accent} style={styles.icon} />
      <Text style={[styles.label, { fontSize: Math.max(13, Math.round(0.11 * height)) }]}>{kindLabel(kind).toUpperCase()}</Text>
    </View>
  );
}

export default DefaultCover;

/**
 * The box must clip, since both circles reach past its edges.
 */
const styles = StyleSheet.create({
  box: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  circle: { position: 'absolute' },
  icon: { opacity: 0.95 },
  label: { marginTop: 6, color: '#FFFFFF', fontWeight: '800', letterSpacing: 3, opacity: 0.9 },
});
