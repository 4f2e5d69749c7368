import { setLocale } from '../shell/i18n';
import { dateParts, formatLabel, kindLabel, priceLabel } from './eventFormat';
import { telUrl, whatsappUrl } from './eventRules';


describe.each([
  ['en', 'Free'],
  ['es', 'Gratis'],
] as const)('in %s', (locale, free) => {
  beforeEach(() => setLocale(locale));

  it('reads prices with Colombian grouping', () => {
    expect([priceLabel(0), priceLabel(null), priceLabel(180000)]).toEqual([free, free, '$180.000']);
  });
});

describe('labels and addresses', () => {
  beforeEach(() => setLocale('en'));

  it('shows unknown kinds and formats as stored, and no format as nothing', () => {
    expect([kindLabel('salida'), kindLabel('picnic'), formatLabel('match_play'), formatLabel('bingo'), formatLabel(null)]).toEqual([
      'Round',
      'picnic',
      'Match play',
      'bingo',
      '',
    ]);
  });

  it('dials and writes to the normalised number, the message encoded', () => {
    expect(telUrl('3001234567')).toBe('tel:+573001234567');
    expect(whatsappUrl('3001234567', 'Hola, "Copa" ñandú')).toBe('https://wa.me/573001234567?text=Hola%2C%20%22Copa%22%20%C3%B1and%C3%BA');
  });

  it('splits a start into the date block and the full line', () => {
    const start = new Date(2026, 9, 4, 7, 30);
    const parts = dateParts(start);
    expect([parts.month, parts.day]).toEqual(['OCT', '04']);
    expect(parts.full).toMatch(/Sunday.*October.*4.*7:30/);
    setLocale('es');
    expect(dateParts(new Date(2026, 8, 4, 7, 30)).month).toBe('SEPT');
  });
});
