import { es as courses } from '../i18n/courses';
import { es as events } from '../i18n/events';
import { es as feed } from '../i18n/feed';
import { es as groups } from '../i18n/groups';
import { es as market } from '../i18n/market';
import { es as notifications } from '../i18n/notifications';
import { es as play } from '../i18n/play';
import { es as profile } from '../i18n/profile';
import { es as settings } from '../i18n/settings';
import type { TextTree } from './i18n';

/** The Spanish texts of the screens past the sign-in page, in their merge order. */
export const LATER_ES: readonly (readonly [string, TextTree])[] = [['feed', feed], ['play', play], ['events', events], ['market', market], ['profile', profile], ['groups', groups], ['courses', courses], ['notifications', notifications], ['settings', settings]];
