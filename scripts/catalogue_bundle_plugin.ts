import { createReadStream, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { BUNDLE_ROUTE, bundleDir } from './catalogue_bundle.ts';

const BUNDLE_NAME = /^catalogue-[A-Za-z0-9_-]{1,100}\.bundle$/;

/**
 * Serves the catalogue bundles the seed tool wrote (CATALOGUE_BUNDLE_DIR) under /bundles/, from
 * the dev server and the preview alike, as a static host serves a file whose name carries its
 * version. A production host serves them itself (see the README).
 */
export function catalogueBundlePlugin(): Plugin {
  const serve = (request: IncomingMessage, response: ServerResponse, next: () => void) => {
    // Mounted under the route: the address here is the file name.
    const name = (request.url ?? '').split('?')[0]?.replace(/^\//, '') ?? '';
    if (request.method !== 'GET' || !BUNDLE_NAME.test(name)) return next();
    const file = join(bundleDir(), name);
    let size: number;
    try {
      size = statSync(file).size;
    } catch {
      return next();
    }
    response.setHeader('Content-Type', 'application/octet-stream');
    response.setHeader('Content-Length', String(size));
    response.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
    createReadStream(file).pipe(response);
  };
  return {
    name: 'catalogue-bundle',
    configureServer(server) {
      server.middlewares.use(BUNDLE_ROUTE, serve);
    },
    configurePreviewServer(server) {
      server.middlewares.use(BUNDLE_ROUTE, serve);
    },
  };
}
