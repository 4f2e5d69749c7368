import type { TextStyle } from 'react-native';

export const colors = {
  ground: '#F3F6F2',
  surface: '#FFFFFF',
  ink: '#10201A',
  muted: '#4E5F56',
  line: '#DDE4DD',
  green: '#0E5A3C',
  greenSoft: '#CFE3D6',
  greenTint: '#D5E8DC',
  orange: '#B8430E',
  orangeSoft: '#F6E6DA',
  orangeInk: '#8A3208',
} as const;

export const radius = {
  card: 16,
  pill: 22,
  input: 12,
} as const;

export const type = {
  display: { fontSize: 24, fontWeight: '700' },
  title: { fontSize: 17, fontWeight: '700' },
  body: { fontSize: 15, lineHeight: 21 },
  caption: { fontSize: 13, color: colors.muted },
} as const satisfies Record<string, TextStyle>;

/** The smallest pressable area, in dp, of any control; what is drawn may be smaller, the press area not. */
export const MIN_TOUCH = 48;
