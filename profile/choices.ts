// Closed choices a profile or a post stores. Levels, interests and feelings are stored as their Spanish
// label and translated for display; frequencies are stored as a code.

export const LEVELS = ['Estoy empezando', 'Hándicap 20 o más', 'Hándicap 10 a 19', 'Menos de 10', 'No sé'] as const;

export const LEVEL_KEYS: Readonly<Record<string, string>> = {
  'Estoy empezando': 'profile.levels.starting',
  'Hándicap 20 o más': 'profile.levels.hcp20',
  'Hándicap 10 a 19': 'profile.levels.hcp10to19',
  'Menos de 10': 'profile.levels.under10',
  'No sé': 'profile.levels.unknown',
};

export const INTERESTS = ['Torneos', 'Comprar y vender', 'Clases', 'Viajes de golf', 'Jugar con gente nueva'] as const;

export const INTEREST_KEYS: Readonly<Record<string, string>> = {
  Torneos: 'profile.interests.tournaments',
  'Comprar y vender': 'profile.interests.buySell',
  Clases: 'profile.interests.classes',
  'Viajes de golf': 'profile.interests.travel',
  'Jugar con gente nueva': 'profile.interests.newPeople',
};

export type Frequency = 'weekly' | 'monthly' | 'occasional';

export const FREQUENCIES: readonly { value: Frequency; labelKey: string }[] = [
  { value: 'weekly', labelKey: 'profile.frequency.weekly' },
  { value: 'monthly', labelKey: 'profile.frequency.monthly' },
  { value: 'occasional', labelKey: 'profile.frequency.occasional' },
];

export { FEELINGS, type Feeling } from './feelings';

/** The display text of a stored choice: its key's text when the table knows it, else the value as stored. */
export function choiceLabel(keys: Readonly<Record<string, string>>, value: string, t: (key: string) => string): string {
  const key = Object.prototype.hasOwnProperty.call(keys, value) ? keys[value] : undefined;
  return key ? t(key) : value;
}
