import { showsChange } from './liveRound';
import { roundPlayer, roundRecord, scoreRows } from './liveRoundTesting';

describe('showsChange', () => {
  // rp-1 holds 5 strokes and 2 putts on hole 1, and putts without strokes on hole 2.
  const round = roundRecord({
    round_players: [
      roundPlayer('rp-1', { round_scores: [...scoreRows('rp-1', [5], [2]), { round_player_id: 'rp-1', hole_number: 2, strokes: null, putts: 1 }] }),
      roundPlayer('rp-2'),
    ],
  });
  const change = (row: Record<string, unknown>, eventType = 'UPDATE', table = 'round_scores') => ({ table, eventType, new: row });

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
});
