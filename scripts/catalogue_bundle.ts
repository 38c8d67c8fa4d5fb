/**
 * The catalogue as a Firestore data bundle: every club, with each level set the game reads as a
 * named query under the set's name. One file per catalogue version, its name carrying the
 * version, so that a host or CDN may keep it for good. A device loads it into the SDK's cache
 * instead of reading the clubs from the server; documents read from a bundle are not billed.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Firestore } from 'firebase-admin/firestore';
import { LEVEL_SETS, leaguesOf } from '../src/models/catalogue_version.ts';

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

export function bundleFileName(version: string): string {
  return `catalogue-${version}.bundle`;
}

/** The bundle of the clubs as they are stored now, each level set a named query. */
export async function buildCatalogueBundle(db: Firestore, version: string): Promise<Buffer> {
  const bundle = db.bundle(`catalogue-${version}`);
  const clubs = db.collection('clubs');
  for (const set of LEVEL_SETS) {
    const leagues = leaguesOf(set);
    const snapshot = await (leagues ? clubs.where('league', 'in', [...leagues]) : clubs).get();
    bundle.add(set, snapshot);
  }
  return bundle.build();
}

/** Writes the bundle into `dir`; the address the version document names for it. */
export function writeCatalogueBundle(
  data: Buffer,
  version: string,
  env: NodeJS.ProcessEnv = process.env,
): { file: string; address: string } {
  const dir = bundleDir(env);
  mkdirSync(dir, { recursive: true });
  const name = bundleFileName(version);
  const file = join(dir, name);
  writeFileSync(file, data);
  return { file, address: `${bundleBaseUrl(env)}${name}` };
}
