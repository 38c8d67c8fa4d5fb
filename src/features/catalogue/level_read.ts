import { Club } from '../../models/club';
import { errorText } from '../../platform/errors';

/** A level set as read once: its clubs and what the read logged about its documents. */
export interface LevelRead {
  /** The set's version it was read at; empty when the catalogue names none. */
  readonly version: string;
  readonly documents: number;
  readonly clubs: readonly Club[];
  readonly skipped: readonly string[];
  /** Whether it holds the whole set, not just the part of it the device happened to cache. */
  readonly whole: boolean;
}

/** A club's id and document fields, as a query answer or the catalogue file gives them. */
export interface ClubRecord {
  readonly id: string;
  readonly data: Record<string, unknown>;
}

/** Converts every record in order; one that does not convert is skipped. */
export function convert(
  records: readonly ClubRecord[],
): Pick<LevelRead, 'documents' | 'clubs' | 'skipped'> {
  const clubs: Club[] = [];
  const skipped: string[] = [];
  for (const record of records) {
    try {
      clubs.push(Club.fromFirestore({ id: record.id, data: record.data }));
    } catch (error) {
      skipped.push(`⚠️ Error parsing club document ${record.id}: ${errorText(error)}`);
    }
  }
  return { documents: records.length, clubs, skipped };
}
