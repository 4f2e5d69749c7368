/*
 * Checks how a score change heard from the channel is compared with the round on screen and laid
 * into it. Both functions first need a complete inserted or updated score row; `showsChange` then
 * compares values, while `withHeardScore` returns a new round or null. One fixture round serves
 * all the cases, which works because neither function modifies it.
 */
import { showsChange, withHeardScore } from './liveRound';
import { roundPlayer, roundRecord, scoreRows } from './liveRoundTesting';

describe('showsChange', () => {
  // rp-1 holds 5 strokes and 2 putts on hole 1, and putts without strokes on hole 2.
  const round = roundRecord({
    round_players: [
      roundPlayer('rp-1', { round_scores: [...scoreRows('rp-1', [5], [2]), { round_player_id: 'rp-1', hole_number: 2, strokes: null, putts: 1 }] }),
      roundPlayer('rp-2'),
    ],
  });
  // The defaults make a valid score update, so each refused case departs from it in one respect.
  const change = (row: Record<string, unknown>, eventType = 'UPDATE', table = 'round_scores') => ({ table, eventType, new: row });

  // Strokes and putts must both match, with null equal to null, as on hole 2. Extra fields such as
  // `id` are ignored. The delete carries a full matching row, so it is its event type alone that
  // rules it out.
  it.each([
    ['the row as held', change({ round_player_id: 'rp-1', hole_number: 1, strokes: 5, putts: 2, id: 'x' }), true],
    ['a new row as held', change({ round_player_id: 'rp-1', hole_number: 1, strokes: 5, putts: 2 }, 'INSERT'), true],
    ['putts without strokes, as held', change({ round_player_id: 'rp-1', hole_number: 2, strokes: null, putts: 1 }), true],
    ['other strokes', change({ round_player_id: 'rp-1', hole_number: 1, strokes: 6, putts: 2 }), false],
    ['other putts', change({ round_player_id: 'rp-1', hole_number: 1, strokes: 5, putts: 3 }), false],
    ['a hole not held', change({ round_player_id: 'rp-1', hole_number: 3, strokes: 5, putts: 2 }), false],
    ['another player', change({ round_player_id: 'rp-2', hole_number: 1, strokes: 5, putts: 2 }), false],
    ['a player of another round', change({ round_player_id: 'rp-9', hole_number: 1, strokes: 5, putts: 2 }), false],
    ['a row without its putts', change({ round_player_id: 'rp-1', hole_number: 1, strokes: 5 }), false],
    ['a delete', change({ round_player_id: 'rp-1', hole_number: 1, strokes: 5, putts: 2 }, 'DELETE'), false],
    ['another table', change({ round_player_id: 'rp-1', hole_number: 1, strokes: 5, putts: 2 }, 'UPDATE', 'round_players'), false],
    ['no row', { table: 'round_scores', eventType: 'UPDATE' }, false],
  ])('%s', (_name, heard, expected) => {
    expect(showsChange(round, heard)).toBe(expected);
  });

  it('lays a heard row in place of the player\'s row for its hole, and nothing it cannot place', () => {
    const laid = withHeardScore(round, change({ round_id: 'r', round_player_id: 'rp-1', hole_number: 1, strokes: 7, putts: 3 }));
    // The old row for hole 1 is filtered out and the new one appended, so hole 2 now comes first.
    // Code that reads these rows must look them up by hole number, not by position.
    expect(laid?.round_players[0]?.round_scores.map((s) => [s.hole_number, s.strokes, s.putts])).toEqual([
      [2, null, 1],
      [1, 7, 3],
    ]);
    // `toBe` checks identity: a player the change doesn't touch stays the same object.
    expect(laid?.round_players[1]).toBe(round.round_players[1]);
    // A row without its putts is refused because laying it in would turn the held 2 putts into
    // null.
    for (const unplaceable of [
      change({ round_player_id: 'rp-9', hole_number: 1, strokes: 7, putts: 3 }),
      change({ round_player_id: 'rp-1', hole_number: 1, strokes: 7 }),
      change({ round_player_id: 'rp-1', hole_number: 1, strokes: 7, putts: 3 }, 'DELETE'),
      change({ round_player_id: 'rp-1', hole_number: 1, strokes: 7, putts: 3 }, 'UPDATE', 'round_players'),
    ]) {
      // Null, not the unchanged round, lets a caller tell that the change was not applied.
      expect(withHeardScore(round, unplaceable)).toBeNull();
    }
  });
});
