/*
 * Checks that guardHandlers keeps a Node HTTP server running when a handler throws. A real server
 * on a free local port fails its first request and every upgrade on purpose, and the test expects
 * a 500 for each, a normal answer afterwards and one log entry per failure.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { guardHandlers } from './server';

// Node's own fetch: the app preset's replacement does not reach real sockets.
const http = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;

describe('the gateway guard', () => {
  let server: Server;
  let port: number;
  const logged: string[] = [];

  beforeAll(async () => {
    server = createServer();
    // Installed before the handlers are added below, and it still has to cover them.
    guardHandlers(server, (line) => logged.push(line));
    let calls = 0;
    server.on('request', (_req, res) => {
      calls += 1;
      if (calls === 1) throw new Error('boom in a request');
      res.end('fine');
    });
    server.on('upgrade', () => {
      throw new Error('boom in an upgrade');
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    port = (server.address() as AddressInfo).port;
  });

  afterAll(async () => {
    // Kept-alive connections would otherwise hold up server.close, which waits for open ones to
    // end.
    server.closeAllConnections();
    await new Promise((done) => server.close(done));
  });

  it('answers a handler that throws with 500 and goes on serving', async () => {
    expect((await http(`http://127.0.0.1:${port}/`)).status).toBe(500);
    const upgraded = await new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () =>
        socket.write('GET / HTTP/1.1\r\nHost: x\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n\r\n'),
      );
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
      socket.on('close', () => resolve(answer.split('\r\n')[0] ?? ''));
      socket.on('error', reject);
    });
    expect(upgraded).toBe('HTTP/1.1 500 Internal Server Error');
    // An upgrade does not fire 'request', so this is call number two and gets past the throw.
    expect(await (await http(`http://127.0.0.1:${port}/`)).text()).toBe('fine');
    expect(logged.map((line) => line.split('\n')[0])).toEqual([
      expect.stringContaining('boom in a request'),
      expect.stringContaining('boom in an upgrade'),
    ]);
  });
});
