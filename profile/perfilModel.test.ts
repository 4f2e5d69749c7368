/*
 * Checks the plain calculations of a profile page: how complete the profile is, how many rounds
 * and courses count, what the tile of one round shows and which initials stand for a name.
 * Profiles start from fakeProfile and rounds from the local builder, and each case overrides just
 * the fields it is about.
 */
import type { RoundRecord } from '../play/types';
import { fakeProfile } from '../shell/sessionTesting';
import { coursesPlayed, nameInitials, profileProgress, roundTile, roundsThisYear } from './perfilModel';

// Jest lifts this call above the imports, so modules loaded by them get the empty client and the
// real one is not loaded.
jest.mock('../shell/supabase', () => ({ supabase: {} }));

const echo = (key: string) => key;

describe('profileProgress', () => {
  const complete = fakeProfile({
    id: 'me',
    full_name: 'Ana',
    city: 'Cali',
    home_course_id: 'c1',
    declared_level: 'No sé',
    interests: ['Torneos'],
    play_frequency: 'weekly',
    birth_year: 1985,
  });

  // Dropping interests, frequency and birth year leaves 4 of 7, 57.1, so 57; the name alone is 1
  // of 7, 14.3, so 14. An empty list, an empty text and a birth year of 0 count as undone, as null
  // does.
  it.each([
    ['a missing profile', null, 0],
    ['a complete profile', complete, 100],
    ['four of seven', { ...complete, interests: [], play_frequency: null, birth_year: 0 }, 57],
    ['one of seven', { ...complete, city: '', home_course_id: null, declared_level: '', interests: null, play_frequency: null, birth_year: null }, 14],
  ])('%s is %i per cent', (_label, profile, percent) => {
    expect(profileProgress(profile, echo).percent).toBe(percent);
  });

  it('lists the seven entries in order with their labels', () => {
    expect(profileProgress(null, echo).items.map((i) => [i.key, i.done])).toEqual([
      ['name', false],
      ['city', false],
      ['course', false],
      ['level', false],
      ['interests', false],
      ['frequency', false],
      ['birth', false],
    ]);
  });
});

/**
 * The scores fill the holes from 1 upward, null being a hole without strokes. The total is given
 * apart and need not equal their sum. The overrides are spread last, so they win over every
 * default.
 */
function round(id: string, over: Partial<RoundRecord>, scores: (number | null)[], total: number | null, userId = 'me'): RoundRecord {
  return {
    id,
    course_id: 'c1',
    created_by: userId,
    holes: 18,
    tee: null,
    par: 72,
    status: 'finished',
    game_type: null,
    game_settings: null,
    game_result: null,
    finished_at: null,
    event_id: null,
    join_code: null,
    played_at: null,
    created_at: '2026-01-01T00:00:00Z',
    courses: { id: 'c1', name: 'Lagos', city: null },
    round_players: [
      {
        id: `p${id}`,
        round_id: id,
        user_id: userId,
        guest_name: null,
        handicap_at_play: null,
        total_strokes: total,
        total_putts: null,
        profiles: null,
        round_scores: scores.map((strokes, i) => ({ round_player_id: `p${id}`, hole_number: i + 1, strokes, putts: null })),
      },
    ],
    ...over,
  };
}

describe('round figures', () => {
  const full = Array.from({ length: 18 }, () => 4);
  const rounds = [
    round('a', { finished_at: '2027-01-01T02:00:00+00:00' }, full, 75),
    round('b', { finished_at: null, played_at: '2027-03-01', course_id: 'c2' }, full, 80),
    round('c', { finished_at: '2026-12-31T23:00:00+00:00' }, full, 70),
    round('d', { finished_at: '2027-02-01T00:00:00+00:00' }, full, 70, 'someone'),
  ];

  // Round a counts by its finish text and b by its play date, since it has no finish; c starts
  // with 2026 and d has no row of 'me'. No time zone is applied to the text.
  it('counts this year by the date text and only with the user playing', () => {
    expect(roundsThisYear(rounds, 'me', 2027)).toBe(2);
    expect(coursesPlayed(rounds)).toBe(2);
  });

  it('greys a round with fewer holes scored and gives it no score against par', () => {
    const nine = [...Array.from({ length: 9 }, () => 4), ...Array.from({ length: 9 }, () => null)];
    expect(roundTile(round('x', {}, nine, 36), 'me')).toMatchObject({ incomplete: true, played: 9, holes: 18, diff: null });
    expect(roundTile(round('y', {}, full, 75), 'me')).toMatchObject({ incomplete: false, diff: 3, course: 'Lagos' });
    expect(roundTile(round('z', { par: null }, full, 75), 'me').diff).toBeNull();
  });
});

// The empty pieces that split makes of outer spaces are dropped, and a third word adds no letter.
it.each([
  ['Ana María Gómez', 'AM'],
  ['  ana ', 'A'],
  ['', 'G'],
])('initials of %j are %s', (name, expected) => {
  expect(nameInitials(name)).toBe(expected);
});
