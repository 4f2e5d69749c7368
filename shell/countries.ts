/*
 * Turns a country code into a row with a name, a flag, a kind of region and suggested cities. A
 * short featured list carries the hand-written details, and the full table fills in the other
 * countries with generic ones. Both are indexed by code once, when the module loads, and the
 * lookups go through `countryByCode`, which returns a country for whatever string it gets. Region
 * words are not stored here but looked up as texts in the current language.
 */
import { ALL_COUNTRIES, type CountryRow } from './countryTable';
import { t } from './i18n';

export { ALL_COUNTRIES, type CountryRow };

/**
 * These are the last parts of text keys, not words to show. A new kind needs its text in the
 * languages, because `t` gives back the key itself when it finds none.
 */
export type RegionLabel = 'departamento' | 'estado' | 'comunidad' | 'provincia' | 'region' | 'municipio' | 'distrito';

export interface Country extends CountryRow {
  /** The kind of first-level region, shown through "profile.place.region.<kind>". */
  readonly regionLabel: RegionLabel;
  /** Popular cities, most prominent first. */
  readonly cities: readonly string[];
}

/**
 * Moves each letter from A-Z to the regional indicator symbols, a pair of which is drawn as a
 * flag: for "CO", C is 2 after A and gives 1F1E8, O is 14 after and gives 1F1F4. The code must be
 * two capital ASCII letters; others land on unrelated characters.
 */
function flagOf(code: string): string {
  return String.fromCodePoint(...[...code].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));
}

function featured(code: string, name: string, regionLabel: RegionLabel, cities: readonly string[]): Country {
  return { code, name, flag: flagOf(code), regionLabel, cities };
}

/** The countries offered first, in this order; the first one is also the fallback for unknown codes. */
export const COUNTRIES: readonly Country[] = [
  featured('CO', 'Colombia', 'departamento', [
    'Bogotá', 'Medellín', 'Cali', 'Barranquilla', 'Cartagena', 'Bucaramanga', 'Pereira', 'Manizales', 'Armenia',
    'Cúcuta', 'Ibagué', 'Villavicencio', 'Santa Marta',
  ]),
  featured('MX', 'México', 'estado', [
    'Ciudad de México', 'Guadalajara', 'Monterrey', 'Cancún', 'Querétaro', 'León', 'Puebla', 'Los Cabos',
    'Puerto Vallarta', 'Mérida',
  ]),
  featured('US', 'Estados Unidos', 'estado', [
    'Miami', 'Orlando', 'Houston', 'Dallas', 'Los Angeles', 'New York', 'Atlanta', 'Phoenix', 'Scottsdale', 'Tampa',
  ]),
  featured('ES', 'España', 'comunidad', [
    'Madrid', 'Barcelona', 'Málaga', 'Marbella', 'Valencia', 'Sevilla', 'Alicante', 'Mallorca', 'Bilbao', 'Girona',
  ]),
  featured('AR', 'Argentina', 'provincia', [
    'Buenos Aires', 'Córdoba', 'Rosario', 'Mendoza', 'Mar del Plata', 'Pilar', 'Tigre',
  ]),
  featured('CL', 'Chile', 'region', ['Santiago', 'Viña del Mar', 'Concepción', 'La Serena', 'Puerto Varas']),
  featured('PE', 'Perú', 'region', ['Lima', 'Arequipa', 'Cusco', 'Trujillo']),
  featured('EC', 'Ecuador', 'provincia', ['Quito', 'Guayaquil', 'Cuenca', 'Manta']),
  featured('PA', 'Panamá', 'provincia', ['Ciudad de Panamá', 'Coronado', 'Boquete']),
  featured('CR', 'Costa Rica', 'provincia', ['San José', 'Guanacaste', 'Escazú']),
  featured('DO', 'Rep. Dominicana', 'provincia', ['Santo Domingo', 'Punta Cana', 'La Romana', 'Santiago']),
  featured('VE', 'Venezuela', 'estado', ['Caracas', 'Valencia', 'Maracaibo']),
  featured('UY', 'Uruguay', 'departamento', ['Montevideo', 'Punta del Este']),
  featured('BR', 'Brasil', 'estado', ['São Paulo', 'Rio de Janeiro', 'Curitiba', 'Brasília']),
  featured('GT', 'Guatemala', 'departamento', ['Ciudad de Guatemala', 'Antigua']),
  featured('PR', 'Puerto Rico', 'municipio', ['San Juan', 'Dorado', 'Río Grande']),
  featured('CA', 'Canadá', 'provincia', ['Toronto', 'Vancouver', 'Montreal', 'Calgary']),
  featured('PT', 'Portugal', 'distrito', ['Lisboa', 'Algarve', 'Porto']),
];

/**
 * Keys are matched exactly, so codes must come in capitals.
 */
const FEATURED_BY_CODE = new Map(COUNTRIES.map((c) => [c.code, c]));
const ALL_BY_CODE = new Map(ALL_COUNTRIES.map((c) => [c.code, c]));
/**
 * The cast holds as long as the list above is not empty. Moving another country to the top changes
 * the fallback too.
 */
const FALLBACK = COUNTRIES[0] as Country;

/** The featured row, else the full table's row as a country with generic regions and no cities, else Colombia. */
export function countryByCode(code: string | null | undefined): Country {
  if (!code) return FALLBACK;
  // The featured row has to be tried first: DO is in both tables, and the other one has neither
  // its short name nor its cities.
  const hit = FEATURED_BY_CODE.get(code);
  if (hit) return hit;
  const row = ALL_BY_CODE.get(code);
  // Builds a new object on each call, so two results for "FR" are equal but not identical; compare
  // countries by `code`.
  return row ? { ...row, regionLabel: 'region', cities: [] } : FALLBACK;
}

/**
 * An unknown or missing code gives "Colombia", not an empty name, so a caller that must tell the
 * difference has to check the code itself.
 */
export function countryName(code: string | null | undefined): string {
  return countryByCode(code).name;
}

/** The word for the country's first-level regions, in the current language. */
export function regionLabelOf(country: Pick<Country, 'regionLabel'>): string {
  // Read at call time: a word already drawn changes with the language only when its component
  // draws again.
  return t(`profile.place.region.${country.regionLabel}`);
}
