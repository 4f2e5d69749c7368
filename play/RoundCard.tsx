/*
 * Turns a round with its players and scores into a pressable summary card. A pure function first
 * reduces the round to one main player's holes, totals and counts; the component then only chooses
 * texts and colours from that result and from a few fields of the round. Hole results link the two
 * halves, since they drive both the counts and the colour of the squares. Nothing is stored
 * between renders, so the card follows whatever round it is given.
 */
import Feather from '../shell/Feather';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { PostRound, PostRoundPlayer } from '../feed/types';
import { fmtDate, useT } from '../shell/i18n';
import { colors, radius } from '../shell/theme';
import { gameLabel } from './games';
import { DEFAULT_PARS_18, playedDay, roundDuration, teeLabel, vsPar } from './scoring';

/**
 * Ranges relative to par: 'eagle' covers two or more under, 'worse' two or more over, and the
 * other three are exact differences.
 */
export type HoleResult = 'eagle' | 'birdie' | 'par' | 'bogey' | 'worse';

/**
 * For an unscored hole strokes and result are both null, while number and par are still filled in,
 * so the hole keeps its square.
 */
export interface StripHole {
  number: number;
  par: number;
  strokes: number | null;
  result: HoleResult | null;
}

/**
 * Counts has no entry for 'worse', so its sum can be lower than played.
 */
export interface RoundCardSummary {
  /**
   * Null only when the round has no players at all.
   */
  main: PostRoundPlayer | null;
  others: PostRoundPlayer[];
  holes: StripHole[];
  played: number;
  total: number | null;
  /**
   * Measured against the par of the scored holes, not of the whole round, so a half-finished round
   * still gives a meaningful figure.
   */
  toPar: number | null;
  complete: boolean;
  counts: { eagles: number; birdies: number; pars: number; bogeys: number };
}

/**
 * The order of the tests matters only at the ends, which catch open ranges: 1 stroke on a par 4 is
 * -3 and an eagle, 7 on a par 4 is +3 and 'worse'.
 */
function resultOf(diff: number): HoleResult {
  if (diff <= -2) return 'eagle';
  if (diff === -1) return 'birdie';
  if (diff === 0) return 'par';
  if (diff === 1) return 'bogey';
  return 'worse';
}

/** Everything the card shows, worked out from the embedded round: the author's line, hole by hole. */
export function roundCardSummary(round: PostRound, authorId: string): RoundCardSummary {
  const players = round.round_players ?? [];
  // The author comes first, then the first player listed, so a round entered for other people
  // still shows a score line.
  const main = players.find((p) => p.user_id === authorId) ?? players[0] ?? null;
  // Compared by object identity, so exactly the chosen entry is left out and the rest keep their
  // order.
  const others = players.filter((p) => p !== main);
  // A missing course or hole list gives an empty map, and every par then comes from the fallbacks
  // below. If a hole is listed twice, the later row wins, as Map construction overwrites.
  const storedPars = new Map((round.courses?.course_holes ?? []).map((h) => [h.hole_number, h.par]));
  const strokesByHole = new Map<number, number>();
  for (const score of main?.round_scores ?? []) {
    // Skipping empty rows before the duplicate check lets a later row with strokes fill the same
    // hole.
    if (score.strokes === null || score.strokes === undefined) continue;
    // The first scored row for a hole wins: 5 and then 6 for hole 3 keeps 5.
    if (!strokesByHole.has(score.hole_number)) strokesByHole.set(score.hole_number, score.strokes);
  }

  const counts = { eagles: 0, birdies: 0, pars: 0, bogeys: 0 };
  let played = 0;
  let total = 0;
  let parOfPlayed = 0;
  const holes: StripHole[] = [];
  // Walking the round's own hole numbers, not the score rows, means that scores for holes outside
  // 1 to round.holes never reach the totals.
  for (let number = 1; number <= round.holes; number += 1) {
    // Stored par first, then the default table, whose index is one less than the hole number, then
    // 4 for holes past its end.
    const par = storedPars.get(number) ?? DEFAULT_PARS_18[number - 1] ?? 4;
    const strokes = strokesByHole.get(number) ?? null;
    let result: HoleResult | null = null;
    if (strokes !== null) {
      played += 1;
      total += strokes;
      // Par is added only alongside strokes, which keeps both sums over the same holes.
      parOfPlayed += par;
      result = resultOf(strokes - par);
      if (result === 'eagle') counts.eagles += 1;
      else if (result === 'birdie') counts.birdies += 1;
      else if (result === 'par') counts.pars += 1;
      else if (result === 'bogey') counts.bogeys += 1;
    }
    // Unscored holes are pushed too, so hole n sits at index n - 1; the component's split into
    // rows of nine depends on that.
    holes.push({ number, par, strokes, result });
  }

  // With nothing played the sums are 0, and null replaces them so the card can show a dash and
  // leave out the to-par.
  return {
    main,
    others,
    holes,
    played,
    total: played > 0 ? total : null,
    toPar: played > 0 ? total - parOfPlayed : null,
    complete: played === round.holes,
    counts,
  };
}

/**
 * Shared by the eagle square and the eagle count, so the two stay the same colour.
 */
const EAGLE = '#8A3208';
/**
 * The Record type demands a fill for each HoleResult, so a new result won't compile until it has
 * colours here.
 */
const FILLS: Record<HoleResult, { backgroundColor: string; color: string }> = {
  eagle: { backgroundColor: EAGLE, color: colors.surface },
  birdie: { backgroundColor: colors.orange, color: colors.surface },
  par: { backgroundColor: colors.green, color: colors.surface },
  bogey: { backgroundColor: '#9FC3AD', color: colors.ink },
  worse: { backgroundColor: '#D3DBD6', color: colors.ink },
};

/**
 * Uses || and not ??, so an empty full_name moves on to the guest name and then to the translated
 * word for a member or a guest.
 */
function playerName(player: PostRoundPlayer, t: (key: string) => string): string {
  const name = player.profiles?.full_name || player.guest_name || t(player.user_id ? 'common.golfer' : 'common.guest');
  // Keeps at most two words, so 'Mateo Andrés Ruiz' becomes 'Mateo Andrés'. The filter drops the
  // empty pieces that leading or trailing spaces leave.
  return name.split(/\s+/).filter(Boolean).slice(0, 2).join(' ');
}

export interface RoundCardProps {
  round: PostRound;
  authorId: string;
  onPress: () => void;
}

export function RoundCard({ round, authorId, onPress }: RoundCardProps) {
  const t = useT();
  const s = roundCardSummary(round, authorId);

  // Parts are collected in display order and joined at the end, so an absent date, tee or duration
  // leaves no stray separator.
  const meta: string[] = [];
  const day = round.played_at ?? round.created_at;
  if (day) meta.push(fmtDate(playedDay(day), { weekday: 'short', day: 'numeric', month: 'short' }));
  if (round.tee) meta.push(teeLabel(round.tee));
  // A complete round reads "18 holes", an incomplete one "14 of 18 holes".
  meta.push(s.complete ? `${round.holes} ${t('common.holes')}` : t('play.games.holesOf', { played: s.played, total: round.holes }));
  if (round.finished_at) meta.push(roundDuration(round.created_at, round.finished_at));

  // Front and back nine, one row each. For a 9-hole round the second slice is empty, and the
  // filter removes it so no blank row adds a gap.
  const rows = [s.holes.slice(0, 9), s.holes.slice(9, 18)].filter((row) => row.length > 0);
  const summary = round.game_result?.summary;
  const settlement = round.game_result?.settlement;
  // A result summary takes precedence over the game's name, and the settlement is shown only
  // together with a summary. Without one the game is named, except 'medal', which gives no line.
  const gameLine = summary
    ? settlement
      ? `${summary} · ${settlement}`
      : summary
    : round.game_type && round.game_type !== 'medal'
      ? t('play.round.gameLine', { game: gameLabel(round.game_type) })
      : null;

  // The main total is summed from hole scores, whereas the other players' chips show their stored
  // total_strokes. The eagle count appears only above zero, while birdies, pars and bogeys show
  // even at 0. Putts are tested against null and undefined, so a stored 0 still appears.
  return (
    // Named by what it shows (course, players, scores); what a press does is the hint.
    <Pressable role="button" accessibilityHint={t('play.round.cardLabel')} onPress={onPress} style={styles.card}>
      <View style={styles.head}>
        <View style={styles.headText}>
          <Text style={styles.course} numberOfLines={1}>
            {round.courses?.name ?? t('play.round.courseFallback')}
          </Text>
          <Text style={styles.meta}>{meta.join(' · ')}</Text>
        </View>
        <View style={[styles.scoreBox, { backgroundColor: s.complete ? colors.green : colors.muted }]}>
          {!s.complete ? <Text style={styles.incomplete}>{t('play.round.incomplete')}</Text> : null}
          <Text style={styles.total}>{s.total === null ? '—' : String(s.total)}</Text>
          {s.toPar !== null ? (
            <Text style={[styles.toPar, { color: s.toPar < 0 ? '#FFD9A8' : '#D5E8DC' }]}>{vsPar(s.toPar)}</Text>
          ) : null}
        </View>
      </View>

      {s.played > 0
        ? rows.map((row, i) => (
            <View key={i} style={styles.stripRow}>
              {row.map((hole) => (
                <View
                  key={hole.number}
                  style={[styles.square, hole.result ? { backgroundColor: FILLS[hole.result].backgroundColor } : styles.squareEmpty]}
                >
                  <Text style={[styles.squareText, hole.result ? { color: FILLS[hole.result].color } : null]}>
                    {hole.strokes === null ? '' : String(hole.strokes)}
                  </Text>
                </View>
              ))}
            </View>
          ))
        : null}

      <View style={styles.counts}>
        {s.counts.eagles > 0 ? <Count value={s.counts.eagles} color={EAGLE} label={t('play.round.eagles', { count: s.counts.eagles })} /> : null}
        <Count value={s.counts.birdies} color={colors.orange} label={t('play.round.birdies', { count: s.counts.birdies })} />
        <Count value={s.counts.pars} color={colors.green} label={t('play.round.pars', { count: s.counts.pars })} />
        <Count value={s.counts.bogeys} color="#6E8F7C" label={t('play.round.bogeys', { count: s.counts.bogeys })} />
        {s.main?.total_putts !== null && s.main?.total_putts !== undefined ? (
          <Count value={s.main.total_putts} color={colors.ink} label={t('common.putts')} />
        ) : null}
      </View>

      {s.others.length > 0 ? (
        <View style={styles.others}>
          {s.others.map((player) => (
            <View key={player.id} style={styles.chip}>
              <Text style={styles.chipText}>
                {playerName(player, t)} {player.total_strokes ?? '—'}
              </Text>
            </View>
          ))}
        </View>
      ) : null}

      {gameLine ? (
        <View style={styles.game}>
          {summary ? <Feather name="award" size={14} color={colors.orange} /> : null}
          <Text style={styles.gameText} numberOfLines={2}>
            {gameLine}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The number is nested inside the outer Text, so both read as one string such as "2 pars". The
 * label arrives already in its singular or plural form.
 */
function Count({ value, color, label }: { value: number; color: string; label: string }) {
  return (
    <Text style={styles.count}>
      <Text style={[styles.countValue, { color }]}>{value}</Text> {label}
    </Text>
  );
}

export default RoundCard;

/**
 * Some styles are incomplete on their own: square and squareText take their colours from FILLS,
 * and scoreBox gets its background from whether the round is complete. In square, flex shares the
 * row's width evenly and aspectRatio sets the height to match.
 */
const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.input,
    padding: 12,
    gap: 10,
    backgroundColor: colors.surface,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headText: { flex: 1, gap: 2 },
  course: { fontSize: 16, fontWeight: '700', color: colors.ink },
  meta: { fontSize: 12, color: colors.muted },
  scoreBox: { minWidth: 64, borderRadius: 10, paddingVertical: 6, paddingHorizontal: 8, alignItems: 'center' },
  incomplete: { fontSize: 9, fontWeight: '700', color: colors.surface, letterSpacing: 0.5 },
  total: { fontSize: 26, fontWeight: '700', color: colors.surface },
  toPar: { fontSize: 13, fontWeight: '700' },
  stripRow: { flexDirection: 'row', gap: 3 },
  square: { flex: 1, aspectRatio: 1, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  squareEmpty: { borderWidth: 1, borderColor: colors.line },
  squareText: { fontSize: 12, fontWeight: '700' },
  counts: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  count: { fontSize: 13, color: colors.muted },
  countValue: { fontWeight: '700' },
  others: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { borderRadius: radius.pill, backgroundColor: colors.ground, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { fontSize: 12, color: colors.ink },
  game: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  gameText: { flex: 1, fontSize: 13, color: colors.ink },
});
