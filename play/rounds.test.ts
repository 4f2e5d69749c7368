/*
 * Checks which requests the round operations send, in what order, and how they react to an error
 * or an empty answer. The supabase and analytics modules are replaced, so no request leaves the
 * process: a test queues answers per table, calls a function from rounds, then inspects the shared
 * log of chains and the mocked track calls. Answers must be queued before the call, because a
 * chain takes its answer while it is being awaited. The log and the queues are shared by the whole
 * module and emptied before each test.
 */
import type { RoundRecord } from './types';

// A scripted backend: every query chain records its table and calls, and resolves to the next answer for its table.
type Answer = { data?: unknown; error?: { code?: string; message: string } | null };

// Jest hoists this call above the imports, so rounds already gets the scripted client when it
// loads. The log and the queues are created inside the factory because hoisted code cannot rely on
// variables declared further down.
jest.mock('../shell/supabase', () => {
  const log: { table: string; calls: [string, unknown[]][] }[] = [];
  const answers = new Map<string, Answer[]>();
  const chain = (table: string) => {
    const entry = { table, calls: [] as [string, unknown[]][] };
    log.push(entry);
    const proxy: unknown = new Proxy(
      {},
      {
        get(_t, prop: string) {
          // Awaiting a chain reads its then property, and that read takes the next answer off the
          // table's queue. With no answer left the chain resolves to an empty list without an
          // error, so a test scripts just the answers that matter to it.
          if (prop === 'then') {
            const answer = answers.get(table)?.shift() ?? { data: [], error: null };
            const result = { data: answer.data ?? null, error: answer.error ?? null };
            return (resolve: (v: unknown) => void) => resolve(result);
          }
          // The method's name and arguments are logged and the same proxy comes back, so builder
          // calls chain in whatever order. Filters have no effect on the answer; a test that cares
          // about them has to look at the logged calls.
          return (...args: unknown[]) => {
            entry.calls.push([prop, args]);
            return proxy;
          };
        },
      },
    );
    return proxy;
  };
  return {
    supabase: { from: (table: string) => chain(table), rpc: (name: string) => chain(`rpc:${name}`) },
    __script: { log, answers },
  };
});

jest.mock('../shell/analytics', () => ({ track: jest.fn(async () => undefined) }));

const { __script: script } = require('../shell/supabase') as {
  __script: { log: { table: string; calls: [string, unknown[]][] }[]; answers: Map<string, Answer[]> };
};
const { track } = require('../shell/analytics') as { track: jest.Mock };
import { fetchCourseHoles, fetchRoundInvites, fetchTees, finishRound, inviteToRound, searchCourses, startRound } from './rounds';
import { defaultHoles } from './scoring';

/**
 * Replaces the table's queue rather than adding to it, so the answers for several requests on one
 * table go into a single call, in order.
 */
const answer = (table: string, ...list: Answer[]) => script.answers.set(table, list);
const tables = () => script.log.map((e) => e.table);
const fail = { error: { code: 'XX000', message: 'boom' } };

beforeEach(() => {
  // Emptied in place, because the mock's chains keep pushing to this same array.
  script.log.length = 0;
  script.answers.clear();
  track.mockClear();
});

describe('reads that never throw', () => {
  it('fall back to default holes, no tees, no courses and no invitations when the backend fails', async () => {
    answer('course_holes', fail);
    answer('course_tees', fail);
    answer('courses', fail);
    answer('notifications', fail);
    expect(await fetchCourseHoles('c1', 9)).toEqual(defaultHoles(9));
    expect(await fetchTees('c1')).toEqual([]);
    // The failed country query counts as no rows, so the text search goes on to other countries.
    // That second query finds the queue used up and gets the default empty list.
    expect(await searchCourses('x', 'CO')).toEqual([]);
    expect(await fetchRoundInvites()).toEqual([]);
  });

  it('reads nothing more when there are no invitations', async () => {
    answer('notifications', { data: [] });
    expect(await fetchRoundInvites()).toEqual([]);
    expect(tables()).toEqual(['notifications']);
  });

  it('stop at the country’s courses for an empty text, however few', async () => {
    // One course is below the 10 that a text search needs to skip its second query, so a single
    // logged request shows that the blank text alone ends the search.
    answer('courses', { data: [{ id: 'a', name: 'A' }] });
    expect((await searchCourses('  ', 'CO')).map((c) => c.id)).toEqual(['a']);
    expect(tables()).toEqual(['courses']);
  });
});

describe('startRound', () => {
  it('throws the players insert failure, after the round row was made', async () => {
    answer('rounds', { data: { id: 'r1' } });
    answer('round_players', fail);
    await expect(startRound('u1', 'c1', 18, null, [{ user_id: 'u1', guest_name: null, handicap: 3 }], 72)).rejects.toMatchObject({
      code: 'XX000',
    });
    expect(tables()).toEqual(['rounds', 'round_players']);
    expect(track).not.toHaveBeenCalled();
  });

  it('stores stroke play with empty settings unless a game is given', async () => {
    answer('rounds', { data: { id: 'r1' } });
    expect(await startRound('u1', 'c1', 9, 'Blancas', [], 36)).toBe('r1');
    // A logged call is a pair of method name and argument list, so [1][0] is the row handed to
    // insert.
    const insert = script.log[0]?.calls.find(([m]) => m === 'insert')?.[1][0];
    expect(insert).toMatchObject({ game_type: 'medal', game_settings: {}, status: 'in_progress', holes: 9, par: 36 });
    expect(track).toHaveBeenCalledWith('round_started', { course_id: 'c1' });
  });
});

describe('inviteToRound', () => {
  it('sends no request for an empty list', async () => {
    await inviteToRound('r1', []);
    expect(tables()).toEqual([]);
  });
});

describe('finishRound', () => {
  // The two players cover both sides of the totals rule: p1 has strokes without putts, p2 has
  // putts without strokes and so counts as not having played the hole.
  const round: RoundRecord = {
    id: 'r1',
    course_id: 'c1',
    created_by: 'u1',
    holes: 9,
    tee: null,
    par: 36,
    status: 'in_progress',
    game_type: 'medal',
    game_settings: {},
    game_result: null,
    finished_at: null,
    event_id: null,
    join_code: 'ABC234',
    played_at: null,
    created_at: '2024-05-01T10:00:00Z',
    courses: null,
    round_players: [
      {
        id: 'p1',
        round_id: 'r1',
        user_id: 'u1',
        guest_name: null,
        handicap_at_play: null,
        total_strokes: null,
        total_putts: null,
        profiles: null,
        round_scores: [{ round_player_id: 'p1', hole_number: 1, strokes: 5, putts: null }],
      },
      {
        id: 'p2',
        round_id: 'r1',
        user_id: null,
        guest_name: 'G',
        handicap_at_play: null,
        total_strokes: null,
        total_putts: null,
        profiles: null,
        round_scores: [{ round_player_id: 'p2', hole_number: 1, strokes: null, putts: 2 }],
      },
    ],
  };
  // One returned row is enough for an update to count as having reached its target; the row's
  // content is not looked at.
  const updated = { data: [{ id: 'x' }] };

  it('writes totals one player at a time, then the round, with no post when not publishing', async () => {
    answer('round_players', updated, updated);
    answer('rounds', updated);
    answer('profiles', fail);
    await finishRound(round, defaultHoles(9), 'someone-else', 'hi', false);
    // Only the first three entries are compared, because finishRound also starts the handicap
    // refresh without waiting for it, and that logs requests of its own.
    expect(tables().slice(0, 3)).toEqual(['round_players', 'round_players', 'rounds']);
    const values = script.log.slice(0, 2).map((e) => e.calls.find(([m]) => m === 'update')?.[1][0]);
    // For p1 the missing putts add 0 to the 5 strokes. For p2 no hole is scored, so both totals
    // are stored as null and the 2 putts are dropped.
    expect(values).toEqual([
      { total_strokes: 5, total_putts: 0 },
      { total_strokes: null, total_putts: null },
    ]);
    expect(script.log[2]?.calls.find(([m]) => m === 'update')?.[1][0]).toMatchObject({ status: 'finished', par: 36, game_result: null });
    expect(tables()).not.toContain('posts');
    expect(track).toHaveBeenCalledWith('round_finished', { course_id: 'c1', holes: 9, strokes: undefined });
  });

  it('reports a totals write that reached no row, and goes no further', async () => {
    // The update succeeds but returns no row. A single round_players entry in the log shows that
    // the second player, the round and the post were never attempted, even though publishing was
    // asked for.
    answer('round_players', { data: [] });
    await expect(finishRound(round, defaultHoles(9), 'u1', '', true)).rejects.toThrow();
    expect(tables()).toEqual(['round_players']);
  });

  it('reports a round update that fails, and publishes nothing', async () => {
    answer('round_players', updated, updated);
    answer('rounds', fail);
    await expect(finishRound(round, defaultHoles(9), 'u1', '', true)).rejects.toMatchObject({ code: 'XX000' });
    expect(tables()).not.toContain('posts');
    expect(track).not.toHaveBeenCalled();
  });
});
