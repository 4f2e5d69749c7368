import type { FunctionHandler } from './index';

/** Answers with the caller and the body it got: lets tests see what a handler receives. */
export const echo: FunctionHandler = async ({ user, body }) => ({ status: 200, body: { user, body } });
