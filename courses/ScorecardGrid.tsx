/*
 * Draws a read-only scorecard table from a list of holes. The rows are cut into blocks of nine,
 * and each block stacks lines for the hole numbers, the pars and, if there are any, the stroke
 * indexes. Every line shares the same column proportions, which is what keeps the figures under
 * their hole.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useT } from '../shell/i18n';
import { colors } from '../shell/theme';
import type { ScorecardRow } from './types';

/** The course's scorecard: the front nine and the holes from the tenth on, each block with its par total. */
export function ScorecardGrid({ rows }: { rows: readonly ScorecardRow[] }) {
  // The cut goes by position, not by hole number, so the rows must arrive in playing order.
  // Eighteen rows give two blocks; nine leave the second empty, and the filter drops it.
  const blocks = [
    { rows: rows.slice(0, 9), total: 'courses.detail.out' },
    { rows: rows.slice(9), total: 'courses.detail.in' },
  ].filter((block) => block.rows.length > 0);
  return (
    <View style={styles.blocks}>
      {blocks.map((block) => (
        <GridBlock key={block.total} rows={block.rows} totalKey={block.total} />
      ))}
    </View>
  );
}

function GridBlock({ rows, totalKey }: { rows: readonly ScorecardRow[]; totalKey: string }) {
  const t = useT();
  // A missing par shows as a dot in its cell and adds 0 here.
  const parSum = rows.reduce((sum, row) => sum + (row.par ?? 0), 0);
  // One known stroke index is enough to draw the line; the holes without one show a dot.
  const hasSi = rows.some((row) => row.stroke_index != null);
  return (
    <View style={styles.block}>
      <Line label={t('courses.detail.hole')} cells={rows.map((r) => String(r.hole_number))} total={t(totalKey)} look="head" />
      <Line label={t('courses.detail.par')} cells={rows.map((r) => (r.par == null ? '·' : String(r.par)))} total={String(parSum)} look="par" />
      {hasSi ? (
        <Line label={t('courses.detail.hcp')} cells={rows.map((r) => (r.stroke_index == null ? '·' : String(r.stroke_index)))} total="" look="si" />
      ) : null}
    </View>
  );
}

function Line({ label, cells, total, look }: { label: string; cells: string[]; total: string; look: 'head' | 'par' | 'si' }) {
  // Unmatched looks leave false in the list, which React Native ignores. The label and total
  // styles are appended later, so their flex overrides the cell's.
  const text = [styles.cell, look === 'head' && styles.head, look === 'par' && styles.par, look === 'si' && styles.si];
  return (
    <View style={styles.line}>
      <Text style={[...text, styles.label]} numberOfLines={1}>
        {label}
      </Text>
      {cells.map((cell, i) => (
        <Text key={i} style={text}>
          {cell}
        </Text>
      ))}
      <Text style={[...text, styles.total]} numberOfLines={1}>
        {total}
      </Text>
    </View>
  );
}

/**
 * With nine holes a line is 12 parts wide: 1.6 for the label, nine times 1 and 1.4 for the total.
 */
const styles = StyleSheet.create({
  blocks: { gap: 12 },
  block: { borderWidth: 1, borderColor: colors.line, borderRadius: 10, overflow: 'hidden' },
  line: { flexDirection: 'row', alignItems: 'center', minHeight: 28, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.line },
  cell: { flex: 1, textAlign: 'center', fontSize: 13, color: colors.ink, paddingVertical: 4 },
  label: { flex: 1.6, textAlign: 'left', paddingLeft: 6, fontWeight: '700' },
  total: { flex: 1.4, fontWeight: '700' },
  head: { fontWeight: '700', color: colors.muted, backgroundColor: colors.ground },
  par: { color: colors.green, fontWeight: '700' },
  si: { color: colors.muted, fontSize: 11 },
});
