import { type FirestoreDocument, readText } from './firestore_document';

/** One football club of the "clubs" collection. */
export class Club {
  private constructor(
    readonly documentId: string,
    readonly league: string,
    readonly clubName: string,
    readonly nickname: string,
    readonly ground: string,
    readonly founded: number | null,
    readonly officialBadgeUrl: string,
    readonly amendedBadgeUrl: string,
  ) {
    Object.freeze(this);
  }

  /** Builds a club from one "clubs" document; throws where a key holds the wrong type. */
  static fromFirestore(doc: FirestoreDocument): Club {
    const data = doc.data ?? {};
    const founded = data.founded;
    return new Club(
      doc.id,
      readText(data, 'league', ''),
      readText(data, 'club_name', ''),
      readText(data, 'nickname', ''),
      readText(data, 'ground', ''),
      // Only a whole number is a year; a float or a text gives none.
      typeof founded === 'number' && Number.isInteger(founded) ? founded : null,
      readText(data, 'official_image_url', ''),
      readText(data, 'amended_image_url', ''),
    );
  }

  /** Clubs are the same club when their document ids match. */
  equals(other: unknown): boolean {
    return other instanceof Club && other.documentId === this.documentId;
  }

  get hashCode(): string {
    return this.documentId;
  }

  toString(): string {
    return `Club{documentId: ${this.documentId}, clubName: ${this.clubName}, league: ${this.league}}`;
  }
}
