import { en as courses } from '../i18n/courses.en';
import { en as events } from '../i18n/events.en';
import { en as feed } from '../i18n/feed.en';
import { en as groups } from '../i18n/groups.en';
import { en as market } from '../i18n/market.en';
import { en as notifications } from '../i18n/notifications.en';
import { en as play } from '../i18n/play.en';
import { en as profile } from '../i18n/profile.en';
import { en as settings } from '../i18n/settings.en';
import type { TextTree } from './i18n';

/** The English texts of the screens past the sign-in page, in the Spanish texts' order. */
export const LATER_EN: readonly (readonly [string, TextTree])[] = [['feed', feed], ['play', play], ['events', events], ['market', market], ['profile', profile], ['groups', groups], ['courses', courses], ['notifications', notifications], ['settings', settings]];
