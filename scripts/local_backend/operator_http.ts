// The operators' access to the local database for browser tests, whose workers cannot reach the
// backend started by the global setup: a small HTTP server on the loopback beside it.
//   POST /set?path=P  with a JSON body: writes it at P, without rules
//   GET  /value?path=P: the JSON value at P
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { LocalBackend } from '../local_backend';

/** Starts the server for `operator` ({ set, value }); resolves to its address and close. */
export function serveOperator(
  operator: Pick<LocalBackend['operator'], 'set' | 'value'>,
): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer(async (request, response) => {
    try {
      const url = new URL(request.url ?? '/', 'http://x');
      const path = url.searchParams.get('path') ?? '';
      if (request.method === 'POST' && url.pathname === '/set') {
        let body = '';
        for await (const chunk of request) body += chunk;
        await operator.set(path, JSON.parse(body));
        response.writeHead(204).end();
      } else if (url.pathname === '/value') {
        const value = await operator.value(path);
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify(value ?? null));
      } else {
        response.writeHead(404).end();
      }
    } catch (error) {
      response.writeHead(500).end(String(error));
    }
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}
