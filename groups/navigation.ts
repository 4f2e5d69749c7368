// Leaving a group screen: back where the golfer came from, or to the groups list when the screen was opened
// with nothing under it (from a link, or the group page that replaced the create form).
import type { Href, useRouter } from 'expo-router';

type Router = ReturnType<typeof useRouter>;

export const GROUPS_HREF = '/grupos';

export function leaveGroupScreen(router: Router, fallback: Href = GROUPS_HREF): void {
  if (router.canGoBack()) router.back();
  else router.replace(fallback);
}
