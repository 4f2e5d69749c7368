// What the backend refuses, in the app's own words: the backend's messages are its own (some Spanish, some English,
// some codes), so screens show the text of the first row here that matches, and the generic text for the rest.
import type { TParams } from './i18n';

export interface Refusal {
  /** The error's code: the database state (PostgREST), or the auth service's error code. */
  code?: string;
  /** A pattern of the error's message. */
  message?: RegExp;
  /** The text to show. */
  key: string;
  /** Values for the text's placeholders, taken from the message's match. */
  params?: (match: RegExpExecArray) => TParams;
}

// First match wins: each refusal by its message, then whole codes, so add a new refusal above the codes.
export const REFUSALS: readonly Refusal[] = [
  // Before anything reaches the backend.
  { message: /network request failed|failed to fetch|fetch failed|networkerror|\bload failed|failed to send a request|aborterror|timed? ?out/i, key: 'refusals.network' },
  { message: /jwt expired|invalid jwt|bad_jwt|not signed in|^inicia sesión/i, key: 'refusals.signedOut' },
  { code: 'PGRST301', key: 'refusals.signedOut' },
  { code: 'PGRST303', key: 'refusals.signedOut' },
  { message: /email rate limit/i, key: 'auth.rateLimited' },
  { message: /unable to validate email address/i, key: 'auth.invalidEmail' },
  { message: /rate limit|too many requests/i, key: 'refusals.rateLimited' },
  { message: /exceeded the maximum allowed size|payload too large/i, key: 'refusals.fileTooLarge' },
  { message: /mime type .* is not supported|not a valid media type/i, key: 'refusals.fileType' },

  // Market.
  { message: /^this listing was removed$/, key: 'refusals.listingRemoved' },
  { message: /^LISTING_EXPIRED:/, key: 'refusals.listingExpired' },
  { message: /^a closed listing cannot be/, key: 'refusals.listingClosed' },
  { message: /^a listing that was not approved cannot be featured$/, key: 'refusals.listingNotApproved' },
  { message: /PLAN_LIMIT:(\d+)/, key: 'market.plans.limitBody', params: (m) => ({ max: Number(m[1]) }) },
  { message: /^MARKET_BLOCKED: *(\S[\s\S]*)$/, key: 'market.review.statusBlocked', params: (m) => ({ reason: m[1]?.trim() }) },
  { message: /^MARKET_BLOCKED:/, key: 'refusals.marketBlocked' },
  { message: /^no featuring of \d+ days is offered$/, key: 'refusals.boostGone' },
  { message: /^this featuring request was already (handled|reviewed)$/, key: 'refusals.alreadyDone' },
  { message: /^this listing changed since you opened it$/, key: 'refusals.listingChanged' },
  { message: /close a deal only with someone who contacted you from this listing/, key: 'refusals.dealNeedsChat' },
  { message: /^a listing that never went live closes with nobody$/, key: 'refusals.dealNeverLive' },
  { message: /deal was already reviewed/, key: 'refusals.dealReviewed' },
  { message: /^you cannot review this person for this listing$/, key: 'refusals.reviewNotAllowed' },
  { message: /^you already reviewed this person for this listing$/, key: 'refusals.reviewDone' },

  // People: blocks and one's own account.
  { message: /^blocked$|^No es posible jugar esta ronda con ese golfista$/, key: 'refusals.blocked' },
  { message: /^No puedes escribirle a esta persona$/, key: 'refusals.cannotMessage' },
  { message: /^No puedes abrir un chat contigo$/, key: 'refusals.cannotMessageSelf' },
  { message: /^cannot follow this user$/, key: 'refusals.cannotFollow' },
  { message: /^cannot block this user$/, key: 'refusals.cannotBlock' },
  { message: /^No puedes republicar esta publicación$/, key: 'refusals.cannotRepost' },
  { code: '23505', message: /username/i, key: 'profile.edit.usernameTaken' },
  { message: /^La ciudad .+ no es de /, key: 'refusals.cityCountry' },
  { message: /^invite code not found$/, key: 'refusals.inviteCode' },

  // Rounds, groups, events, courses.
  { message: /^La ronda ya está cerrada$|^La ronda no está en curso$/, key: 'refusals.roundClosed' },
  { message: /^No hay una ronda en curso con ese código$/, key: 'refusals.roundCode' },
  { message: /^No tienes invitación a esta ronda$/, key: 'refusals.roundNoInvite' },
  { message: /^código inválido$/i, key: 'groups.list.badCode' },
  { message: /^Esta invitación ya no está vigente$/, key: 'refusals.inviteGone' },
  { message: /^Eres el único admin del grupo/, key: 'refusals.lastAdmin' },
  { message: /^this group is closed$/, key: 'refusals.groupClosed' },
  { message: /^El evento está cancelado$/, key: 'refusals.eventCancelled' },
  { message: /^Este green ya está marcado$/, key: 'refusals.greenMarked' },
  { message: /^greens are marked only on the course of your latest round in progress$/, key: 'refusals.greenNotPlaying' },
  { message: /^this point is too far from the course$/, key: 'refusals.greenTooFar' },
  { message: /^Código no válido o vencido$/, key: 'refusals.watchCode' },
  { message: /^Falta el par de algún hoyo/, key: 'refusals.cardPar' },
  { message: /^Hay hándicaps de hoyo repetidos/, key: 'refusals.cardStrokeIndex' },
  { message: /^La tarjeta (no es válida|debe tener)|^Las marcas de salida no son válidas$/, key: 'refusals.cardInvalid' },
  // The scorecard reader's answers (read-scorecard), said as its reasons rather than as errors.
  { message: /^La lectura de tarjetas con IA no está configurada/, key: 'refusals.scanNotConfigured' },
  { message: /^No encontramos una tarjeta legible/, key: 'refusals.scanUnreadable' },
  { message: /^El lector de tarjetas no respondió/, key: 'refusals.scanFailed' },

  // Whole codes: what the backend refused, told by the kind of refusal.
  { code: '42501', key: 'refusals.notAllowed' },
  { code: 'PT404', key: 'refusals.gone' },
  { code: 'PGRST116', key: 'refusals.gone' },
  { code: '23503', key: 'refusals.gone' },
  { code: 'PT409', key: 'refusals.alreadyDone' },
  { code: '23505', key: 'refusals.alreadyDone' },
  { code: '22023', key: 'refusals.invalid' },
  { code: '23514', key: 'refusals.invalid' },
  { code: '22001', key: 'refusals.invalid' },
  { code: '23502', key: 'refusals.invalid' },
  { code: '22P02', key: 'refusals.invalid' },
  { code: 'over_request_rate_limit', key: 'refusals.rateLimited' },
];

function field(error: unknown, name: 'code' | 'message'): string {
  if (typeof error !== 'object' || error === null) return '';
  const value = (error as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}

/** The text key (and its values) of a refusal the app knows, or null. */
export function findRefusal(error: unknown, table: readonly Refusal[] = REFUSALS): { key: string; params?: TParams } | null {
  const code = field(error, 'code');
  const message = field(error, 'message');
  for (const refusal of table) {
    if (refusal.code !== undefined && refusal.code !== code) continue;
    if (!refusal.message) return { key: refusal.key };
    const match = refusal.message.exec(message);
    if (match) return { key: refusal.key, params: refusal.params?.(match) };
  }
  return null;
}
