const TARGET_ROUTES: Readonly<Record<string, string>> = {
  profile: '/usuario/',
  post: '/post/',
  comment: '/post/',
  listing: '/mercado/',
  event: '/eventos/',
  group: '/grupos/',
  message: '/chat/',
};

/** Where a report's "Open" goes, or null for a target kind the console doesn't know. */
export function reportTargetRoute(targetType: string, targetId: string): string | null {
  const base = Object.prototype.hasOwnProperty.call(TARGET_ROUTES, targetType) ? TARGET_ROUTES[targetType] : undefined;
  return base ? `${base}${encodeURIComponent(targetId)}` : null;
}

/** A queue's heading: its title and how many items wait in it. */
export function adminCounts(title: string, count: number): string {
  return `${title} · ${count}`;
}
