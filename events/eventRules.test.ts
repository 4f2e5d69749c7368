import { distanceKm, isFull, phoneDigits, phoneDisplay, sortBoard, toParLabel, type EventBoardRow } from './eventRules';

describe('the full rule', () => {
  it.each([
    ['capacity 0', 0, 0, true],
    ['24 of 24', 24, 24, true],
    ['23 of 24', 24, 23, false],
    ['no capacity', null, 500, false],
  ])('%s', (_name, capacity, registrations_count, full) => {
    expect(isFull({ capacity, registrations_count })).toBe(full);
  });
});

describe('distances', () => {
  it('measures one degree of latitude on a meridian as 111.2 km', () => {
    expect(distanceKm({ lat: 4, lng: -74 }, { lat: 5, lng: -74 })).toBe(111.2);
  });

  it.each([
    ['latitude 0', { lat: 0, lng: -74 }],
    ['longitude 0', { lat: 4, lng: 0 }],
    ['no coordinates', { lat: null, lng: null }],
  ])('gives none for a course at %s', (_name, course) => {
    expect(distanceKm({ lat: 4.65, lng: -74.1 }, course)).toBeNull();
  });
});

describe('phones', () => {
  it.each([
    ['ten digits without a plus gain 57', '300 123 4567', '573001234567', '300 123 4567'],
    ['a plus and ten digits stay ten digits', '+3001234567', '3001234567', '+3001234567'],
    ['nine digits stay', '300123456', '300123456', '300123456'],
    ['eleven digits stay', '13051234567', '13051234567', '+1 305 123 4567'],
    ['a plus, country code 1 and ten digits', '+1 (305) 555-0123', '13055550123', '+1 305 555 0123'],
    ['another country code with a plus', '+52 55 1234 5678', '525512345678', '+525512345678'],
    ['a seven-digit local number', '  555 1234 ', '5551234', '555 1234'],
  ])('%s', (_name, typed, digits, shown) => {
    expect(phoneDigits(typed)).toBe(digits);
    expect(phoneDisplay(typed)).toBe(shown);
  });
});

it.each([
  [0, 'E'],
  [3, '+3'],
  [-2, '-2'],
])('toParLabel(%p) is %p', (value, label) => {
  expect(toParLabel(value)).toBe(label);
});

describe('sortBoard', () => {
  const row = (name: string, fields: Partial<EventBoardRow>): EventBoardRow => ({
    user_id: name,
    full_name: name,
    avatar_url: null,
    round_id: null,
    round_status: 'in_progress',
    holes_played: 18,
    gross: 80,
    net: 70,
    to_par: 8,
    net_to_par: -2,
    points: 30,
    hcp: null,
    ...fields,
  });

  const names = (rows: EventBoardRow[]) => rows.map((r) => r.user_id);

  it('orders points by most points, then more holes, lower gross and name; the waiting last as given', () => {
    const rows = [
      row('waiting-b', { holes_played: 0 }),
      row('thirty', { points: 30 }),
      row('twelve-holes', { points: 36, holes_played: 12 }),
      row('missing', { holes_played: null }),
      row('gross-84', { points: 36, gross: 84 }),
      row('waiting-a', { holes_played: 0 }),
      row('gross-80', { points: 36, gross: 80 }),
      row('Ana', { points: 30, gross: 80 }),
    ];
    const input = [...rows];
    expect(names(sortBoard(rows, 'points'))).toEqual(['gross-80', 'gross-84', 'twelve-holes', 'Ana', 'thirty', 'waiting-b', 'waiting-a']);
    expect(rows).toEqual(input);
  });

  it('orders net and gross by their score to par, lowest first', () => {
    const rows = [row('plus2', { net_to_par: 2, to_par: 1 }), row('minus4', { net_to_par: -4, to_par: 3 }), row('minus1', { net_to_par: -1, to_par: 0 })];
    expect(names(sortBoard(rows, 'net'))).toEqual(['minus4', 'minus1', 'plus2']);
    expect(names(sortBoard(rows, 'gross'))).toEqual(['minus1', 'plus2', 'minus4']);
  });
});
