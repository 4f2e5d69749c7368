import type { RoundRecord } from '../play/types';
import { defaultHoles } from '../play/scoring';
import { computeStats, EMPTY_STATS } from './stats';

jest.mock('../shell/supabase', () => ({ supabase: {} }));

const mockFetchCourseHoles = jest.fn(async (_course: string, holes: number) => defaultHoles(holes));
jest.mock('../play/rounds', () => ({
  ROUND_SELECT: '*',
  fetchCourseHoles: (course: string, holes: number) => mockFetchCourseHoles(course, holes),
}));

const ME = 'u-me';

/** A round where I scored the given strokes, hole 1 first (null leaves a hole unscored). */
function round(id: string, strokes: (number | null)[], opts: Partial<RoundRecord> = {}, userId = ME): RoundRecord {
  return {
    id,
    course_id: 'c1',
    created_by: userId,
    holes: 18,
    tee: null,
    par: 72,
    status: 'finished',
    game_type: 'medal',
    game_settings: {},
    game_result: null,
    finished_at: `2024-05-${id.padStart(2, '0')}T15:00:00Z`,
    event_id: null,
    join_code: null,
    played_at: '2024-05-01',
    created_at: '2024-05-01T10:00:00Z',
    courses: { id: 'c1', name: 'Las Palmas', city: null },
    round_players: [
      {
        id: `p${id}`,
        round_id: id,
        user_id: userId,
        guest_name: null,
        handicap_at_play: null,
        total_strokes: null,
        total_putts: null,
        profiles: null,
        round_scores: strokes.map((s, i) => ({ round_player_id: `p${id}`, hole_number: i + 1, strokes: s, putts: null })),
      },
    ],
    ...opts,
  };
}

const even = (over: number) => [...defaultHoles(18).map((h) => h.par).slice(0, 17), 4 + over];

beforeEach(() => mockFetchCourseHoles.mockClear());

describe('computeStats', () => {
  it('gives the empty statistics for no rounds without reading anything', async () => {
    expect(await computeStats(ME, [])).toEqual(EMPTY_STATS);
    expect(mockFetchCourseHoles).not.toHaveBeenCalled();
  });

  it('counts only full 18-hole rounds and picks the lowest against par, the newest on a tie', async () => {
    const rounds = [
      round('9', even(3)),
      round('8', even(1)),
      round('7', even(1)),
      round('6', [...even(-2).slice(0, 17), null]),
      round('5', defaultHoles(9).map((h) => h.par - 1), { holes: 9 }),
      round('4', even(0), {}, 'someone-else'),
    ];
    const stats = await computeStats(ME, rounds);
    expect(stats).toEqual({
      rounds: 5,
      rounds18: 3,
      best: { strokes: 73, vsPar: 1, course: 'Las Palmas', date: '2024-05-08T15:00:00Z', roundId: '8' },
    });
  });

  it('reads each course’s holes once per hole count, in order of first appearance', async () => {
    await computeStats(ME, [round('3', even(0)), round('2', even(0), { course_id: 'c2' }), round('1', even(0), { holes: 9 })]);
    expect(mockFetchCourseHoles.mock.calls).toEqual([
      ['c1', 18],
      ['c2', 18],
      ['c1', 9],
    ]);
  });
});
