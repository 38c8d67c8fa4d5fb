/**
 * Checks a club catalogue (a JSON list of records, one per "clubs" document) before anything is
 * written, so that a bad file never leaves the collection half loaded.
 */

/** One club of a catalogue file: the document id plus the document's keys. */
export interface CatalogueRecord {
  id: string;
  club_name: string;
  league: string;
  nickname: string;
  ground: string;
  founded?: number;
  official_image_url: string;
  amended_image_url: string;
}

export interface CatalogueProblem {
  /** The record's id, or its position ("record 3") when it has no usable id. */
  record: string;
  /** 0-based position in the file; undefined for a problem of the whole file. */
  index?: number;
  reason: string;
}

export type CatalogueCheck =
  { ok: true; records: CatalogueRecord[] } | { ok: false; problems: CatalogueProblem[] };

const TEXT_KEYS = [
  'club_name',
  'league',
  'nickname',
  'ground',
  'official_image_url',
  'amended_image_url',
] as const;
const KNOWN_KEYS = new Set<string>(['id', 'founded', ...TEXT_KEYS]);

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'object') return 'an object';
  return String(value);
}

function idProblem(id: unknown): string | null {
  if (typeof id !== 'string') return id === undefined ? 'id is missing' : 'id must be text';
  if (id.trim() === '') return 'id must not be blank';
  if (id.includes('/')) return 'id must not contain "/"';
  // Ids the database itself refuses.
  if (id === '.' || id === '..' || /^__.*__$/.test(id))
    return `id ${JSON.stringify(id)} is reserved`;
  return null;
}

function recordProblems(record: Record<string, unknown>): string[] {
  const reasons: string[] = [];
  for (const key of TEXT_KEYS) {
    const value = record[key];
    if (value === undefined) reasons.push(`${key} is missing`);
    else if (typeof value !== 'string') reasons.push(`${key} must be text, not ${describe(value)}`);
  }
  if (typeof record.club_name === 'string' && record.club_name.trim() === '') {
    reasons.push('club_name must not be blank');
  }
  if ('founded' in record && !Number.isInteger(record.founded)) {
    reasons.push(`founded must be a whole year, not ${describe(record.founded)}`);
  }
  for (const key of Object.keys(record)) {
    if (!KNOWN_KEYS.has(key)) reasons.push(`unknown key "${key}"`);
  }
  return reasons;
}

/** Validates a parsed catalogue; reports every problem of every record. */
export function validateCatalogue(input: unknown): CatalogueCheck {
  if (!Array.isArray(input)) {
    return { ok: false, problems: [{ record: 'catalogue', reason: 'must be a list of clubs' }] };
  }
  const problems: CatalogueProblem[] = [];
  const seen = new Map<string, number>();
  input.forEach((entry: unknown, index) => {
    const position = `record ${index + 1}`;
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) {
      problems.push({
        record: position,
        index,
        reason: `must be an object, not ${describe(entry)}`,
      });
      return;
    }
    const record = entry as Record<string, unknown>;
    const badId = idProblem(record.id);
    const name = badId === null ? (record.id as string) : position;
    const reasons = badId === null ? [] : [badId];
    if (badId === null) {
      const earlier = seen.get(name);
      if (earlier === undefined) seen.set(name, index);
      else reasons.push(`id is already used by record ${earlier + 1}`);
    }
    reasons.push(...recordProblems(record));
    for (const reason of reasons) problems.push({ record: name, index, reason });
  });
  if (problems.length > 0) return { ok: false, problems };
  return { ok: true, records: input as CatalogueRecord[] };
}

/** The "clubs" document of a record: every key but the id; no "founded" when the year is unknown. */
export function clubDocumentFields(record: CatalogueRecord): Record<string, string | number> {
  const fields: Record<string, string | number> = {
    club_name: record.club_name,
    league: record.league,
    nickname: record.nickname,
    ground: record.ground,
    official_image_url: record.official_image_url,
    amended_image_url: record.amended_image_url,
  };
  if (record.founded !== undefined) fields.founded = record.founded;
  return fields;
}
