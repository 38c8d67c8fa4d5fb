/**
 * The catalogue's version document, computed from the records the seed tool writes: a hash of
 * the content of each level's clubs and of the whole catalogue, with the number of clubs in
 * each. Any change to a club changes the versions of the sets it belongs to.
 */
import { createHash } from 'node:crypto';
import {
  CATALOGUE_COLLECTION,
  LEVEL_SETS,
  leaguesOf,
  VERSION_DOCUMENT,
  versionKeys,
} from '../../src/models/catalogue_version';
import { type CatalogueRecord, clubDocumentFields } from './catalogue_validation';

/** A hash of the records' ids and document fields, independent of their order in the file. */
export function contentHash(records: readonly CatalogueRecord[]): string {
  const hash = createHash('sha256');
  const sorted = [...records].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  for (const record of sorted) {
    const fields = clubDocumentFields(record);
    const keys = Object.keys(fields).sort();
    hash.update(JSON.stringify([record.id, keys.map((key) => [key, fields[key]])]));
    hash.update('\n');
  }
  return hash.digest('hex').slice(0, 24);
}

/** The fields of "catalogue/version" for this catalogue. */
export function catalogueVersionFields(
  records: readonly CatalogueRecord[],
): Record<string, string | number> {
  const fields: Record<string, string | number> = { version: contentHash(records) };
  for (const set of LEVEL_SETS) {
    const leagues = leaguesOf(set);
    const members = leagues ? records.filter((r) => leagues.includes(r.league)) : records;
    const keys = versionKeys(set);
    fields[keys.version] = contentHash(members);
    fields[keys.clubs] = members.length;
  }
  return fields;
}

/** The version document as one more write beside the clubs. */
export function catalogueVersionWrite(records: readonly CatalogueRecord[]): {
  path: string;
  fields: Record<string, string | number>;
} {
  return {
    path: `${CATALOGUE_COLLECTION}/${VERSION_DOCUMENT}`,
    fields: catalogueVersionFields(records),
  };
}
