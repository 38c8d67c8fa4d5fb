/**
 * The catalogue file the seed tool writes beside the clubs: every club of one catalogue version
 * as one JSON value, by level set, named by its content's hash so that a host or CDN may keep it
 * for good (see src/features/catalogue/catalogue_file.ts for what a device checks).
 */
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  LEVEL_SETS,
  type LevelSet,
  leaguesOf,
  versionKeys,
} from '../../src/models/catalogue_version.ts';
import {
  CATALOGUE_FILE_FORMAT,
  type CatalogueFileData,
  CURRENT_POINTER_NAME,
  type CurrentPointer,
  catalogueFileName,
  type FileClub,
} from '../../src/features/catalogue/catalogue_file.ts';
import { type CatalogueRecord, clubDocumentFields } from './catalogue_validation.ts';
import { CATALOGUE_FILES_ROUTE, catalogueFilesDir } from './hosting.mjs';

/** The address the version document names, before the file name; the app's host by default. */
export function catalogueFileBaseUrl(env: NodeJS.ProcessEnv = process.env): string {
  const base = env.CATALOGUE_FILE_URL || CATALOGUE_FILES_ROUTE;
  return base.endsWith('/') ? base : `${base}/`;
}

export interface CatalogueFileText {
  readonly name: string;
  readonly version: string;
  readonly text: string;
}

/** The file of these records at the version the version document's fields give. */
export function buildCatalogueFile(
  records: readonly CatalogueRecord[],
  versionFields: Readonly<Record<string, string | number>>,
): CatalogueFileText {
  const club = (record: CatalogueRecord): FileClub => ({
    id: record.id,
    ...clubDocumentFields(record),
  });
  const sorted = [...records].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  const inSet = (set: LevelSet) => (record: CatalogueRecord) =>
    (leaguesOf(set) ?? []).includes(record.league);
  const levelOne = sorted.filter(inSet('level_1'));
  const levelTwo = sorted.filter(inSet('level_2'));
  const rest = sorted.filter((r) => !inSet('level_1')(r) && !inSet('level_2')(r));
  const levels = Object.fromEntries(
    LEVEL_SETS.map((set) => {
      const keys = versionKeys(set);
      return [set, { version: versionFields[keys.version], clubs: versionFields[keys.clubs] }];
    }),
  ) as unknown as CatalogueFileData['levels'];
  const data: CatalogueFileData = {
    format: CATALOGUE_FILE_FORMAT,
    version: String(versionFields.version),
    levels,
    clubs: { level_1: levelOne.map(club), level_2: levelTwo.map(club), rest: rest.map(club) },
  };
  const text = JSON.stringify(data);
  const hash = createHash('sha256').update(Buffer.from(text, 'utf8')).digest('hex');
  return { name: catalogueFileName(hash), version: data.version, text };
}

/**
 * Writes the file into the folder, and beside it the pointer that names it current; the file's
 * path, and the address the version document names.
 */
export function writeCatalogueFile(
  file: CatalogueFileText,
  env: NodeJS.ProcessEnv = process.env,
): { path: string; address: string } {
  const dir = catalogueFilesDir(env);
  mkdirSync(dir, { recursive: true });
  const path = join(dir, file.name);
  writeFileSync(path, file.text);
  const address = `${catalogueFileBaseUrl(env)}${file.name}`;
  const pointer: CurrentPointer = {
    format: CATALOGUE_FILE_FORMAT,
    version: file.version,
    file: address,
  };
  writeFileSync(join(dir, CURRENT_POINTER_NAME), `${JSON.stringify(pointer)}\n`);
  return { path, address };
}
