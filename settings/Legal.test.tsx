/*
 * Guards the legal texts and the screen that shows them. The first group checks the raw texts in
 * both languages for section counts, placeholders and length; the second renders the screen and
 * checks tab choice, filled placeholders and the date.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setLocale } from '../shell/i18n';
import Legal, { legalDate } from './Legal';
import { LEGAL, LEGAL_UPDATED } from './legalTexts';
import { LEGAL_ENTITY, SUPPORT_EMAIL } from './moderation';

/**
 * Jest allows a mock factory to use an outer variable only if its name starts with "mock". It is
 * read on each call, so a test can set it just before rendering.
 */
let mockParams: { tab?: string } = {};
jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn() }), useLocalSearchParams: () => mockParams }));
// The constants come from the real ./moderation, so the client and the push module are stubbed
// instead of being loaded.
jest.mock('../shell/supabase', () => ({ supabase: {} }));
jest.mock('../shell/push', () => ({ unregisterPushTokens: jest.fn() }));

beforeEach(() => {
  setLocale('en');
  mockParams = {};
});
afterAll(() => setLocale('es'));

describe('legal texts', () => {
  it.each(['es', 'en'] as const)('in %s hold 10 terms and 8 privacy sections with their marks in place', (locale) => {
    const { terms, privacy } = LEGAL[locale];
    expect([terms.length, privacy.length]).toEqual([10, 8]);
    // Splitting on a mark gives one piece more than there are marks: "a{email}b" gives 2 pieces,
    // so 1.
    const count = (text: string, mark: string) => text.split(mark).length - 1;
    const emails = [...terms, ...privacy].map((s) => count(s.body, '{email}'));
    // Ten terms followed by eight privacy sections. The address belongs in the last term and in
    // the fifth and eighth privacy sections.
    expect(emails).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 1]);
    expect(privacy.map((s) => count(s.body, '{entity}'))).toEqual([0, 0, 0, 0, 0, 0, 0, 1]);
    for (const s of [...terms, ...privacy]) {
      expect(s.heading).not.toMatch(/[{}]/);
      expect(s.body.length).toBeGreaterThanOrEqual(50);
      expect(s.body.length).toBeLessThanOrEqual(360);
    }
    expect(new Set(terms.map((s) => s.heading)).size).toBe(10);
    // The first section may carry the name in its heading or body; the others are checked by body
    // alone.
    expect(terms.map((s, i) => (i === 0 ? s.heading + s.body : s.body).includes('Tarvik'))).toEqual([
      true, true, true, false, false, true, true, true, false, false,
    ]);
  });
});

describe('Legal', () => {
  // Only the exact, lower-case "privacy" opens that tab. Empty, absent or differently cased values
  // open the terms.
  it.each<[string | undefined, string]>([
    ['privacy', 'Data we collect'],
    ['terms', 'The Tarvik service'],
    ['', 'The Tarvik service'],
    [undefined, 'The Tarvik service'],
    ['PRIVACY', 'The Tarvik service'],
  ])('tab %p opens on %p', (tab, heading) => {
    mockParams = tab === undefined ? {} : { tab };
    render(<Legal />);
    expect(screen.getByText(heading)).toBeTruthy();
  });

  it('fills the entity and address, and keeps the tab across a language change', () => {
    render(<Legal />);
    fireEvent.press(screen.getByText('Privacy'));
    expect(screen.getByText(`The controller of your data is ${LEGAL_ENTITY}. For any request about your personal data write to us at ${SUPPORT_EMAIL}.`)).toBeTruthy();
    expect(screen.queryByText(/\{(email|entity)\}/)).toBeNull();
    // Changing the locale re-renders the mounted screen, so it needs act. The Spanish privacy
    // heading shows that the chosen tab survived.
    act(() => setLocale('es'));
    expect(screen.getByText('Datos que recogemos')).toBeTruthy();
    expect(screen.getByText('Última actualización: 19 de octubre de 2026')).toBeTruthy();
  });

  // JavaScript reads a date-only string as midnight UTC, so formatting it in local time west of
  // UTC would give the day before.
  it('dates the texts on the same calendar day in any time zone', () => {
    expect(LEGAL_UPDATED).toBe('2026-10-19');
    expect(legalDate(LEGAL_UPDATED)).toBe('October 19, 2026');
  });
});
