import http from 'node:http';
import https from 'node:https';

// The language model's messages endpoint, shared by the functions that ask it. Its key, address and model name
// are settings; without a key the callers answer as an unconfigured service.

export const TIME_LIMIT_MS = 45_000;
const DEFAULT_MODEL_URL = 'https://api.anthropic.com';
const DEFAULT_MODEL = 'claude-sonnet-4-5';
const ANSWER_MAX_BYTES = 256 * 1024;

export type ModelEnv = Record<string, string | undefined>;

export type ModelContent =
  | { type: 'text'; text: string }
  | { type: 'image'; source: { type: 'base64'; media_type: string; data: string } };

/** The picture types the model reads. */
export const MODEL_IMAGE_TYPES: ReadonlySet<string> = new Set(['image/jpeg', 'image/png', 'image/webp']);

/** A picture as a message part. */
export function imagePart(contentType: string, base64: string): ModelContent {
  return { type: 'image', source: { type: 'base64', media_type: contentType, data: base64 } };
}

export function modelConfigured(env: ModelEnv): boolean {
  return Boolean(env.ANTHROPIC_API_KEY);
}

/** One JSON request with Node's own transport (the same in the server and under test runners), time-limited. */
function postJson(address: string, headers: Record<string, string>, body: string): Promise<{ status: number; text: string }> {
  const url = new URL(address);
  const transport = url.protocol === 'https:' ? https : http;
  return new Promise((done, fail) => {
    const request = transport.request(
      url,
      { method: 'POST', headers: { ...headers, 'content-length': String(Buffer.byteLength(body)) }, signal: AbortSignal.timeout(TIME_LIMIT_MS) },
      (response) => {
        const chunks: Buffer[] = [];
        let size = 0;
        response.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > ANSWER_MAX_BYTES) request.destroy(new Error('answer too large'));
          else chunks.push(chunk);
        });
        response.on('end', () => done({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
        response.on('error', fail);
      },
    );
    request.on('error', fail);
    request.end(body);
  });
}

/** Sends one user message and answers the text parts of the reply; throws on a transport failure or an error status. */
export async function askModel(
  env: ModelEnv,
  content: ModelContent[],
  options: { maxTokens: number; system?: string },
): Promise<string> {
  const base = (env.ANTHROPIC_BASE_URL || DEFAULT_MODEL_URL).replace(/\/+$/, '');
  const response = await postJson(
    `${base}/v1/messages`,
    { 'content-type': 'application/json', 'x-api-key': env.ANTHROPIC_API_KEY ?? '', 'anthropic-version': '2023-06-01' },
    JSON.stringify({
      model: env.ANTHROPIC_MODEL || DEFAULT_MODEL,
      max_tokens: options.maxTokens,
      ...(options.system && { system: options.system }),
      messages: [{ role: 'user', content }],
    }),
  );
  if (response.status < 200 || response.status >= 300) throw new Error(`model answered ${response.status}`);
  const answer = JSON.parse(response.text) as { content?: { type?: string; text?: string }[] };
  return (answer.content ?? []).filter((c) => c.type === 'text' && typeof c.text === 'string').map((c) => c.text).join('\n');
}
