// Two hosts of the demo badges on other origins, for the browser tests: one answering with CORS
// (Access-Control-Allow-Origin: *), one without, as the hosts a catalogue names may.
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { join, normalize } from 'node:path';
import { ROOT } from './app_processes.mjs';

const BADGES = join(ROOT, 'public', 'badges');

function badgeHost({ cors }) {
  return createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    const file = join(BADGES, path.replace(/^\/badges\//, ''));
    let found = false;
    try {
      found = path.startsWith('/badges/') && file.startsWith(BADGES) && statSync(file).isFile();
    } catch {
      found = false;
    }
    if (cors) response.setHeader('Access-Control-Allow-Origin', '*');
    if (!found) {
      response.writeHead(404, { 'Content-Type': 'text/plain' });
      response.end('no such badge');
      return;
    }
    response.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' });
    createReadStream(file).pipe(response);
  });
}

const listen = (server) =>
  new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => done(`http://127.0.0.1:${server.address().port}`));
  });

/** Starts both hosts on free ports; their origins, and a way to stop them. */
export async function startBadgeHosts() {
  const withCors = badgeHost({ cors: true });
  const withoutCors = badgeHost({ cors: false });
  const [corsOrigin, plainOrigin] = await Promise.all([listen(withCors), listen(withoutCors)]);
  return {
    corsOrigin,
    plainOrigin,
    stop: () => Promise.all([withCors, withoutCors].map((s) => new Promise((d) => s.close(d)))),
  };
}
