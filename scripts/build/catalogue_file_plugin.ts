import { createReadStream, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { Plugin } from 'vite';
// No app code: the config's imports stay loadable by Vite's native config loader.
import {
  CATALOGUE_FILES_ROUTE,
  CURRENT_POINTER_NAME,
  catalogueFilesDir,
} from '../operate/hosting.mjs';

const FILE_NAME = /^catalogue-[0-9a-f]{32}\.json$/;

/** The headers a host serves a catalogue file with: its name carries its content, so for good. */
export const CATALOGUE_FILE_HEADERS = {
  'Content-Type': 'application/json',
  'Cache-Control': 'public, max-age=31536000, immutable',
};
/** The pointer to the current file changes with each seed: kept a minute at most. */
export const CURRENT_POINTER_HEADERS = {
  'Content-Type': 'application/json',
  'Cache-Control': 'public, max-age=60',
};

/**
 * Serves the catalogue files the seed tool wrote (CATALOGUE_FILE_DIR) under /catalogue/, from
 * the dev server and the preview alike, as a static host serves them. A production host serves
 * them itself (see docs/game.md).
 */
export function catalogueFilePlugin(): Plugin {
  const serve = (request: IncomingMessage, response: ServerResponse, next: () => void) => {
    // Mounted under the route: the address here is the file name.
    const name = (request.url ?? '').split('?')[0]?.replace(/^\//, '') ?? '';
    const pointer = name === CURRENT_POINTER_NAME;
    if (
      (request.method !== 'GET' && request.method !== 'HEAD') ||
      !(pointer || FILE_NAME.test(name))
    ) {
      return next();
    }
    const file = join(catalogueFilesDir(), name);
    let size: number;
    try {
      size = statSync(file).size;
    } catch {
      return next();
    }
    for (const [key, value] of Object.entries(
      pointer ? CURRENT_POINTER_HEADERS : CATALOGUE_FILE_HEADERS,
    )) {
      response.setHeader(key, value);
    }
    response.setHeader('Content-Length', String(size));
    if (request.method === 'HEAD') return response.end();
    createReadStream(file).pipe(response);
  };
  return {
    name: 'catalogue-file',
    configureServer(server) {
      server.middlewares.use(CATALOGUE_FILES_ROUTE, serve);
    },
    configurePreviewServer(server) {
      server.middlewares.use(CATALOGUE_FILES_ROUTE, serve);
    },
  };
}
