import { createVerify, generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { resolveTarget, restValue, serviceAccountAssertion } from '../../scripts/firestore_rest';

const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const PRIVATE_PEM = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();

function decode(part: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
}

let server: Server | undefined;
afterEach(() => {
  server?.close();
  server = undefined;
});

/** A stand-in for the OAuth token endpoint; answers with `reply` and records the request body. */
async function tokenEndpoint(
  status: number,
  reply: object,
): Promise<{ uri: string; bodies: string[] }> {
  const bodies: string[] = [];
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => {
      body += chunk;
    });
    request.on('end', () => {
      bodies.push(body);
      response.writeHead(status, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(reply));
    });
  });
  await new Promise<void>((done) => server?.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return { uri: `http://127.0.0.1:${port}/token`, bodies };
}

function credentialsFile(tokenUri: string): string {
  const path = join(mkdtempSync(join(tmpdir(), 'seed-test-')), 'key.json');
  writeFileSync(
    path,
    JSON.stringify({
      type: 'service_account',
      client_email: 'seeder@demo.iam.gserviceaccount.com',
      private_key: PRIVATE_PEM,
      token_uri: tokenUri,
    }),
  );
  return path;
}

describe('serviceAccountAssertion', () => {
  it('is a JWT signed with the account key, asking for Firestore access for an hour', () => {
    const account = {
      client_email: 'seeder@demo.iam.gserviceaccount.com',
      private_key: PRIVATE_PEM,
    };
    const [header = '', claims = '', signature = ''] = serviceAccountAssertion(
      account,
      1_000,
    ).split('.');
    expect(decode(header)).toEqual({ alg: 'RS256', typ: 'JWT' });
    expect(decode(claims)).toEqual({
      iss: 'seeder@demo.iam.gserviceaccount.com',
      scope: 'https://www.googleapis.com/auth/datastore',
      aud: 'https://oauth2.googleapis.com/token',
      iat: 1_000,
      exp: 4_600,
    });
    const valid = createVerify('RSA-SHA256')
      .update(`${header}.${claims}`)
      .verify(publicKey, signature, 'base64url');
    expect(valid).toBe(true);
  });
});

describe('resolveTarget', () => {
  it('writes to the emulator as its owner when an emulator host is set', async () => {
    const target = await resolveTarget({
      FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080',
      FIREBASE_PROJECT_ID: 'demo-x',
      GOOGLE_APPLICATION_CREDENTIALS: '/nowhere.json',
    });
    expect(target).toMatchObject({
      apiBase: 'http://127.0.0.1:8080/v1',
      projectId: 'demo-x',
      authorization: 'Bearer owner',
    });
  });

  it('trades the service-account key for a token for a real project', async () => {
    const endpoint = await tokenEndpoint(200, { access_token: 'ya29.token', expires_in: 3599 });
    const target = await resolveTarget({
      GOOGLE_APPLICATION_CREDENTIALS: credentialsFile(endpoint.uri),
      FIREBASE_PROJECT_ID: 'quorrelan-prod',
    });
    expect(target).toMatchObject({
      apiBase: 'https://firestore.googleapis.com/v1',
      projectId: 'quorrelan-prod',
      authorization: 'Bearer ya29.token',
    });
    const form = new URLSearchParams(endpoint.bodies[0]);
    expect(form.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
    expect(form.get('assertion')?.split('.')).toHaveLength(3);
  });

  it('fails with the endpoint reason when the key is refused', async () => {
    const endpoint = await tokenEndpoint(400, {
      error: 'invalid_grant',
      error_description: 'Invalid JWT Signature.',
    });
    await expect(
      resolveTarget({
        GOOGLE_APPLICATION_CREDENTIALS: credentialsFile(endpoint.uri),
        FIREBASE_PROJECT_ID: 'quorrelan-prod',
      }),
    ).rejects.toThrow('could not get an access token (400): Invalid JWT Signature.');
  });

  it.each([
    ['nothing', {}],
    ['credentials without a project id', { GOOGLE_APPLICATION_CREDENTIALS: '/key.json' }],
    ['a project id without credentials', { FIREBASE_PROJECT_ID: 'quorrelan-prod' }],
  ])('refuses to guess a target from %s', async (_name, env) => {
    await expect(resolveTarget(env)).rejects.toThrow(/^No target/);
  });
});

describe('restValue', () => {
  it.each([
    ['Brackenfold Rovers', { stringValue: 'Brackenfold Rovers' }],
    [1884, { integerValue: '1884' }],
    [1.5, { doubleValue: 1.5 }],
  ])('encodes %s', (value, encoded) => {
    expect(restValue(value)).toEqual(encoded);
  });
});
