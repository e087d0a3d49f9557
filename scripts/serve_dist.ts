// Serves the web export (dist/) on the loopback, as a static host would: files as they are, and
// index.html for every other path.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

/**
 * Keyed by the extension with its dot, in lower case, as `extname` returns it; an extension not
 * listed here is sent as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
};

/**
 * Decoding comes before normalizing, so an encoded "..%2F" is resolved before the root check. A
 * malformed escape such as "%zz" throws, which the request handler answers with 404.
 */
async function fileFor(root: string, urlPath: string): Promise<string> {
  const wanted = normalize(join(root, decodeURIComponent(urlPath)));
  // The separator keeps out siblings sharing the prefix: for root "/a/dist", "/a/dist-old/x" does
  // not match and gets index.html.
  if (wanted.startsWith(root + sep)) {
    const info = await stat(wanted).catch(() => null);
    // A directory, "/" included, is not a file and falls through to index.html, as does a path
    // that `stat` rejects.
    if (info?.isFile()) return wanted;
  }
  return join(root, 'index.html');
}

/** Starts the server; resolves to its address and a close function. */
export function serveDist({ dir = 'dist', port = 8081, host = '127.0.0.1' } = {}): Promise<{
  url: string;
  close(): Promise<void>;
}> {
  const root = resolve(dir);
  const server = createServer(async (request, response) => {
    try {
      const path = await fileFor(root, new URL(request.url ?? '/', 'http://x').pathname);
      response.writeHead(200, {
        'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream',
      });
      createReadStream(path).pipe(response);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((resolvePromise, reject) => {
    // A failed listen arrives as an event, not an exception; this turns it into a rejection of the
    // promise.
    server.once('error', (error: NodeJS.ErrnoException) =>
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(`Port ${port} is taken: set VANTOREL_WEB_PORT to a free port.`)
          : error,
      ),
    );
    server.listen(port, host, () =>
      resolvePromise({
        url: `http://${host}:${(server.address() as AddressInfo).port}/`,
        // Resolves once the server has stopped accepting and its open connections have ended.
        close: () => new Promise<void>((done) => server.close(() => done())),
      }),
    );
  });
}

async function main() {
  const { url, close } = await serveDist({ port: Number(process.env.VANTOREL_WEB_PORT ?? 8081) });
  console.log(`Serving dist/ at ${url}`);
  const stop = () => close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) main();
