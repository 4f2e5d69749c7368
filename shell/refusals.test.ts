/*
 * Feeds errors of several shapes to errorMessage and holds it to the exact sentence a golfer
 * reads, once in Spanish and once in English. The cases also pin the order of REFUSALS: many carry
 * a code that has a row of its own near the end of the table, so the expected sentence appears
 * only while the row for their message stands above it. The locale is state of the i18n module,
 * which the tests switch as they go and which goes back to English afterwards. The last test walks
 * the table itself instead of sample errors.
 */
import { errorMessage } from './alertText';
import { setLocale, t } from './i18n';
import { REFUSALS } from './refusals';

// Errors as the backend client hands them over: a PostgREST error, an auth error, a storage error, a failed fetch.
const db = (code: string, message: string) => ({ code, message, details: null, hint: null });

// A failed expectation can end a test between its Spanish and its English half, so the locale is
// put back here rather than in the tests; otherwise the next test could start in Spanish.
afterEach(() => setLocale('en'));

// Code 42501 shows why message and code both count. With the message 'blocked' it must say that
// this isn't possible with this golfer, with 'MARKET_BLOCKED: estafa' it must give the reason, and
// with the row-level security message, which no pattern matches, it falls through to the
// whole-code row and reads as missing permission. 'MARKET_BLOCKED: ' has only a space after the
// colon, so the pattern that wants a reason fails and the row below it gives the sentence without
// one.
describe('the refusals a golfer meets read in the app language', () => {
  it.each([
    ['a listing removed meanwhile', db('22023', 'this listing was removed'), 'Este producto fue eliminado.', 'This listing was removed.'],
    [
      'reactivating an expired listing',
      db('22023', 'LISTING_EXPIRED: renew the listing to publish it again'),
      'Este producto venció: renuévalo para publicarlo de nuevo.',
      'This listing expired: renew it to publish it again.',
    ],
    ['renewing a sold listing', db('22023', 'a closed listing cannot be renewed'), 'Este producto ya está cerrado.', 'This listing is already closed.'],
    [
      'featuring a listing that was not approved',
      db('22023', 'a listing that was not approved cannot be featured'),
      'Este producto no fue aprobado, así que no se puede destacar.',
      "This listing wasn't approved, so it can't be featured.",
    ],
    [
      'the plan limit, with its quota',
      db('P0001', 'PLAN_LIMIT:6'),
      'Tu plan permite 6 publicaciones activas. Cierra o pausa una, o pasa a un plan con más espacio.',
      'Your plan allows 6 active listings. Close or pause one, or move to a plan with more room.',
    ],
    [
      'a blocked seller, with the reason',
      db('42501', 'MARKET_BLOCKED: estafa'),
      'Tu cuenta no puede publicar en el Mercado. Motivo: estafa',
      "Your account can't post to the Marketplace. Reason: estafa",
    ],
    ['a blocked seller without a reason', db('42501', 'MARKET_BLOCKED: '), 'Tu cuenta no puede publicar en el Mercado.', "Your account can't post to the Marketplace."],
    [
      'the deal rule',
      db('22023', 'you can close a deal only with someone who contacted you from this listing after it went live'),
      'Solo puedes cerrar el trato con alguien que te contactó desde este producto y te escribió después de que salió al Mercado.',
      'You can only close a deal with someone who contacted you from this listing and messaged you after it went live.',
    ],
    [
      'approving a listing that changed since it was read',
      db('PT409', 'this listing changed since you opened it'),
      'Este producto cambió después de que lo abriste. La lista ya muestra la versión nueva: revísala antes de decidir.',
      'This listing changed after you opened it. The list now shows the new version: check it before you decide.',
    ],
    [
      'a deal on a listing that never went live',
      db('22023', 'a listing that never went live closes with nobody'),
      'Este producto nunca salió al Mercado, así que se cierra sin nadie.',
      'This listing never went live, so it closes with nobody.',
    ],
    [
      'a green mark by someone not playing the course',
      db('42501', 'greens are marked only on the course of your latest round in progress'),
      'Solo marcas greens en el campo de tu ronda en curso más reciente.',
      'You mark greens only on the course of your latest round in progress.',
    ],
    [
      'a green mark far from the course',
      db('22023', 'this point is too far from the course'),
      'Ese punto está demasiado lejos del campo. Marca el green parado en él.',
      'That point is too far from the course. Mark the green standing on it.',
    ],
    [
      'a deal already reviewed',
      db('22023', "this listing's deal was already reviewed; close it with the same person or with nobody"),
      'Este trato ya tiene reseñas: ciérralo con la misma persona o sin nadie.',
      'This deal already has reviews: close it with the same person or with nobody.',
    ],
    ['a second review', db('23505', 'you already reviewed this person for this listing'), 'Ya reseñaste a esta persona por este producto.', 'You already reviewed this person for this listing.'],
    ['a deal with a blocked golfer', db('42501', 'blocked'), 'No es posible con este golfista.', "That isn't possible with this golfer."],
    ['a round with a blocked golfer', db('42501', 'No es posible jugar esta ronda con ese golfista'), 'No es posible con este golfista.', "That isn't possible with this golfer."],
    ['a message to a blocked golfer', db('42501', 'No puedes escribirle a esta persona'), 'No puedes escribirle a esta persona.', "You can't message this person."],
    ['following a blocked golfer', db('42501', 'cannot follow this user'), 'No puedes seguir a esta persona.', "You can't follow this person."],
    ['a username taken', db('23505', 'duplicate key value violates unique constraint "profiles_username_key"'), 'Ese nombre de usuario ya está en uso.', 'That username is already taken.'],
    ['a closed round', db('23514', 'La ronda ya está cerrada'), 'Esta ronda ya no está en curso.', "This round isn't in progress anymore."],
    ['a wrong round code', db('PT404', 'No hay una ronda en curso con ese código'), 'No hay una ronda en curso con ese código.', 'No round in progress has that code.'],
    ['a wrong group code', db('PT404', 'Código inválido'), 'Ese código no existe. Pídele al admin que lo revise.', 'That code doesn’t exist. Ask the admin to check it.'],
    [
      'the last admin leaving',
      db('P0001', 'Eres el único admin del grupo: primero haz admin a otro miembro'),
      'Eres el único admin del grupo: primero haz admin a otro miembro.',
      "You're the group's only admin: make another member an admin first.",
    ],
    ['joining a closed group', db('42501', 'this group is closed'), 'Este grupo está cerrado: ya nadie puede unirse.', 'This group is closed: nobody can join it any more.'],
    ['a cancelled event', db('23514', 'El evento está cancelado'), 'Este evento fue cancelado.', 'This event was cancelled.'],
    ['a green marked meanwhile', db('PT409', 'Este green ya está marcado'), 'Alguien ya marcó este green.', 'Someone already marked this green.'],
    ['a wrong watch code', db('22023', 'Código no válido o vencido'), 'El código no es válido o ya venció.', 'The code is invalid or has expired.'],
    ['an unreadable scorecard photo', { message: 'No encontramos una tarjeta legible en la foto.' }, 'No encontramos una tarjeta legible en la foto.', "We couldn't find a readable scorecard in the photo."],
    ['a scorecard without a par', db('22023', 'Falta el par de algún hoyo.'), 'Falta el par de algún hoyo.', 'A hole is missing its par.'],
    ['another row rule', db('42501', 'new row violates row-level security policy for table "posts"'), 'No tienes permiso para hacer esto.', "You don't have permission to do this."],
    ['something gone meanwhile', db('PT404', 'listing not found'), 'Ya no está disponible: puede que lo hayan eliminado.', "This isn't available anymore: it may have been removed."],
    ['a row read back that is gone', db('PGRST116', 'JSON object requested, multiple (or no) rows returned'), 'Ya no está disponible: puede que lo hayan eliminado.', "This isn't available anymore: it may have been removed."],
    ['a comment on a deleted post', db('23503', 'insert or update on table "post_comments" violates foreign key constraint'), 'Ya no está disponible: puede que lo hayan eliminado.', "This isn't available anymore: it may have been removed."],
    ['a text too long', db('23514', 'new row for relation "posts" violates check constraint "posts_body_length"'), 'Algo de lo que escribiste no es válido. Revísalo e intenta de nuevo.', "Something you entered isn't valid. Check it and try again."],
    ['an expired session', db('PGRST301', 'JWT expired'), 'Tu sesión terminó. Vuelve a iniciar sesión.', 'Your session has ended. Please sign in again.'],
    [
      'the sign-in e-mail limit',
      { name: 'AuthApiError', status: 429, code: 'over_email_send_rate_limit', message: 'Email rate limit exceeded: you can ask again after 40 seconds' },
      'Por ahora hay un límite de correos de acceso. Entra con Google o inténtalo de nuevo en una hora.',
      'Sign-in emails are limited right now. Sign in with Google or try again in an hour.',
    ],
    ['a photo too large', { name: 'StorageApiError', statusCode: '413', message: 'The object exceeded the maximum allowed size' }, 'El archivo es demasiado grande.', 'The file is too large.'],
    ['no network (REST)', db('', 'TypeError: Network request failed'), 'No pudimos conectar con Verdalo. Revisa tu conexión e intenta de nuevo.', "We couldn't reach Verdalo. Check your connection and try again."],
    ['no network (browser)', new TypeError('Failed to fetch'), 'No pudimos conectar con Verdalo. Revisa tu conexión e intenta de nuevo.', "We couldn't reach Verdalo. Check your connection and try again."],
    ['no network (a function)', { name: 'FunctionsFetchError', message: 'Failed to send a request to the Edge Function' }, 'No pudimos conectar con Verdalo. Revisa tu conexión e intenta de nuevo.', "We couldn't reach Verdalo. Check your connection and try again."],
  ])('%s', (_case, error, spanish, english) => {
    // The same error is put to errorMessage twice, so the sentence has to follow the locale set at
    // the moment of the call. Some errors have no code to go by: the storage error carries only
    // statusCode, which the table lookup doesn't read, and is known by 'exceeded the maximum
    // allowed size' in its message.
    setLocale('es');
    // toBe wants the whole sentence, filled placeholders included. For 'PLAN_LIMIT:6' the pattern
    // captures '6', the row turns it into max: 6, and the text must say 'Tu plan permite 6
    // publicaciones activas'.
    expect(errorMessage(error)).toBe(spanish);
    setLocale('en');
    // The e-mail limit depends on row order as well: 'Email rate limit exceeded' fits both the
    // e-mail row and the broader rate limit row below it, and the sentence expected here, with its
    // advice to use Google, belongs to the first.
    expect(errorMessage(error)).toBe(english);
  });

  // None of these may match a row. P0001 has no whole-code row, so an unknown message under it
  // finds nothing, and the app's own Error has no code and a message no pattern knows. A plain
  // string and undefined aren't objects, so both their code and message are read as empty text,
  // which no pattern accepts.
  it.each([
    ['an unknown message', db('P0001', 'something only the backend says')],
    ['an error of the app', new Error('could not read the video')],
    ['no error object', 'boom'],
    ['nothing', undefined],
  ])('gives the generic text for %s, or the caller’s own', (_case, error) => {
    setLocale('es');
    // The raw message, such as 'something only the backend says', must not reach the golfer; an
    // exact match leaves no room for it.
    expect(errorMessage(error)).toBe('Intenta de nuevo.');
    setLocale('en');
    expect(errorMessage(error)).toBe('Please try again.');
    // The second argument names the caller's own fallback text, used here because no row matched.
    // The expected value comes from t under the same locale, English since the lines above, so
    // rewording that text doesn't break the check.
    expect(errorMessage(error, 'courses.detail.photoReadRetry')).toBe(t('courses.detail.photoReadRetry'));
  });

  // Refusal.key is a plain string, so the type checker accepts a misspelt key or one that a
  // language lacks. This test catches both, also for rows that have no sample error above.
  it('names a text that exists in both languages on every row', () => {
    // Collects each gap as locale and key, in the form 'es refusals.gone', so one failure lists
    // them all. A key shared by several rows turns up once per row.
    const missing = REFUSALS.flatMap(({ key }) =>
      (['es', 'en'] as const).filter((locale) => {
        setLocale(locale);
        // A text counts as missing when t gives back the key itself. The values max and reason are
        // the ones the table's params produce, passed for every key so that no row needs special
        // handling.
        return t(key, { max: 1, reason: 'x' }) === key;
      }).map((locale) => `${locale} ${key}`),
    );
    expect(missing).toEqual([]);
  });
});
