import type { Namespace } from './i18n';
import { LATER_EN } from './laterTextsEn';
import { LATER_ES } from './laterTextsEs';

/** The texts of the screens past the sign-in page, in their merge order. */
export const LATER_NAMESPACES: readonly (readonly [string, Namespace])[] = LATER_ES.map(([name, es]) => [
  name,
  { es, en: LATER_EN.find(([other]) => other === name)?.[1] ?? {} },
]);
