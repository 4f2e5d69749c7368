// The wall and what it stands on: the first screen a signed-in golfer sees comes in a chunk of its own.
import { addNamespaces } from './i18n';
import { LATER_NAMESPACES } from './laterTexts';
import * as engine from './engine';

addNamespaces(LATER_NAMESPACES);

export { engine };
export { default as Muro } from '../feed/Muro';
export { default as ReportHost } from '../feed/ReportHost';
export { default as TabsLayout } from './TabsLayout';
