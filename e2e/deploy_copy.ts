import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';

/**
 * A copy of a built app, served by a server of the test's own on a free port, so that a
 * test can change it in place while the app is open, as a deploy does. Shared by the
 * Chromium and the Firefox/WebKit checks of the update strip.
 */

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain',
};

export interface DeployCopy {
  readonly origin: string;
  /** The deploy of a new version: a changed page, and a worker that precaches it. */
  deployNewVersion(): void;
  close(): Promise<void>;
}

/** Copies `build` to a temporary folder and serves it; unknown paths get index.html, as the app's host does. */
export async function serveCopy(build: string): Promise<DeployCopy> {
  const root = mkdtempSync(join(tmpdir(), 'korvella-deploy-'));
  cpSync(build, root, { recursive: true });
  const server: Server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    let file = join(root, path === '/' ? 'index.html' : path);
    let body: Buffer;
    try {
      if (!file.startsWith(root + sep)) throw new Error('outside the copy');
      body = readFileSync(file);
    } catch {
      file = join(root, 'index.html');
      body = readFileSync(file);
    }
    response.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    response.end(request.method === 'HEAD' ? undefined : body);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    deployNewVersion() {
      const page = join(root, 'index.html');
      writeFileSync(
        page,
        readFileSync(page, 'utf8').replace('<head>', '<head><meta name="build" content="2">'),
      );
      const worker = join(root, 'sw.js');
      const source = readFileSync(worker, 'utf8');
      const changed = source.replace(/(url:"index\.html",revision:")[^"]+/, '$1second-build');
      if (changed === source)
        throw new Error('the worker no longer precaches index.html by revision');
      writeFileSync(worker, changed);
    },
    async close() {
      await new Promise((done) => server.close(done));
      rmSync(root, { recursive: true, force: true });
    },
  };
}
