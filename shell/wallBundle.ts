// The wall and what it stands on: the first screen a signed-in golfer sees comes in a chunk of its own.
import { addLaterTexts } from './laterTextsLoad';
import * as engine from './engine';

addLaterTexts();

export { engine };
export { laterTextsReady, prefetchLaterTexts } from './laterTextsLoad';
export { default as Muro } from '../feed/Muro';
export { default as ReportHost } from '../feed/ReportHost';
export { default as TabsLayout } from './TabsLayout';
