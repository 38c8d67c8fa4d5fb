/**
 * Makes the "clubs" collection equal to a club catalogue file: adds and changes its clubs,
 * removes the clubs it does not hold, writes the catalogue file of the new version (into
 * CATALOGUE_FILE_DIR, default artifacts/catalogue/) and the version document that names it.
 * Usage: npm run seed [-- catalogue.json] [--dry-run]   (default: data/demo_catalogue.json)
 * --dry-run prints what would be added, changed and removed, and writes nothing.
 * Target: the emulator at FIRESTORE_EMULATOR_HOST, or the project FIREBASE_PROJECT_ID with the
 * service-account key at GOOGLE_APPLICATION_CREDENTIALS. Nothing is written when any record is
 * invalid.
 */
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DocumentData, Firestore } from 'firebase-admin/firestore';
import { FILE_KEY } from '../../src/models/catalogue_version';
import {
  adminTarget,
  checkEmulatorAnswers,
  type DocumentWrite,
  openAdminStore,
  setDocuments,
  writeDocuments,
} from './admin_store';
import { buildCatalogueFile, writeCatalogueFile } from './catalogue_file';
import {
  type CatalogueRecord,
  clubDocumentFields,
  validateCatalogue,
} from './catalogue_validation';
import { catalogueVersionWrite } from './catalogue_version';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const DEMO_CATALOGUE = join(ROOT, 'data', 'demo_catalogue.json');
// More ids than this in one line of the report are counted, not listed.
const LISTED = 10;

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

/** A document's fields in one comparable text, whatever the order of its keys. */
function fieldsText(data: DocumentData): string {
  return JSON.stringify(
    Object.keys(data)
      .sort()
      .map((key) => [key, data[key]]),
  );
}

interface Changes {
  added: string[];
  changed: string[];
  removed: string[];
  writes: DocumentWrite[];
}

/** What makes the stored clubs equal to the records. */
async function changesTo(db: Firestore, records: readonly CatalogueRecord[]): Promise<Changes> {
  const stored = new Map<string, string>();
  for (const document of (await db.collection('clubs').get()).docs) {
    stored.set(document.id, fieldsText(document.data()));
  }
  const changes: Changes = { added: [], changed: [], removed: [], writes: [] };
  const kept = new Set<string>();
  for (const record of records) {
    const fields = clubDocumentFields(record);
    kept.add(record.id);
    const before = stored.get(record.id);
    if (before === fieldsText(fields)) continue;
    (before === undefined ? changes.added : changes.changed).push(record.id);
    changes.writes.push({ path: `clubs/${record.id}`, data: fields });
  }
  for (const id of stored.keys()) {
    if (kept.has(id)) continue;
    changes.removed.push(id);
    changes.writes.push({ path: `clubs/${id}`, data: null });
  }
  return changes;
}

function report(verb: string, ids: readonly string[]): string {
  const clubs = ids.length === 1 ? 'club' : 'clubs';
  if (ids.length === 0) return `${verb} 0 clubs.`;
  const listed = ids.slice(0, LISTED).join(', ');
  const more = ids.length > LISTED ? `, … and ${ids.length - LISTED} more` : '';
  return `${verb} ${ids.length} ${clubs}: ${listed}${more}.`;
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const dryRun = args.includes('--dry-run');
  const unknown = args.filter((arg) => arg.startsWith('--') && arg !== '--dry-run');
  if (unknown.length > 0) {
    console.error(`unknown option ${unknown.join(', ')}; usage: seed [catalogue.json] [--dry-run]`);
    return 2;
  }
  const path = resolve(args.find((arg) => !arg.startsWith('--')) ?? DEMO_CATALOGUE);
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
    const changes = await changesTo(store.db, check.records);
    const tense = dryRun
      ? ['Would add', 'Would change', 'Would remove']
      : ['Added', 'Changed', 'Removed'];
    const lines = [
      report(tense[0] as string, changes.added),
      report(tense[1] as string, changes.changed),
      report(tense[2] as string, changes.removed),
    ];
    if (dryRun) {
      for (const line of lines) console.log(line);
      console.log(`Dry run against ${target.label}: nothing written.`);
      return 0;
    }
    const started = Date.now();
    await writeDocuments(store.db, changes.writes, (done, total) => {
      if (total > 500) {
        const seconds = ((Date.now() - started) / 1000).toFixed(1);
        console.log(`… ${done} of ${total} club writes done (${seconds} s)`);
      }
    });
    for (const line of lines) console.log(line);
    // The file is written before the version document names it, so that a device that sees
    // the new version finds it.
    const version = catalogueVersionWrite(check.records);
    const file = writeCatalogueFile(buildCatalogueFile(check.records, version.fields));
    console.log(
      `Wrote the catalogue file ${file.path}, and the pointer beside it naming it current.`,
    );
    // The document is written whole, so the keys of older seeds go with it.
    await setDocuments(store.db, [
      { path: version.path, data: { ...version.fields, [FILE_KEY]: file.address } },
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
