// Side games of a round (stroke play, Stableford, skins, match play, nassau), recomputed whole from the round's
// holes, players and scores on every call.
import { t } from '../shell/i18n';
import { roundHalfUp } from '../shell/rounding';
import { vsPar } from './scoring';
import type { CourseHole } from './types';

export type GameType = 'medal' | 'stableford' | 'skins' | 'match_play' | 'nassau';
export type Team = 'A' | 'B';

/** The game types in the order the new-round form offers them. */
export const GAME_TYPES: readonly { value: GameType; labelKey: string; hintKey: string }[] = [
  { value: 'medal', labelKey: 'play.games.medal', hintKey: 'play.games.medalHint' },
  { value: 'stableford', labelKey: 'play.games.stableford', hintKey: 'play.games.stablefordHint' },
  { value: 'skins', labelKey: 'play.games.skins', hintKey: 'play.games.skinsHint' },
  { value: 'match_play', labelKey: 'play.games.matchPlay', hintKey: 'play.games.matchPlayHint' },
  { value: 'nassau', labelKey: 'play.games.nassau', hintKey: 'play.games.nassauHint' },
];

/** A round's side-game settings, as stored in `rounds.game_settings`; every field optional. */
export interface GameSettings {
  /** Money per point, skin or match; none or 0 means no settlement. */
  stake?: number | null;
  /** Skins: a tied hole's pot carries to the next hole (default true). */
  carry?: boolean;
  /** Scores net of handicap strokes (default true). */
  useHandicap?: boolean;
  /** Round player id → side, for match play and nassau in pairs. */
  teams?: Record<string, Team>;
}

export interface GamePlayer {
  /** The round player id. */
  id: string;
  name: string;
  /** Course handicap, or none. */
  handicap: number | null;
  team: Team | null;
  /** The viewer's own player: lines about it read in the second person. */
  you?: boolean;
}

export interface GameScore {
  playerId: string;
  hole: number;
  strokes: number | null;
}

export interface GameStanding {
  /** Round player id; in match play the side's ids joined by "+"; in nassau "A" or "B". */
  playerId: string;
  name: string;
  label: string;
  /** Sort key, lower is better. */
  value: number;
  detail: string | null;
  team: Team | null;
}

export interface GameResult {
  type: GameType;
  /** Holes of the game that every player taking part has scored. */
  holesPlayed: number;
  standings: GameStanding[];
  status: string;
  /** Who pays whom; only once finished and with a stake. */
  settlement: string | null;
  finished: boolean;
}

type GameHole = Pick<CourseHole, 'hole_number' | 'par' | 'stroke_index'>;

/** "$" and the whole amount with dots between groups of three digits, whatever the language ("$25.000"). */
export function money(amount: number): string {
  const whole = roundHalfUp(amount);
  const digits = String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${whole < 0 ? '-' : ''}$${digits}`;
}

/** Handicap strokes received on a hole of an n-hole round; on nine holes stroke indexes pair up (1–2 rank 1). */
export function strokesOnHole(handicap: number | null | undefined, hole: Pick<CourseHole, 'stroke_index'>, n: number): number {
  const si = hole.stroke_index;
  if (handicap === null || handicap === undefined || handicap <= 0 || !si || n <= 0) return 0;
  const h = roundHalfUp(handicap);
  const rank = n === 9 ? Math.ceil(si / 2) : si;
  return Math.floor(h / n) + (rank <= h % n ? 1 : 0);
}

/** Stableford points of one hole: net par 2, one more per stroke under, one less per stroke over, never below 0. */
export function stablefordPoints(net: number, par: number): number {
  return Math.max(0, 2 - (net - par));
}

export function gameLabel(type: string): string {
  const row = GAME_TYPES.find((g) => g.value === type);
  return row ? t(row.labelKey) : type;
}

export function gameTypes(): { value: GameType; label: string; hint: string }[] {
  return GAME_TYPES.map((g) => ({ value: g.value, label: t(g.labelKey), hint: t(g.hintKey) }));
}

interface Ctx {
  holes: readonly GameHole[];
  n: number;
  settings: GameSettings;
  useHandicap: boolean;
  stake: number;
  /** Ids of the viewer's own player (or a side of it alone). */
  you: ReadonlySet<string>;
  strokesOf(playerId: string, hole: number): number | null;
}

function makeCtx(
  holes: readonly GameHole[],
  players: readonly GamePlayer[],
  scores: readonly GameScore[],
  settings: GameSettings,
): Ctx {
  const byKey = new Map<string, number | null>();
  for (const s of scores) {
    const key = `${s.playerId}:${s.hole}`;
    if (!byKey.has(key)) byKey.set(key, s.strokes ?? null);
  }
  const stake = settings.stake && settings.stake > 0 ? settings.stake : 0;
  return {
    holes,
    n: holes.length,
    settings,
    useHandicap: settings.useHandicap !== false,
    stake,
    you: new Set(players.filter((p) => p.you).map((p) => p.id)),
    strokesOf: (playerId, hole) => byKey.get(`${playerId}:${hole}`) ?? null,
  };
}

function netOf(ctx: Ctx, player: GamePlayer, hole: GameHole): number | null {
  const strokes = ctx.strokesOf(player.id, hole.hole_number);
  if (strokes === null) return null;
  return ctx.useHandicap ? strokes - strokesOnHole(player.handicap, hole, ctx.n) : strokes;
}

function everyoneScored(ctx: Ctx, players: readonly GamePlayer[], hole: GameHole): boolean {
  return players.length > 0 && players.every((p) => ctx.strokesOf(p.id, hole.hole_number) !== null);
}

function stableSort(rows: GameStanding[]): GameStanding[] {
  return rows
    .map((row, i) => ({ row, i }))
    .sort((a, b) => a.row.value - b.row.value || a.i - b.i)
    .map(({ row }) => row);
}

function progressStatus(played: number, n: number): string {
  return played === 0 ? t('play.games.notStarted') : t('play.games.holesOf', { played, total: n });
}

interface Named {
  name: string;
  you: boolean;
}

const namedOf = (ctx: Ctx, id: string, name: string): Named => ({ name, you: ctx.you.has(id) });

function owesLine(from: Named, amount: string, to: Named): string {
  if (from.you) return t('play.games.owesYou', { amount, to: to.name });
  if (to.you) return t('play.games.owedToYou', { from: from.name, amount });
  return t('play.games.owes', { from: from.name, amount, to: to.name });
}

function medal(ctx: Ctx, players: readonly GamePlayer[]): GameResult {
  const holesPlayed = ctx.holes.filter((h) => everyoneScored(ctx, players, h)).length;
  const rows = players.map((p): GameStanding => {
    let gross = 0;
    let net = 0;
    let par = 0;
    let count = 0;
    for (const hole of ctx.holes) {
      const strokes = ctx.strokesOf(p.id, hole.hole_number);
      if (strokes === null) continue;
      gross += strokes;
      net += netOf(ctx, p, hole) ?? strokes;
      par += hole.par;
      count += 1;
    }
    if (count === 0) {
      return { playerId: p.id, name: p.name, label: '—', value: 999, detail: t('play.games.notScored'), team: p.team };
    }
    const toPar = (ctx.useHandicap ? net : gross) - par;
    const detail =
      ctx.useHandicap && p.handicap
        ? t('play.games.medalDetailNet', { gross, net, holes: count, count })
        : t('play.games.medalDetail', { gross, holes: count, count });
    return { playerId: p.id, name: p.name, label: vsPar(toPar), value: toPar, detail, team: p.team };
  });
  return {
    type: 'medal',
    holesPlayed,
    standings: stableSort(rows),
    status: progressStatus(holesPlayed, ctx.n),
    settlement: null,
    finished: ctx.n > 0 && holesPlayed === ctx.n,
  };
}

function stableford(ctx: Ctx, players: readonly GamePlayer[]): GameResult {
  const holesPlayed = ctx.holes.filter((h) => everyoneScored(ctx, players, h)).length;
  const points = new Map<string, number>();
  const rows = players.map((p): GameStanding => {
    let pts = 0;
    let count = 0;
    for (const hole of ctx.holes) {
      const net = netOf(ctx, p, hole);
      if (net === null) continue;
      pts += stablefordPoints(net, hole.par);
      count += 1;
    }
    points.set(p.id, pts);
    return {
      playerId: p.id,
      name: p.name,
      label: t('play.games.pts', { n: pts }),
      value: -pts,
      detail: t('play.games.holesN', { count }),
      team: p.team,
    };
  });
  const standings = stableSort(rows);
  const finished = ctx.n > 0 && holesPlayed === ctx.n;
  const leader = standings[0];
  const leaderPts = leader ? (points.get(leader.playerId) ?? 0) : 0;
  const second = standings[1];
  const lead = second ? leaderPts - (points.get(second.playerId) ?? 0) : 0;

  const leaderIsYou = leader ? ctx.you.has(leader.playerId) : false;
  let status: string;
  if (holesPlayed === 0 || !leader) status = t('play.games.notStarted');
  else if (lead > 0)
    status = leaderIsYou
      ? t('play.games.stablefordLeadYou', { count: lead, played: holesPlayed, total: ctx.n })
      : t('play.games.stablefordLead', { name: leader.name, count: lead, played: holesPlayed, total: ctx.n });
  else
    status = leaderIsYou
      ? t('play.games.stablefordTieYou', { played: holesPlayed, total: ctx.n })
      : t('play.games.stablefordTie', { name: leader.name, played: holesPlayed, total: ctx.n });

  let settlement: string | null = null;
  if (finished && ctx.stake && leader && players.length >= 2) {
    const lines = standings
      .slice(1)
      .filter((s) => (points.get(s.playerId) ?? 0) < leaderPts)
      .map((s) =>
        owesLine(
          namedOf(ctx, s.playerId, s.name),
          money((leaderPts - (points.get(s.playerId) ?? 0)) * ctx.stake),
          namedOf(ctx, leader.playerId, leader.name),
        ),
      );
    settlement = lines.length ? lines.join(' · ') : t('play.games.allSquareMoney');
  }
  return { type: 'stableford', holesPlayed, standings, status, settlement, finished };
}

function skins(ctx: Ctx, players: readonly GamePlayer[]): GameResult {
  const carry = ctx.settings.carry !== false;
  const won = new Map<string, { skins: number; holes: number[] }>(players.map((p) => [p.id, { skins: 0, holes: [] }]));
  let pot = 0;
  let holesPlayed = 0;
  for (const hole of ctx.holes) {
    if (!everyoneScored(ctx, players, hole)) continue;
    holesPlayed += 1;
    pot += 1;
    const nets = players.map((p) => ({ id: p.id, net: netOf(ctx, p, hole) ?? Infinity }));
    const low = Math.min(...nets.map((x) => x.net));
    const winners = nets.filter((x) => x.net === low);
    const sole = winners.length === 1 ? winners[0] : undefined;
    if (sole) {
      const w = won.get(sole.id);
      if (w) {
        w.skins += pot;
        w.holes.push(hole.hole_number);
      }
      pot = 0;
    } else if (!carry) {
      pot = 0;
    }
  }
  const skinsOf = (id: string) => won.get(id)?.skins ?? 0;
  const rows = players.map((p): GameStanding => {
    const w = won.get(p.id) ?? { skins: 0, holes: [] };
    return {
      playerId: p.id,
      name: p.name,
      label: t('play.games.skinsLabel', { count: w.skins }),
      value: -w.skins,
      detail: w.holes.length ? t('play.games.skinsHoles', { list: w.holes.join(', ') }) : '—',
      team: p.team,
    };
  });
  const finished = ctx.n > 0 && holesPlayed === ctx.n;
  const standings = stableSort(rows);

  let status: string;
  if (holesPlayed === 0) status = t('play.games.notStarted');
  else {
    const total = players.reduce((sum, p) => sum + skinsOf(p.id), 0);
    const parts = [t('play.games.skinsDistributed', { count: total })];
    // A pot still carried after the last hole is never paid out; it keeps showing as carried.
    if (pot !== 0) parts.push(t('play.games.skinsCarried', { count: pot }));
    if (ctx.stake) parts.push(t('play.games.perSkin', { amount: money(ctx.stake) }));
    status = parts.join(' · ');
  }

  let settlement: string | null = null;
  if (finished && ctx.stake) {
    const lines: string[] = [];
    const named = (p: GamePlayer) => namedOf(ctx, p.id, p.name);
    for (const a of players) {
      for (const b of players) {
        if (!(a.id < b.id)) continue;
        const d = (skinsOf(a.id) - skinsOf(b.id)) * ctx.stake;
        if (d > 0) lines.push(owesLine(named(b), money(d), named(a)));
        else if (d < 0) lines.push(owesLine(named(a), money(-d), named(b)));
      }
    }
    settlement = lines.length ? lines.join(' · ') : t('play.games.allSquareMoney');
  }
  return { type: 'skins', holesPlayed, standings, status, settlement, finished };
}

interface Sides {
  a: GamePlayer[];
  b: GamePlayer[];
  nameA: string;
  nameB: string;
}

/** A side is the viewer only when the viewer plays it alone; a pair keeps its names. */
const sideIsYou = (ctx: Ctx, side: readonly GamePlayer[]) => side.length === 1 && side[0] !== undefined && ctx.you.has(side[0].id);

const firstWord = (name: string) => name.trim().split(/\s+/)[0] ?? '';

function sidesOf(ctx: Ctx, players: readonly GamePlayer[]): Sides {
  const teamOf = (p: GamePlayer) => ctx.settings.teams?.[p.id] ?? p.team;
  const a = players.filter((p) => teamOf(p) === 'A');
  const b = players.filter((p) => teamOf(p) === 'B');
  if (a.length && b.length) {
    const join = t('play.games.teamJoin');
    return { a, b, nameA: a.map((p) => firstWord(p.name)).join(join), nameB: b.map((p) => firstWord(p.name)).join(join) };
  }
  const first = players[0];
  const second = players[1];
  return { a: first ? [first] : [], b: second ? [second] : [], nameA: first?.name ?? 'A', nameB: second?.name ?? 'B' };
}

interface Match {
  holesPlayed: number;
  diff: number;
  remaining: number;
  decided: boolean;
  finished: boolean;
  status: string;
  standings: GameStanding[];
  leader: Named;
  trailer: Named;
}

/**
 * One match between two sides over a list of holes. The result is settled at the deciding hole: once a side leads
 * by more holes than remain, later holes no longer change it ("3&2" stays "3&2").
 */
function match(ctx: Ctx, sides: Sides, holes: readonly GameHole[]): Match {
  const everyone = [...sides.a, ...sides.b];
  const complete = holes.filter((h) => everyoneScored(ctx, everyone, h));
  const lowest = (side: GamePlayer[], hole: GameHole) =>
    side.reduce((low, p) => Math.min(low, netOf(ctx, p, hole) ?? Infinity), Infinity);

  let diff = 0;
  let counted = 0;
  for (const hole of complete) {
    const a = lowest(sides.a, hole);
    const b = lowest(sides.b, hole);
    if (a < b) diff += 1;
    else if (b < a) diff -= 1;
    counted += 1;
    if (Math.abs(diff) > holes.length - counted) break;
  }
  const remaining = holes.length - counted;
  const decided = Math.abs(diff) > remaining;
  const sideA: Named = { name: sides.nameA, you: sideIsYou(ctx, sides.a) };
  const sideB: Named = { name: sides.nameB, you: sideIsYou(ctx, sides.b) };
  const leader = diff > 0 ? sideA : sideB;
  const trailer = diff > 0 ? sideB : sideA;
  const up = Math.abs(diff);
  // The viewer leading reads in the second person ("You won 3&2"); the same keys with "You" at the end.
  const lead = (key: string, extra: { up: number; remaining?: number }) =>
    leader.you ? t(`${key}You`, extra) : t(key, { leader: leader.name, ...extra });

  let status: string;
  if (counted === 0) status = t('play.games.notStarted');
  else if (diff === 0) status = remaining > 0 ? t('play.games.matchAllSquareRemaining', { remaining }) : t('play.games.matchAllSquare');
  else if (remaining === 0) status = lead('play.games.matchWonUp', { up });
  else if (decided) status = lead('play.games.matchWonDormie', { up, remaining });
  else status = lead('play.games.matchUp', { up, remaining });

  const label = (mine: number) => (mine === 0 ? 'AS' : mine > 0 ? `${mine} UP` : String(mine));
  const standings = stableSort([
    { playerId: sides.a.map((p) => p.id).join('+'), name: sides.nameA, label: label(diff), value: -diff, detail: null, team: 'A' },
    { playerId: sides.b.map((p) => p.id).join('+'), name: sides.nameB, label: label(-diff), value: diff, detail: null, team: 'B' },
  ]);
  return {
    holesPlayed: complete.length,
    diff,
    remaining,
    decided,
    finished: decided || remaining === 0,
    status,
    standings,
    leader,
    trailer,
  };
}

function matchPlay(ctx: Ctx, players: readonly GamePlayer[]): GameResult {
  const m = match(ctx, sidesOf(ctx, players), ctx.holes);
  const settlement =
    m.finished && ctx.stake && m.diff !== 0 ? owesLine(m.trailer, money(ctx.stake), m.leader) : null;
  return { type: 'match_play', holesPlayed: m.holesPlayed, standings: m.standings, status: m.status, settlement, finished: m.finished };
}

function nassau(ctx: Ctx, players: readonly GamePlayer[]): GameResult {
  const sides = sidesOf(ctx, players);
  const split = Math.ceil(ctx.n / 2);
  const front = match(ctx, sides, ctx.holes.slice(0, split));
  const back = match(ctx, sides, ctx.holes.slice(split));
  const total = match(ctx, sides, ctx.holes);

  // A nine counts only once its own match is decided or played out; a level match gives nobody a point.
  const points = { A: 0, B: 0 };
  for (const m of [front, back, total]) {
    const [first, second] = m.standings;
    if (m.finished && first?.team && second && first.value < second.value) points[first.team] += 1;
  }
  const labelIn = (m: Match, team: Team) => m.standings.find((s) => s.team === team)?.label ?? '';
  const row = (team: Team): GameStanding => ({
    playerId: team,
    name: team === 'A' ? sides.nameA : sides.nameB,
    label: t('play.games.nassauOf3', { n: points[team] }),
    value: -points[team],
    detail: t('play.games.nassauDetail', { front: labelIn(front, team), back: labelIn(back, team), total: labelIn(total, team) }),
    team,
  });

  let settlement: string | null = null;
  if (total.finished && ctx.stake) {
    const d = (points.A - points.B) * ctx.stake;
    if (d === 0) settlement = t('play.games.allSquareMoney');
    else {
      const sideA: Named = { name: sides.nameA, you: sideIsYou(ctx, sides.a) };
      const sideB: Named = { name: sides.nameB, you: sideIsYou(ctx, sides.b) };
      const [from, to] = d > 0 ? [sideB, sideA] : [sideA, sideB];
      settlement = owesLine(from, money(Math.abs(d)), to);
    }
  }
  return {
    type: 'nassau',
    holesPlayed: total.holesPlayed,
    standings: stableSort([row('A'), row('B')]),
    status: t('play.games.nassauStatus', { front: front.status, back: back.status, total: total.status }),
    settlement,
    finished: total.finished,
  };
}

/** Scores a round's side game; any type not listed scores as stroke play. */
export function computeGame(
  type: string,
  holes: readonly GameHole[],
  players: readonly GamePlayer[],
  scores: readonly GameScore[],
  settings: GameSettings = {},
): GameResult {
  const ctx = makeCtx(holes, players, scores, settings ?? {});
  switch (type) {
    case 'stableford':
      return stableford(ctx, players);
    case 'skins':
      return skins(ctx, players);
    case 'match_play':
      return matchPlay(ctx, players);
    case 'nassau':
      return nassau(ctx, players);
    default:
      return medal(ctx, players);
  }
}

const SUMMARY_KEYS: Partial<Record<GameType, { win: string; tie: string }>> = {
  stableford: { win: 'play.games.summaryStableford', tie: 'play.games.summaryStablefordTie' },
  skins: { win: 'play.games.summarySkins', tie: 'play.games.summarySkinsTie' },
  nassau: { win: 'play.games.summaryNassau', tie: 'play.games.summaryNassauTie' },
};

/**
 * One line on the game as it stands, for the round's stored result and the wall post; empty for stroke play. A
 * leader level with the next standing has not won: the line names everyone sharing the lead.
 */
export function gameSummary(result: GameResult): string {
  const first = result.standings[0];
  if (!first) return '';
  if (result.type === 'match_play') return t('play.games.summaryMatch', { status: result.status });
  const keys = SUMMARY_KEYS[result.type];
  if (!keys) return '';
  const level = result.standings.filter((s) => s.value === first.value);
  if (level.length > 1) return t(keys.tie, { names: level.map((s) => s.name).join(', '), label: first.label });
  return t(keys.win, { name: first.name, label: first.label });
}
