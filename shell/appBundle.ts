// Everything past the sign-in page, in one module: the web build ships it as one chunk, so the backend client and
// the code every signed-in screen shares stay off the sign-in page (the bundler puts code two chunks share in the
// startup chunk).
import { addLaterTexts } from './laterTextsLoad';
import * as engine from './engine';

addLaterTexts();

export { engine };
export * from './screenModules';
