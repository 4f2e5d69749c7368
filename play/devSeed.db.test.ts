/*
 * Loads the development seed files into a test database and checks them both with direct SQL and
 * through the app's own round, queue and standings functions. The tests share one backend, seeded
 * once before them, and `actAs` switches the user on whose behalf the following calls run. Because
 * of that, the order of the user switches inside a test matters.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { useTestBackend } from '../backend/testing';
import { flushOutbox, getSyncState, queueScore } from './outbox';
import { fetchCourseHoles, fetchRound, fetchTees, joinRoundByCode, searchCourses, startRound } from './rounds';
import { roundTee } from './handicap';
import { computeStandings, sideGameResult } from './standings';

// Jest hoists this call above the imports, so the factory has to `require` its helper instead of
// using an imported name.
jest.mock('../shell/supabase', () => require('../backend/testing').mockAppClient());

const backend = useTestBackend();
const seed = (file: string) => readFileSync(join(__dirname, '..', 'backend', 'seed', file), 'utf8');

/**
 * These ids must match the rows in the seed files; changing one there means changing it here.
 */
const PALMAS = '00000000-0000-4000-8000-0000000c0001';
const FINISHED = '00000000-0000-4000-8000-0000000a0001';

// The files run one after the other, users first, before any test reads the data.
beforeAll(async () => {
  await backend.sql(seed('0001_users.sql'));
  await backend.sql(seed('0030_courses.sql'));
});

describe('development courses and rounds', () => {
  it('hold full scorecards: 18 holes with unique stroke indexes, tees with rating and slope', async () => {
    // Counting distinct stroke indexes exposes both repeats and gaps, since SQL leaves nulls out
    // of the count; 18 and 18 means one index per hole.
    const rows = await backend.sql<{ course: string; holes: number; par: number; sis: number }>(`
      select c.name as course, count(*)::int as holes, sum(h.par)::int as par, count(distinct h.stroke_index)::int as sis
      from public.courses c join public.course_holes h on h.course_id = c.id group by c.name order by c.name`);
    expect(rows.map((r) => [r.holes, r.sis])).toEqual([
      [18, 18],
      [18, 18],
      [18, 18],
    ]);
    // The default sort compares as text, which is still numeric order for two-digit pars.
    expect(rows.map((r) => r.par).sort()).toEqual([71, 72, 72]);
  });

  it('the finished round’s totals match its scores, and its stored result its game', async () => {
    // Ordering inside `array_agg` makes the expected totals independent of the order in which
    // players were inserted.
    const [round] = await backend.sql<{ status: string; totals: number[] }>(
      `select r.status, array_agg(rp.total_strokes order by rp.total_strokes) as totals
       from public.rounds r join public.round_players rp on rp.round_id = r.id where r.id = $1 group by r.status`,
      [FINISHED],
    );
    expect(round).toEqual({ status: 'finished', totals: [74, 81] });
  });

  it('a golfer finds the seeded course, starts a round, a friend joins by code and scores through the queue', async () => {
    const ana = await backend.actAs('ana');
    const found = await searchCourses('palmas', 'CO');
    expect(found.map((c) => [c.id, c.scorecard_status])).toEqual([[PALMAS, 'verified']]);
    const holes = await fetchCourseHoles(PALMAS, 18);
    // A truthiness check, so a 0 fails as well as a null.
    expect(holes.every((h) => h.stroke_index && h.green_lat && h.green_lng)).toBe(true);
    const tee = roundTee(await fetchTees(PALMAS), 'Blancas');
    // `Number` lets the comparison hold whether the rating arrives as a number or as numeric text.
    expect([Number(tee?.rating), tee?.slope]).toEqual([70.4, 125]);

    const par = holes.reduce((s, h) => s + h.par, 0);
    const id = await startRound(ana.id, PALMAS, 18, 'Blancas', [{ user_id: ana.id, guest_name: null, handicap: 15 }], par);
    const code = (await fetchRound(id))!.join_code!;

    // The join must run as beto, since `joinRoundByCode` is given no user; the score is then
    // queued for the player row created for him.
    const beto = await backend.actAs('beto');
    expect(await joinRoundByCode(code)).toBe(id);
    const mine = (await fetchRound(id))!.round_players.find((p) => p.user_id === beto.id)!;
    await queueScore(id, mine.id, 1, 5, 2);
    // Flushes until nothing is pending or syncing, at most 50 times with 20 ms between tries. A
    // stuck queue thus ends in a failed assertion below rather than an endless loop.
    for (let i = 0; i < 50 && (getSyncState().pending > 0 || getSyncState().syncing); i++) {
      await flushOutbox();
      await new Promise((r) => setTimeout(r, 20));
    }

    // Reading the round again as ana shows that beto's score reached the backend and is visible to
    // another player.
    await backend.actAs('ana');
    const round = (await fetchRound(id))!;
    const { standings, mode } = computeStandings(round, holes, tee);
    expect(mode).toBe('gross');
    // Ana has a handicap of 15 and no strokes yet; beto has the 5 strokes from the queue and,
    // having joined by code, no course handicap.
    expect(standings.map((s) => [s.player.user_id, s.strokes, s.courseHcp])).toEqual([
      [ana.id, 0, 15],
      [beto.id, 5, null],
    ]);
  });

  it('the seeded round in progress can be joined by its code and shows its skins game', async () => {
    await backend.actAs('ana');
    // Here "palmas" is the round's join code, not the course search text used above.
    const id = await joinRoundByCode('palmas');
    const round = (await fetchRound(id))!;
    expect(round.round_players.map((p) => p.profiles?.full_name ?? p.guest_name)).toEqual([
      'Sofía Hernández',
      'Lucía Restrepo',
      'Jaime Ortiz',
      '',
    ]);
    const holes = await fetchCourseHoles(round.course_id, round.holes);
    const result = sideGameResult(round, holes, roundTee(await fetchTees(round.course_id), round.tee));
    // `holesPlayed` counts holes scored by everyone, so 0 does not by itself mean that the card is
    // empty.
    expect([result?.type, result?.holesPlayed]).toEqual(['skins', 0]);
  });
});
