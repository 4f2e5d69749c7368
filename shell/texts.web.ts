import * as auth from '../i18n/auth';
import * as common from '../i18n/common';
import * as refusals from '../i18n/refusals';
import type { Namespace } from './i18n';

// The sign-in page's texts (refusals too: its own alerts use them); the rest arrive with the signed-in app's chunk.
export const NAMESPACES: readonly (readonly [string, Namespace])[] = [
  ['common', common],
  ['auth', auth],
  ['refusals', refusals],
];
