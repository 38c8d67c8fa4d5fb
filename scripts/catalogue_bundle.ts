/**
 * The catalogue as Firestore data bundles: a few files per catalogue version, each level set the
 * game reads a named query under the set's name, every name carrying the version, so that a host
 * or CDN may keep them for good. A device loads them into the SDK's cache, smallest need first,
 * instead of reading the clubs from the server; documents read from a bundle are not billed.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createHash } from 'node:crypto';
import { FieldPath, type Firestore, type QuerySnapshot } from 'firebase-admin/firestore';
import { type BundlePart, FIRST_QUERY, leaguesOf } from '../src/models/catalogue_version.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Where the seed tool writes bundles and the dev server and preview serve them from. */
export function bundleDir(env: NodeJS.ProcessEnv = process.env): string {
  return env.CATALOGUE_BUNDLE_DIR || join(ROOT, 'artifacts', 'bundles');
}

/** The address the version document names, before the file name; the app's host by default. */
export function bundleBaseUrl(env: NodeJS.ProcessEnv = process.env): string {
  const base = env.CATALOGUE_BUNDLE_URL || BUNDLE_ROUTE;
  return base.endsWith('/') ? base : `${base}/`;
}

/** The path the app's own host serves bundles under. */
export const BUNDLE_ROUTE = '/bundles/';

export function bundleFileName(version: string, part: BundlePart): string {
  return `catalogue-${version}-${part}.bundle`;
}

/** Level 1 larger than this gets a "first" file of this many of its clubs. */
export const FIRST_CLUBS = 30;

export interface BundleFileData {
  readonly part: BundlePart;
  readonly data: Buffer;
}

/**
 * The bundle files of the clubs as they are stored now, in load order: "first" (a few clubs of
 * level 1, chosen by the version, when level 1 is larger than that), "level_1" and "level_2"
 * (each its set's clubs and its named query), "rest" (the clubs of no level set, which with the
 * two make the whole collection). No club is in two of the set files.
 */
export async function buildCatalogueBundles(
  db: Firestore,
  version: string,
  firstClubs = FIRST_CLUBS,
): Promise<BundleFileData[]> {
  const clubs = db.collection('clubs');
  const files: BundleFileData[] = [];
  const inSets = new Set<string>();
  let level1: QuerySnapshot | null = null;
  const sets: BundleFileData[] = [];
  for (const set of ['level_1', 'level_2'] as const) {
    const snapshot = await clubs.where('league', 'in', [...(leaguesOf(set) ?? [])]).get();
    if (set === 'level_1') level1 = snapshot;
    for (const document of snapshot.docs) inSets.add(document.id);
    sets.push({
      part: set,
      data: db.bundle(`catalogue-${version}-${set}`).add(set, snapshot).build(),
    });
  }
  if (level1 && level1.size > firstClubs) {
    const hashed = (id: string) => createHash('sha256').update(`${version}\n${id}`).digest('hex');
    const ids = level1.docs
      .map((document) => ({ id: document.id, key: hashed(document.id) }))
      .sort((a, b) => (a.key < b.key ? -1 : 1))
      .slice(0, firstClubs)
      .map(({ id }) => id);
    const first = await clubs.where(FieldPath.documentId(), 'in', ids).get();
    files.push({
      part: 'first',
      data: db.bundle(`catalogue-${version}-first`).add(FIRST_QUERY, first).build(),
    });
  }
  files.push(...sets);
  const rest = db.bundle(`catalogue-${version}-rest`);
  for (const document of (await clubs.get()).docs) {
    if (!inSets.has(document.id)) rest.add(document);
  }
  files.push({ part: 'rest', data: rest.build() });
  return files;
}

/** Writes the files into `dir`; the addresses the version document names for them, by part. */
export function writeCatalogueBundles(
  files: readonly BundleFileData[],
  version: string,
  env: NodeJS.ProcessEnv = process.env,
): { files: string[]; addresses: Partial<Record<BundlePart, string>> } {
  const dir = bundleDir(env);
  mkdirSync(dir, { recursive: true });
  const written: string[] = [];
  const addresses: Partial<Record<BundlePart, string>> = {};
  for (const { part, data } of files) {
    const name = bundleFileName(version, part);
    const file = join(dir, name);
    writeFileSync(file, data);
    written.push(file);
    addresses[part] = `${bundleBaseUrl(env)}${name}`;
  }
  return { files: written, addresses };
}
