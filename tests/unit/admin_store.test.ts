/*
 * Checks how the operating scripts pick the database they write to, and how they open it with a
 * service-account key. The first group passes environment objects to `adminTarget` and compares
 * the whole target or the refusal. The second skips that step: it builds targets by hand around
 * key files written to the temporary directory.
 */
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { adminTarget, openAdminStore } from '../../scripts/operate/admin_store';

/**
 * Each call gets its own directory, since `mkdtempSync` adds random characters to the prefix, so
 * files that share the name key.json never overwrite each other.
 */
function keyFile(contents: object): string {
  const path = join(mkdtempSync(join(tmpdir(), 'seed-test-')), 'key.json');
  writeFileSync(path, JSON.stringify(contents));
  return path;
}

describe('adminTarget', () => {
  // `toEqual` fails on an extra defined property, so this also pins that the credentials path
  // stays out of an emulator target.
  it('writes to the emulator when an emulator host is set, even beside credentials', () => {
    expect(
      adminTarget({
        FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080',
        FIREBASE_PROJECT_ID: 'demo-x',
        GOOGLE_APPLICATION_CREDENTIALS: '/nowhere.json',
      }),
    ).toEqual({
      projectId: 'demo-x',
      emulatorHost: '127.0.0.1:8080',
      label: 'demo-x on the emulator at 127.0.0.1:8080',
    });
  });

  it('writes to the real project with the service-account key', () => {
    expect(
      adminTarget({
        GOOGLE_APPLICATION_CREDENTIALS: '/key.json',
        FIREBASE_PROJECT_ID: 'quorrelan-prod',
      }),
    ).toEqual({
      projectId: 'quorrelan-prod',
      credentials: '/key.json',
      label: 'project quorrelan-prod',
    });
  });

  // A key path and a project id count only as a pair; either alone is refused like an empty
  // environment.
  it.each([
    ['nothing', {}],
    ['credentials without a project id', { GOOGLE_APPLICATION_CREDENTIALS: '/key.json' }],
    ['a project id without credentials', { FIREBASE_PROJECT_ID: 'quorrelan-prod' }],
  ])('refuses to guess a target from %s', (_name, env) => {
    expect(() => adminTarget(env)).toThrow(/^No target/);
  });
});

describe('openAdminStore', () => {
  it('opens a real project from a service-account key, reaching nothing yet', async () => {
    // A key pair made on the spot gives the file a PEM that really parses.
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const credentials = keyFile({
      type: 'service_account',
      project_id: 'quorrelan-prod',
      client_email: 'seeder@quorrelan-prod.iam.gserviceaccount.com',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    });
    const store = openAdminStore({ projectId: 'quorrelan-prod', credentials, label: 'x' });
    // Building a document reference sends no request, so the made-up project need not exist.
    expect(store.db.doc('clubs/brackenfold-rovers').path).toBe('clubs/brackenfold-rovers');
    await store.close();
  });

  it.each([
    ['a file that is no key', { hello: 'world' }],
    ['a key without its private key', { type: 'service_account', client_email: 'a@b.c' }],
  ])('names %s before anything is sent', (_name, contents) => {
    const credentials = keyFile(contents);
    expect(() => openAdminStore({ projectId: 'quorrelan-prod', credentials, label: 'x' })).toThrow(
      `${credentials} is not a service-account key`,
    );
  });
});
