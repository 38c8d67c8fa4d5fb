/**
 * Loads a club catalogue into the "clubs" collection, writes its data bundle (into
 * CATALOGUE_BUNDLE_DIR, default artifacts/bundles/) and the version document that names it.
 * Usage: npm run seed [catalogue.json]   (default: data/demo_catalogue.json)
 * Target: the emulator at FIRESTORE_EMULATOR_HOST, or the project FIREBASE_PROJECT_ID with the
 * service-account key at GOOGLE_APPLICATION_CREDENTIALS. Nothing is written when any record is
 * invalid.
 */
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  adminTarget,
  checkEmulatorAnswers,
  openAdminStore,
  type StoredDocument,
  setDocuments,
} from './admin_store';
import {
  type CatalogueRecord,
  clubDocumentFields,
  validateCatalogue,
} from './catalogue_validation';
import { BUNDLES_KEY } from '../src/models/catalogue_version';
import { buildCatalogueBundles, writeCatalogueBundles } from './catalogue_bundle';
import { catalogueVersionWrite } from './catalogue_version';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const DEMO_CATALOGUE = join(ROOT, 'data', 'demo_catalogue.json');

function readCatalogue(path: string): unknown {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    throw new Error(`cannot read ${path}: ${(error as Error).message}`);
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new Error(`${path} is not JSON: ${(error as Error).message}`);
  }
}

function clubDocuments(records: readonly CatalogueRecord[]): StoredDocument[] {
  return records.map((record) => ({
    path: `clubs/${record.id}`,
    data: clubDocumentFields(record),
  }));
}

async function main(): Promise<number> {
  const path = resolve(process.argv[2] ?? DEMO_CATALOGUE);
  const check = validateCatalogue(readCatalogue(path));
  if (!check.ok) {
    for (const problem of check.problems) console.error(`✗ ${problem.record}: ${problem.reason}`);
    const records = new Set(check.problems.map((problem) => problem.index)).size;
    console.error(`${path}: ${records} invalid record(s); nothing written.`);
    return 1;
  }
  const target = adminTarget();
  await checkEmulatorAnswers(target);
  const store = openAdminStore(target);
  try {
    await setDocuments(store.db, clubDocuments(check.records));
    // The bundle is made of the clubs as stored, and written before the version document
    // names it, so that a device that sees the new version finds both.
    const version = catalogueVersionWrite(check.records);
    const bundleVersion = String(version.fields.version);
    const bundles = await buildCatalogueBundles(store.db, bundleVersion);
    const { files, addresses } = writeCatalogueBundles(bundles, bundleVersion);
    bundles.forEach(({ data }, i) => {
      console.log(
        `Wrote the catalogue bundle ${files[i]} (${(data.length / 1024).toFixed(1)} KB).`,
      );
    });
    // The document is written whole, so the one "bundle" of older seeds goes with it.
    await setDocuments(store.db, [
      { path: version.path, data: { ...version.fields, [BUNDLES_KEY]: addresses } },
    ]);
  } catch (error) {
    throw new Error(`write to ${target.label} failed: ${(error as Error).message}`);
  } finally {
    await store.close();
  }
  console.log(`Seeded ${check.records.length} clubs into ${target.label}.`);
  return 0;
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(`seed failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  },
);
