// What other areas need of events so far: the way into an event's live leaderboard.

/** The event page's `tab` value that opens it on its live leaderboard. */
export const EVENT_BOARD_TAB = 'tabla';

/** The event page on its live leaderboard; the id travels as a route parameter, never spliced into the path. */
export function eventBoardRoute(eventId: string) {
  return { pathname: '/eventos/[id]', params: { id: eventId, tab: EVENT_BOARD_TAB } } as const;
}
