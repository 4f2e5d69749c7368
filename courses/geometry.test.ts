/*
 * Checks the on-course arithmetic against distances worked out by hand. The hole cases share one
 * hole that runs due north from (0, 0), so a player's place is simply a number of metres from the
 * tee and the expected values follow by subtraction. Hazards and elevations are spread over that
 * same hole where a case needs them. Small floating-point drift from converting metres to degrees
 * and back is absorbed by toBeCloseTo.
 */
import type { CourseHole } from '../play/types';
import { alongHole, elevationKey, hazardsAhead, interpolatedElevation, metersBetween, playsLike } from './geometry';

const hole = (fields: Partial<CourseHole> = {}): CourseHole => ({ hole_number: 1, par: 4, stroke_index: null, ...fields });
// A hole running due north from (0, 0): 400 m from tee to green.
const NORTH = hole({ tee_lat: 0, tee_lng: 0, green_lat: 400 / 111320, green_lng: 0 });
/**
 * Divides by the same 111320 metres per degree that alongHole multiplies by, so along(m) comes
 * back as m.
 */
const along = (m: number) => ({ lat: m / 111320, lng: 0 });

describe('metersBetween', () => {
  it.each([
    [{ lat: 4.6, lng: -74.1 }, { lat: 4.6, lng: -74.1 }, 0],
    [{ lat: 0, lng: 0 }, { lat: 0, lng: 1 }, (12742000 * Math.PI) / 360],
  ])('%j to %j', (a, b, expected) => {
    // For one degree on the equator the haversine's half angle is π/360, which times the diameter
    // gives about 111,195 m.
    expect(metersBetween(a, b)).toBeCloseTo(expected, 3);
  });
});

describe('playsLike', () => {
  it.each([
    [150, null, 150],
    [150, -3.5, 146.5],
    [150, 6, 156],
  ])('%d m with a delta of %j plays like %d', (distance, delta, expected) => {
    expect(playsLike(distance, delta)).toBe(expected);
  });
});

describe('alongHole', () => {
  it('measures from the tee along the line, negative behind it, none without a tee', () => {
    expect(alongHole(NORTH, along(0))).toBeCloseTo(0, 6);
    expect(alongHole(NORTH, along(400))).toBeCloseTo(400, 6);
    expect(alongHole(NORTH, along(-20))).toBeCloseTo(-20, 6);
    // Off the line, only the part along it counts.
    expect(alongHole(NORTH, { lat: 100 / 111320, lng: 30 / 111320 })).toBeCloseTo(100, 6);
    expect(alongHole(hole({ green_lat: 1, green_lng: 1 }), along(5))).toBeNull();
    // Tee and green coincide, so the length falls back to 1 instead of dividing by zero. toBe(0)
    // tells 0 from -0, so the closing + 0 in alongHole is needed to pass.
    expect(alongHole(hole({ tee_lat: 1, tee_lng: 1, green_lat: 1, green_lng: 1 }), along(5))).toBe(0);
  });
});

describe('hazardsAhead', () => {
  const withHazards = hole({
    ...NORTH,
    hazards: [
      { type: 'water', side: 'left', from_m: 220, to_m: 260, offset_m: 35.5 },
      { type: 'bunker', side: 'right', from_m: 200, to_m: 230, offset_m: 35 },
      { type: 'trees', side: 'left', from_m: 120, to_m: 300 },
      { type: 'tree', side: 'center', from_m: 150, to_m: 155 },
      { type: 'ob', side: 'right', from_m: 50, to_m: 150 },
      { type: 'bunker', side: 'left', from_m: 80, to_m: 140 },
    ],
  });

  it('keeps hazards within 35 m whose far edge is ahead, woods left out, nearest first', () => {
    // From 140 m the ob (50 to 150) has already begun, so its reach is clamped to 0 and its carry
    // is 10. The right bunker gives 200 - 140 = 60 and 230 - 140 = 90, and its offset of exactly
    // 35 still counts. The water at 35.5 is too wide, and the left bunker ends level with the
    // player. A hazard without an offset counts as 0.
    expect(hazardsAhead(withHazards, along(140))).toEqual([
      { type: 'ob', side: 'right', reach: 0, carry: expect.closeTo(10, 6), offset: 0 },
      { type: 'tree', side: 'center', reach: expect.closeTo(10, 6), carry: expect.closeTo(15, 6), offset: 0 },
      { type: 'bunker', side: 'right', reach: expect.closeTo(60, 6), carry: expect.closeTo(90, 6), offset: 35 },
    ]);
  });

  it('gives nothing without a tee point or without hazards', () => {
    expect(hazardsAhead({ ...withHazards, tee_lat: null }, along(10))).toEqual([]);
    expect(hazardsAhead(NORTH, along(10))).toEqual([]);
  });
});

describe('interpolatedElevation', () => {
  it('goes from the tee’s elevation to the green’s by the way left to the green', () => {
    const elevated = hole({ ...NORTH, tee_elev: 10, green_elev: 20 });
    // 100 of 400 m remain, so the fraction is 0.75 and the result 10 + 10 * 0.75 = 17.5.
    expect(interpolatedElevation(elevated, along(300))).toBeCloseTo(17.5, 3);
    // Behind the tee 450 m remain, giving a fraction of -0.125 that is clamped to 0.
    expect(interpolatedElevation(elevated, along(-50))).toBe(10);
    expect(interpolatedElevation(elevated, along(400))).toBeCloseTo(20, 6);
    expect(interpolatedElevation({ ...elevated, green_elev: null }, along(300))).toBeNull();
  });
});

it('keys elevations by cells of four decimals', () => {
  expect(elevationKey(6.15714, -75.55321)).toBe('6.1571,-75.5532');
  expect(elevationKey(6.15706, -75.55315)).toBe(elevationKey(6.15714, -75.55324));
});
