import * as courses from '../i18n/courses';
import * as events from '../i18n/events';
import * as feed from '../i18n/feed';
import * as groups from '../i18n/groups';
import * as market from '../i18n/market';
import * as notifications from '../i18n/notifications';
import * as play from '../i18n/play';
import * as profile from '../i18n/profile';
import * as settings from '../i18n/settings';
import type { Namespace } from './i18n';

/** The texts of the screens past the sign-in page, in their merge order. */
export const LATER_NAMESPACES: readonly (readonly [string, Namespace])[] = [
  ['feed', feed],
  ['play', play],
  ['events', events],
  ['market', market],
  ['profile', profile],
  ['groups', groups],
  ['courses', courses],
  ['notifications', notifications],
  ['settings', settings],
];
