/*
 * Checks what the distance card shows for a golfer standing at a known distance from a green at
 * (0, 0). Each case builds a hole and a fix, passes them through cardView or one of its helpers,
 * and compares the outcome at the edge of a rule: the far limit, the 1 m height threshold or the
 * accuracy limit. The simulation is walked step by step, feeding each returned fix into the next
 * call.
 */
import type { CourseHole } from '../play/types';
import { metersBetween } from './geometry';
import { cardView, playsLikeParts, precise, simStart, simStep } from './greenCard';
import type { ClubStat } from './clubs';

/**
 * The scale simStart uses for its fallback. It differs slightly from the haversine's sphere, where
 * a degree is about 111,195 m.
 */
const M_PER_DEG = 111320;
// The green sits at (0, 0); a player `m` metres due south of it.
const south = (m: number) => ({ lat: -m / (12742000 / 2) / (Math.PI / 180), lng: 0, accuracy: 4 });
const hole = (fields: Partial<CourseHole> = {}): CourseHole => ({ hole_number: 5, par: 4, stroke_index: null, green_lat: 0, green_lng: 0, ...fields });
const stats: ClubStat[] = [{ club: '7i', shots: 4, avg_m: 150.8, max_m: 160 }];

describe('the card’s view', () => {
  it.each([
    [1500, false],
    [1500.5, true],
  ])('a centre %d m away is far: %s', (m, far) => {
    // The far limit is exclusive: 1500 m still counts as on the course.
    const view = cardView(hole(), south(m), null, null, [], false);
    expect(view.center).toBeCloseTo(m, 6);
    expect(view.far).toBe(far);
  });

  it('shows the plays-like line from 1 m of difference, and suggests from the plays-like distance below it', () => {
    const one = cardView(hole({ green_elev: 101 }), south(150), null, 100, stats, false);
    expect([one.delta, one.showPlaysLike]).toEqual([1, true]);
    const under = cardView(hole({ green_elev: 100.8 }), south(150), null, 100, stats, false);
    expect(under.showPlaysLike).toBe(false);
    expect(under.delta).toBeCloseTo(0.8, 6);
    expect(under.suggestion?.club).toBe('7i');
    // 180.1 m is more than 20 % over 150 m but not over 150.8 m: the suggestion counts the height.
    const long = [{ ...stats[0]!, avg_m: 180.1 }];
    expect(cardView(hole({ green_elev: 100.8 }), south(150), null, 100, long, false).suggestion?.club).toBe('7i');
    // Without a green elevation the delta is null, so the club is judged against the bare 150 m
    // and 180.1 m is too long.
    expect(cardView(hole(), south(150), null, 100, long, false).suggestion).toBeNull();
  });

  it('shows no distances to points the hole lacks, and no plays-like line without both elevations', () => {
    const view = cardView(hole(), south(100), null, 12, stats, false);
    // The player's elevation of 12 is known but the green's is not, so no difference is formed.
    expect([view.front, view.back, view.delta, view.showPlaysLike]).toEqual([null, null, null, false]);
  });

  it('measures from the simulated fix only on its own hole', () => {
    const sim = { hole: 5, lat: south(80).lat, lng: 0 };
    expect(cardView(hole(), south(300), sim, null, [], false).center).toBeCloseTo(80, 6);
    // A simulated fix carries the fixed accuracy of 5, not the live fix's 4.
    expect(cardView(hole(), south(300), sim, null, [], false).pos?.accuracy).toBe(5);
    expect(cardView(hole({ hole_number: 6 }), south(300), sim, null, [], false).center).toBeCloseTo(300, 6);
  });
});

describe('the plays-like line', () => {
  it.each([
    [150, 6, 'yd', '171', ' · ↑ 7 yd'],
    [150, -6, 'm', '144', ' · ↓ 6 m'],
  ] as const)('%d m with %d m of height in %s', (center, delta, unit, d, tail) => {
    // 150 + 6 = 156 m is 170.6 yd, shown as 171, and 6 m is 6.56 yd, shown as 7. Going down, the
    // arrow carries the sign and the height is printed without it.
    expect(playsLikeParts(center, delta, unit)).toEqual({ d, tail });
  });
});

it.each([
  [25, true],
  [25.4, false],
  [null, true],
])('a fix of accuracy %j may mark a green: %s', (accuracy, expected) => {
  expect(precise({ lat: 0, lng: 0, accuracy })).toBe(expected);
});

describe('the simulation', () => {
  it('starts at the tee, or 180 m south of the green without one, and walks 50 m at a time onto the centre', () => {
    expect(simStart(hole({ tee_lat: -0.003, tee_lng: 0.001 }))).toEqual({ hole: 5, lat: -0.003, lng: 0.001 });
    let fix = simStart(hole())!;
    expect(fix).toEqual({ hole: 5, lat: -180 / M_PER_DEG, lng: 0 });
    const left: number[] = [];
    for (let i = 0; i < 4; i++) {
      fix = simStep(fix, hole());
      left.push(Math.round(metersBetween(fix, { lat: 0, lng: 0 })));
    }
    // The start measures about 179.8 m by haversine, so the steps leave 129.8, 79.8 and 29.8 m
    // before rounding. The last one is under a full step and lands on the centre instead of
    // overshooting.
    expect(left).toEqual([130, 80, 30, 0]);
    expect(simStart(hole({ green_lat: null }))).toBeNull();
  });
});
