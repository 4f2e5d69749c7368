import type { IncomingMessage, ServerResponse } from 'node:http';
import type { StackContext } from './context';
import { sendJson } from './http';

export function createStorage(_ctx: StackContext, _options: { dir: string; maxUploadBytes: number }) {
  async function handle(_req: IncomingMessage, res: ServerResponse, _path: string, _query: URLSearchParams): Promise<void> {
    sendJson(res, 404, { statusCode: '404', error: 'not_found', message: 'Not found' });
  }
  return { handle };
}
