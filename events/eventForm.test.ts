import { cleanContacts, courseChips, paymentLinkOf, parseCapacity, parseDate, parsePrice, startHasPassed, teeTimeChoices } from './eventForm';

describe('parseDate', () => {
  it.each([
    ['24/10/26', '07:00', new Date(2026, 9, 24, 7, 0)],
    ['1-2-2026', '06:30', new Date(2026, 1, 1, 6, 30)],
    [' 24/10-2026 ', '16:00', new Date(2026, 9, 24, 16, 0)],
  ])('reads %p at %p', (text, time, expected) => {
    expect(parseDate(text, time)).toEqual(expected);
  });

  it.each([
    ['year first', '2026-10-24'],
    ['spaces as separators', '24 10 2026'],
    ['an out-of-range day', '31/02/2026'],
    ['an out-of-range month', '15/13/2026'],
    ['day 0', '0/05/2026'],
    ['no date', ''],
  ])('refuses %s', (_name, text) => {
    expect(parseDate(text, '07:00')).toBeNull();
  });
});

it.each([
  [30 * 60 * 1000, false],
  [2 * 60 * 60 * 1000, true],
])('a start %p ms ago has passed: %p', (ago, passed) => {
  const now = Date.UTC(2026, 0, 1, 12);
  expect(startHasPassed(new Date(now - ago), now)).toBe(passed);
});

describe('numbers', () => {
  it.each([
    ['', null],
    [' 24 ', 24],
    ['1', 1],
    ['024', 24],
    ['0', 0],
    ['000', 0],
    ['12a', undefined],
    ['2.5', undefined],
    ['-3', undefined],
  ])('capacity %p is %p', (text, value) => {
    expect(parseCapacity(text)).toBe(value);
  });

  it.each([
    ['', 0],
    ['180.000', 180000],
    ['$ 180,000', 180000],
    ['gratis', 0],
  ])('price %p is %p', (text, value) => {
    expect(parsePrice(text)).toBe(value);
  });
});

it('keeps contacts with a name or a phone, the phone as digits and plus signs', () => {
  expect(
    cleanContacts([
      { name: ' Ana ', phone: '' },
      { name: '', phone: '+1 (305) 555-0123' },
      { name: '  ', phone: ' ' },
    ]),
  ).toEqual([
    { name: 'Ana', phone: '' },
    { name: '', phone: '+13055550123' },
  ]);
});

it.each([
  ['', null],
  ['pagos.club.co/copa', 'https://pagos.club.co/copa'],
  ['http://pagos.co', 'http://pagos.co'],
  ['pagos.co:8443/pagar?evento=7', 'https://pagos.co:8443/pagar?evento=7'],
  ['café.co/pago', 'https://café.co/pago'],
  ['https://', undefined],
  ['javascript:alert(1)', undefined],
  ['pagos club', undefined],
  ['hola', undefined],
  ['https://hola', undefined],
  ['ftp://x.y', undefined],
  ['mailto:pagos@club.co', undefined],
  ['https://ana:clave@pagos.co', undefined],
  ['pagos..co', undefined],
  ['192.168.0.1/pagar', undefined],
])('payment link %p is stored as %p', (text, stored) => {
  expect(paymentLinkOf(text)).toBe(stored);
});

it('offers the fixed tee times with an own time in its place', () => {
  const choices = teeTimeChoices('07:15');
  expect(choices.slice(0, 5)).toEqual(['06:00', '06:30', '07:00', '07:15', '07:30']);
  expect(teeTimeChoices('07:00')).toHaveLength(13);
});

describe('courseChips', () => {
  const courses = Array.from({ length: 10 }, (_, i) => ({ id: `c${i}`, name: `Club ${i}`, city: i === 3 ? 'Chía' : 'Cali' }));

  it('shows the first 8 for a blank search and narrows by name and city', () => {
    expect(courseChips(courses, ' ', null).map((c) => c.id)).toEqual(['c0', 'c1', 'c2', 'c3', 'c4', 'c5', 'c6', 'c7']);
    expect(courseChips(courses, 'CHÍA', null).map((c) => c.id)).toEqual(['c3']);
  });

  it('puts the chosen course first when the narrowing leaves it out, and only when it is a candidate', () => {
    expect(courseChips(courses, '', 'c9').map((c) => c.id)[0]).toBe('c9');
    expect(courseChips(courses, 'chía', 'elsewhere').map((c) => c.id)).toEqual(['c3']);
  });
});
