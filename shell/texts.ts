import * as auth from '../i18n/auth';
import * as common from '../i18n/common';
import * as refusals from '../i18n/refusals';
import type { Namespace } from './i18n';
import { LATER_NAMESPACES } from './laterTexts';

/** Every namespace, in the merge order; the name is the first part of every key. */
export const NAMESPACES: readonly (readonly [string, Namespace])[] = [
  ['common', common],
  ['auth', auth],
  ['refusals', refusals],
  ...LATER_NAMESPACES,
];
