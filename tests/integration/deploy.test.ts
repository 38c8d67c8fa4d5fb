/*
 * Runs the deploy script as a separate process and judges it by exit code, output and built files.
 * Each case passes its settings through one helper, which starts from the current environment,
 * clears the Firebase variables the case did not set, and hands back the outcome instead of
 * throwing. Refused settings must give code 1 and a single line on stderr. The dry run is checked
 * further, down to the files it leaves in the output directory. Relative paths resolve against the
 * directory the tests are started from.
 */
import { execFile } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const OUT_DIR = join('artifacts', 'deploy-dist');
const CONFIG = {
  apiKey: 'AIzaTestKeyOfNoProject',
  authDomain: 'quorrelan-live.firebaseapp.com',
  projectId: 'quorrelan-live',
  appId: '1:1:web:1',
};
// A build takes its time on a busy machine; this deadline is the test's own.
const BUILD_MS = 240_000;

/** `npm run deploy` with these settings and no emulator or credentials in reach. */
function deploy(args: string[], settings: Record<string, string>) {
  const env: Record<string, string | undefined> = { ...process.env, ...settings };
  const unset = [
    'GOOGLE_APPLICATION_CREDENTIALS',
    'FIREBASE_TOKEN',
    'FIREBASE_CONFIG',
    'FIREBASE_PROJECT_ID',
  ];
  // A developer's own shell may hold these variables, and the spread above copies them in. Only a
  // key absent from `settings` is removed, so a value the test passes survives.
  for (const key of unset) {
    if (!(key in settings)) delete env[key];
  }
  return new Promise<{ code: number; stdout: string; stderr: string }>((resolve) => {
    execFile(
      process.execPath,
      ['scripts/operate/deploy.mjs', ...args],
      { env },
      (error, stdout, stderr) => {
        // A non-zero exit is a result here, so the promise resolves for it too. A child ended by a
        // signal has a null code and counts as 1; a textual code such as ENOENT becomes NaN, which
        // equals neither 0 nor 1.
        resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr });
      },
    );
  });
}

describe('npm run deploy', () => {
  it('stops with one line and builds nothing without the web app config', async () => {
    // Output left by an earlier build would make the check for a missing directory fail.
    rmSync(OUT_DIR, { recursive: true, force: true });
    const result = await deploy(['--dry-run'], {});
    expect(result.code).toBe(1);
    expect(result.stderr.trim().split('\n')).toEqual([
      "deploy: set FIREBASE_CONFIG to the web app's config (JSON from the Firebase console) and FIREBASE_PROJECT_ID to its project; nothing was deployed.",
    ]);
    expect(existsSync(OUT_DIR)).toBe(false);
  });

  it.each([
    ['a config that is not JSON', { FIREBASE_CONFIG: '{apiKey' }, /is not JSON/],
    [
      'a config without its app id',
      { FIREBASE_CONFIG: JSON.stringify({ ...CONFIG, appId: '' }) },
      /lacks appId/,
    ],
    [
      'a project id of another project',
      { FIREBASE_CONFIG: JSON.stringify(CONFIG), FIREBASE_PROJECT_ID: 'other' },
      /FIREBASE_PROJECT_ID is other but FIREBASE_CONFIG is of quorrelan-live/,
    ],
  ])('stops on %s', async (_name, settings, message) => {
    const result = await deploy(['--dry-run'], settings);
    expect(result.code).toBe(1);
    expect(result.stderr.trim()).toMatch(message);
    expect(result.stderr.trim().split('\n')).toHaveLength(1);
  });

  it(
    'with --dry-run builds for the project and prints what it would deploy, needing no credentials',
    async () => {
      const result = await deploy(['--dry-run'], { FIREBASE_CONFIG: JSON.stringify(CONFIG) });
      expect(result.stderr).toBe('');
      expect(result.code).toBe(0);
      const lines = result.stdout.trim().split('\n');
      expect(lines).toContain('Would deploy to project quorrelan-live:');
      expect(lines).toContain('  Firestore rules    firestore.rules');
      expect(result.stdout).toContain(
        'Firestore indexes  firestore.indexes.json: entries(score DESCENDING, seconds ASCENDING)',
      );
      expect(lines.at(-1)).toBe('Dry run: nothing was deployed.');
      // The build carries the project's config, and its policy no emulator.
      const policy = lines.find((l) => l.includes('Content-Security-Policy')) ?? '';
      expect(policy).toContain(
        "connect-src 'self' https://firestore.googleapis.com https://identitytoolkit.googleapis.com https://securetoken.googleapis.com;",
      );
      expect(policy).not.toContain('127.0.0.1');
      const html = readFileSync(join(OUT_DIR, 'index.html'), 'utf8');
      // The capture leaves out the leading slash, so the name joins onto the output directory. The
      // comparison below is exact text, so the order of the keys in `CONFIG` counts as well.
      const script = /src="\/(assets\/firebase-defaults-[\w-]+\.js)"/.exec(html)?.[1] ?? '';
      expect(readFileSync(join(OUT_DIR, script), 'utf8')).toBe(
        `globalThis.__FIREBASE_DEFAULTS__ = ${JSON.stringify({ config: CONFIG })};\n`,
      );
    },
    BUILD_MS,
  );
});
