import type { FunctionHandler } from './index';
import { askModel, imagePart, MODEL_IMAGE_TYPES, modelConfigured } from './model';

// Reads a photo of a printed scorecard with a vision-capable model and answers its holes and tees. The photo is a
// private object: only the uploader (its first folder) or an administrator may have it read. Without a model
// configured, or when the model gives nothing usable, the answer carries `error`, which the app shows as an
// unreadable photo.

const PATH_RE = /^([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})\/[A-Za-z0-9._-]{1,200}$/;

export const NOT_CONFIGURED = 'La lectura de tarjetas con IA no está configurada todavía.';
export const UNREADABLE = 'No encontramos una tarjeta legible en la foto.';
export const MODEL_FAILED = 'El lector de tarjetas no respondió. Intenta de nuevo.';

const PROMPT = [
  'This photo shows a printed golf scorecard. Read it and answer only with one JSON object, no other text:',
  '{"holes":[{"hole_number":1,"par":4,"stroke_index":7}],"tees":[{"name":"Blancas","gender":"M","rating":70.2,"slope":125}]}',
  'holes: one entry per hole you can read, with its par and its stroke index (handicap) when printed.',
  'tees: each tee set printed with its name as written, gender "M" for men or "F" for ladies, course rating and slope when printed.',
  'Leave out any value you cannot read. If there is no readable scorecard, answer {"holes":[]}.',
].join('\n');

export interface ScorecardReading {
  error?: string;
  holes?: { hole_number: number; par?: number; stroke_index?: number }[];
  tees?: { name: string; gender?: 'M' | 'F'; rating?: number; slope?: number }[];
}

const intIn = (v: unknown, min: number, max: number): number | undefined => {
  const n = typeof v === 'string' ? Number(v.trim()) : v;
  return typeof n === 'number' && Number.isInteger(n) && n >= min && n <= max ? n : undefined;
};

const numIn = (v: unknown, min: number, max: number): number | undefined => {
  const n = typeof v === 'string' ? Number(v.trim().replace(',', '.')) : v;
  return typeof n === 'number' && Number.isFinite(n) && n >= min && n <= max ? Math.round(n * 10) / 10 : undefined;
};

/** The first JSON object in the model's text, or none. */
function firstObject(text: string): unknown {
  const start = text.indexOf('{');
  const end = text.lastIndexOf('}');
  if (start === -1 || end <= start) return null;
  try {
    return JSON.parse(text.slice(start, end + 1));
  } catch {
    return null;
  }
}

/** The model's answer text as a reading: only well-formed holes (1-18, once each) and named tees are kept. */
export function parseReading(text: string): ScorecardReading {
  const found = firstObject(text) as { holes?: unknown; tees?: unknown } | null;
  if (!found || typeof found !== 'object') return { error: UNREADABLE };
  const holes: NonNullable<ScorecardReading['holes']> = [];
  const seen = new Set<number>();
  for (const raw of Array.isArray(found.holes) ? found.holes.slice(0, 18) : []) {
    const row = (raw ?? {}) as Record<string, unknown>;
    const number = intIn(row.hole_number, 1, 18);
    if (number === undefined || seen.has(number)) continue;
    seen.add(number);
    const par = intIn(row.par, 3, 6);
    const si = intIn(row.stroke_index, 1, 18);
    holes.push({ hole_number: number, ...(par !== undefined && { par }), ...(si !== undefined && { stroke_index: si }) });
  }
  holes.sort((a, b) => a.hole_number - b.hole_number);
  const tees: NonNullable<ScorecardReading['tees']> = [];
  for (const raw of Array.isArray(found.tees) ? found.tees.slice(0, 12) : []) {
    const row = (raw ?? {}) as Record<string, unknown>;
    const name = typeof row.name === 'string' ? row.name.trim().slice(0, 40) : '';
    if (!name) continue;
    const rating = numIn(row.rating, 20, 90);
    const slope = intIn(row.slope, 55, 155);
    tees.push({
      name,
      gender: row.gender === 'F' ? 'F' : 'M',
      ...(rating !== undefined && { rating }),
      ...(slope !== undefined && { slope }),
    });
  }
  if (holes.length === 0 && tees.length === 0) return { error: UNREADABLE };
  return { holes, ...(tees.length > 0 && { tees }) };
}

export const readScorecard: FunctionHandler = async ({ user, body, sql, env, readObject }) => {
  if (!user) return { status: 401, body: { error: 'Inicia sesión para leer una tarjeta' } };
  const path = typeof (body as { path?: unknown } | null)?.path === 'string' ? (body as { path: string }).path : '';
  const match = PATH_RE.exec(path);
  if (!match) return { status: 400, body: { error: 'Foto no válida' } };
  if (match[1] !== user.id) {
    const [me] = await sql<{ is_admin: boolean }>('select is_admin from public.profiles where id = $1', [user.id]);
    // Told apart from a missing photo only for administrators: others learn nothing of other folders.
    if (!me?.is_admin) return { status: 404, body: { error: 'La foto no existe' } };
  }
  const image = await readObject('scorecards', path);
  if (!image) return { status: 404, body: { error: 'La foto no existe' } };
  if (!modelConfigured(env)) return { status: 200, body: { error: NOT_CONFIGURED } };
  if (!MODEL_IMAGE_TYPES.has(image.contentType)) return { status: 200, body: { error: UNREADABLE } };
  let text: string;
  try {
    text = await askModel(env, [imagePart(image.contentType, image.bytes.toString('base64')), { type: 'text', text: PROMPT }], {
      maxTokens: 2000,
    });
  } catch {
    return { status: 200, body: { error: MODEL_FAILED } };
  }
  return { status: 200, body: parseReading(text) };
};
