// Firebase Hosting for a build: the hosting config of firebase.json made for the build's target
// (the Content-Security-Policy names the hosts that target talks to), the catalogue files put
// into the build, and the Hosting emulator serving it as Hosting will.
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { isAbsolute, join, relative, resolve } from 'node:path';
import {
  bin,
  freePort,
  ROOT,
  SetupError,
  startNode,
  stopGroup,
  waitForAnswer,
} from '../run/app_processes.mjs';

/**
 * The catalogue files: the folder the seed tool writes them to (scripts/operate/catalogue_file.ts),
 * and the path the app's host, the dev server and the preview serve them under. One place for both.
 */
export const CATALOGUE_FILES_ROUTE = '/catalogue/';
/** The pointer to the current file beside the files: the app's own name for it (a test keeps them equal). */
export const CURRENT_POINTER_NAME = 'current.json';
export function catalogueFilesDir(env = process.env) {
  return env.CATALOGUE_FILE_DIR || join(ROOT, 'artifacts', 'catalogue');
}

/** Where the catalogue files go inside a build. */
export function catalogueFilesIn(outDir) {
  return join(outDir, ...CATALOGUE_FILES_ROUTE.split('/').filter(Boolean));
}

/** Copies the catalogue files into the build; the number of files copied. */
export function copyCatalogueFiles(outDir, env = process.env) {
  const from = catalogueFilesDir(env);
  if (!existsSync(from)) return 0;
  const to = catalogueFilesIn(outDir);
  cpSync(from, to, { recursive: true });
  return readdirSync(to).length;
}

const originOf = (address) => {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
};

const words = (value) => (value ?? '').split(/[\s,]+/).filter(Boolean);

/**
 * The hosts a build for these settings talks to beyond the cloud's own, by CSP directive: the
 * emulators (a local build), App Check's reCAPTCHA, the badge hosts (BADGE_HOSTS) and a
 * catalogue host (CATALOGUE_FILE_URL on another origin).
 */
export function targetSources(env = process.env) {
  const connect = [];
  const img = [];
  const script = [];
  const frame = [];
  const local = !env.FIREBASE_CONFIG;
  const firestore =
    env.FIRESTORE_EMULATOR_HOST ||
    (local ? `127.0.0.1:${env.FIRESTORE_PORT ?? emulatorPort('firestore')}` : '');
  const auth =
    env.FIREBASE_AUTH_EMULATOR_HOST ||
    (local ? `127.0.0.1:${env.AUTH_PORT ?? emulatorPort('auth')}` : '');
  for (const host of [firestore, auth]) if (host) connect.push(`http://${host}`);
  if (env.APP_CHECK_SITE_KEY) {
    connect.push('https://content-firebaseappcheck.googleapis.com');
    script.push('https://www.google.com/recaptcha/', 'https://www.gstatic.com/recaptcha/');
    frame.push('https://www.google.com/recaptcha/', 'https://recaptcha.google.com/recaptcha/');
  }
  for (const host of words(env.BADGE_HOSTS)) {
    const origin = originOf(host);
    if (!origin) throw new SetupError(`BADGE_HOSTS: ${host} is not an http(s) address`);
    img.push(origin);
    // The service worker and the day's prefetch fetch badges too.
    connect.push(origin);
  }
  const catalogue = env.CATALOGUE_FILE_URL && originOf(env.CATALOGUE_FILE_URL);
  if (catalogue) connect.push(catalogue);
  return { 'connect-src': connect, 'img-src': img, 'script-src': script, 'frame-src': frame };
}

function firebaseJson() {
  return JSON.parse(readFileSync(join(ROOT, 'firebase.json'), 'utf8'));
}

function emulatorPort(name) {
  return firebaseJson().emulators[name].port;
}

/** A CSP with `sources` added to its directives; 'none' gives way to what is added. */
export function withSources(policy, sources) {
  return policy
    .split(';')
    .map((part) => part.trim())
    .filter(Boolean)
    .map((directive) => {
      const [name, ...values] = directive.split(/\s+/);
      const added = (sources[name] ?? []).filter((s) => !values.includes(s));
      if (added.length === 0) return directive;
      return [name, ...values.filter((v) => v !== "'none'"), ...added].join(' ');
    })
    .join('; ');
}

/** A name the build gives by content: Vite's eight-character hash before the extension. */
const HASHED_NAME = /^[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
export const LASTING = 'public, max-age=31536000, immutable';

const filesIn = (dir) =>
  existsSync(dir)
    ? readdirSync(dir, { withFileTypes: true })
        .filter((entry) => entry.isFile())
        .map((entry) => entry.name)
    : [];

/**
 * The addresses of the build's files whose content never changes under their name: the hashed
 * scripts, styles and the worker's runtime, and the catalogue files. Hosting sets headers by
 * path whether or not a file is there, so only these very files are named as kept for good: a
 * name from another deploy answers 404 with the short cache of every other address.
 */
export function lastingFiles(outDir) {
  const assets = filesIn(join(outDir, 'assets')).filter((name) => HASHED_NAME.test(name));
  const workbox = filesIn(outDir).filter(
    (name) => /^workbox-/.test(name) && HASHED_NAME.test(name),
  );
  const catalogue = filesIn(catalogueFilesIn(outDir)).filter((name) => name.endsWith('.json'));
  return [
    ...assets.map((name) => `/assets/${name}`),
    ...workbox.map((name) => `/${name}`),
    ...catalogue.map((name) => `${CATALOGUE_FILES_ROUTE}${name}`),
  ].sort();
}

const escapeRegex = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** firebase.json's hosting, serving `outDir`, its CSP made for the target these settings name. */
export function hostingFor(outDir, env = process.env) {
  const hosting = structuredClone(firebaseJson().hosting);
  const lasting = lastingFiles(isAbsolute(outDir) ? outDir : resolve(ROOT, outDir));
  if (lasting.length > 0) {
    // After the rule for every address, so that these files' own header wins.
    hosting.headers.splice(1, 0, {
      regex: `^(${lasting.map(escapeRegex).join('|')})$`,
      headers: [{ key: 'Cache-Control', value: LASTING }],
    });
  }
  const sources = targetSources(env);
  for (const rule of hosting.headers) {
    for (const header of rule.headers) {
      if (header.key === 'Content-Security-Policy') {
        header.value = withSources(header.value, sources);
      }
    }
  }
  return { ...hosting, public: isAbsolute(outDir) ? outDir : resolve(ROOT, outDir) };
}

/**
 * A firebase.json in a folder of its own for `outDir`'s hosting (and, with `port`, the Hosting
 * emulator alone on it); returns the folder and a function that removes it.
 */
export function writeHostingConfig(outDir, env = process.env, { port, withFirestore } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'quorrelan-hosting-'));
  const hosting = hostingFor(outDir, env);
  // Hosting joins "public" to the config's folder, even when it is absolute.
  const config = { hosting: { ...hosting, public: relative(dir, hosting.public) } };
  if (withFirestore) {
    const { rules, indexes } = firebaseJson().firestore;
    config.firestore = { rules: join(ROOT, rules), indexes: join(ROOT, indexes) };
  }
  if (port !== undefined) {
    config.emulators = {
      singleProjectMode: true,
      hosting: { host: '127.0.0.1', port },
      ui: { enabled: false },
      hub: { host: '127.0.0.1', port: 0 },
      logging: { host: '127.0.0.1', port: 0 },
    };
  }
  writeFileSync(join(dir, 'firebase.json'), `${JSON.stringify(config, null, 2)}\n`);
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** The firebase CLI of the dev dependency, with nothing fetched that it can do without. */
export const firebaseCli = bin('firebase-tools', 'lib', 'bin', 'firebase.js');
export const firebaseCliEnv = {
  FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
  NO_UPDATE_NOTIFIER: '1',
};

/**
 * Serves `outDir` through the Firebase Hosting emulator on `port`, with the headers and
 * rewrites of firebase.json made for this build's target; resolves with its address.
 */
export async function serveHosting({ env, outDir, port, running, projectId = 'demo-quorrelan' }) {
  const config = writeHostingConfig(outDir, env, { port });
  const child = startNode(
    [firebaseCli, 'emulators:start', '--only', 'hosting', '--project', projectId],
    { env: { ...env, ...firebaseCliEnv }, cwd: config.dir, running, output: 'pipe' },
  );
  // Its output is shown only when it does not come up.
  let output = '';
  const keep = (chunk) => {
    output = (output + chunk).slice(-20_000);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  child.once('exit', config.remove);
  const url = `http://127.0.0.1:${port}/`;
  try {
    await waitForAnswer(url, {
      child,
      name: 'The Hosting emulator',
      timeoutMs: 60000,
      hint: `; is port ${port} taken? set APP_PORT`,
    });
  } catch (error) {
    process.stderr.write(output);
    throw error;
  }
  child.stdout.removeListener('data', keep);
  child.stderr.removeListener('data', keep);
  child.stdout.resume();
  child.stderr.resume();
  return url;
}

/** A Hosting emulator of its own on a free port, for a test that deploys into `outDir`. */
export async function serveHostingAside({ env, outDir }) {
  const running = new Set();
  const url = await serveHosting({ env, outDir, port: await freePort(), running });
  return { url, stop: () => Promise.all([...running].map(stopGroup)) };
}
