// Small catalogues of fictional clubs, seeded per test, and how a player tells them apart.
import { readFileSync } from 'node:fs';
import type { CatalogueRecord } from '../../../scripts/operate/catalogue_validation';
import { type ClubFields, clubDocument } from '../../fixtures/clubs';
import { writeDocuments } from './emulators';

/** A badge address that the tests answer with 404 (see routeMissingBadges). */
export const MISSING_BADGE_PREFIX = '/e2e-missing-badges/';

/** The demo catalogue, whose badges are packaged files the page fetches over HTTP. */
export const DEMO_CATALOGUE: CatalogueRecord[] = JSON.parse(
  readFileSync('data/demo_catalogue.json', 'utf8'),
);

/** A demo record as the fields a seeded club is made from. */
export function demoClub(record: CatalogueRecord): ClubFields {
  // Only the year gets a default: a record without `founded` stores null. Both badge addresses
  // pass through unchanged, so a blank one stays blank and puts the club among the `badgeless`.
  return {
    documentId: record.id,
    clubName: record.club_name,
    league: record.league,
    nickname: record.nickname,
    ground: record.ground,
    founded: record.founded ?? null,
    officialBadgeUrl: record.official_image_url,
    amendedBadgeUrl: record.amended_image_url,
  };
}

// Badges are small inline pictures, so no server (or cache) stands between them and the page.
function badge(initials: string, colour: string, official: boolean): string {
  // Gold or white ring is the only difference between a club's two pictures. It keeps the two
  // addresses distinct, so `byAmendedBadge` does not match an official badge made here.
  const ring = official ? '#FFD740' : '#FFFFFF';
  // The colour and initials go in as they are, so both must be legal inside XML.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 120">` +
    `<path d="M50 4 L94 18 L90 70 Q84 100 50 116 Q16 100 10 70 L6 18 Z" fill="${colour}" ` +
    `stroke="${ring}" stroke-width="6"/>` +
    `<rect x="10" y="46" width="80" height="16" fill="${ring}" opacity="0.8"/>` +
    `<text x="50" y="96" font-family="sans-serif" font-size="26" font-weight="bold" ` +
    `fill="#FFFFFF" text-anchor="middle">${initials}</text></svg>`;
  // The encoding is needed because a raw # would start a URL fragment and cut the picture off at
  // the first colour: '#FFD740' has to travel as '%23FFD740'.
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

type ClubSpec = Partial<ClubFields> & Pick<ClubFields, 'documentId' | 'clubName' | 'league'>;

/**
 * The colour matters only for generated badges. Fennowby and Glasvick bring their own addresses,
 * so their '#000000' is never seen.
 */
function club(spec: ClubSpec, colour: string): ClubFields {
  // First letter of each word, three at most: 'Corlan Vale' gives CV, and 'Netherquaile St Aldwyn
  // Rangers' gives NSAR, cut to NSA.
  const initials = spec.clubName
    .split(' ')
    .map((word) => word[0])
    .join('')
    .slice(0, 3);
  // The spec is spread last so that its values win over these defaults. An empty string counts as
  // a value too, which is how Fennowby ends up with blank badges instead of drawn ones.
  return {
    nickname: '',
    ground: '',
    founded: null,
    officialBadgeUrl: badge(initials, colour, true),
    amendedBadgeUrl: badge(initials, colour, false),
    ...spec,
  };
}

/** The clubs of one test, as seeded, with the look-ups a player's eyes make. */
export class Catalogue {
  /**
   * The array is kept, not copied, and its order decides which club the look-ups return when
   * several match.
   */
  constructor(readonly clubs: readonly ClubFields[]) {}

  byName(name: string): ClubFields {
    // Case is ignored and the argument is trimmed, so ' CORLAN VALE ' finds 'Corlan Vale'. Spaces
    // between the words must still match.
    const found = this.clubs.find((c) => c.clubName.toUpperCase() === name.trim().toUpperCase());
    if (!found) throw new Error(`no seeded club named ${name}`);
    return found;
  }

  /**
   * The address must equal the stored string exactly: Glasvick's path, once resolved to a full URL
   * with a host, finds nothing. Unlike `byName`, a miss returns undefined, so the caller has to
   * handle it.
   */
  byAmendedBadge(url: string): ClubFields | undefined {
    // Without the blank check, an empty address would match the first club that has no badge.
    return this.clubs.find((c) => c.amendedBadgeUrl !== '' && c.amendedBadgeUrl === url);
  }

  /** Clubs whose question badge cannot show (blank or failing address). */
  get badgeless(): ClubFields[] {
    // Only the amended badge counts here, and one made of spaces is blank too. In the standard
    // catalogue this gives Fennowby (blank) and Glasvick (missing prefix).
    return this.clubs.filter(
      (c) => c.amendedBadgeUrl.trim() === '' || c.amendedBadgeUrl.startsWith(MISSING_BADGE_PREFIX),
    );
  }

  /**
   * The result follows the order of `ids`, not of this catalogue, and a repeated id yields its
   * club twice. Nothing is written until `seed` is called on the new catalogue.
   */
  only(ids: readonly string[]): Catalogue {
    return new Catalogue(
      ids.map((id) => {
        const found = this.clubs.find((c) => c.documentId === id);
        // Throwing keeps a mistyped id from quietly shrinking the catalogue a test relies on.
        if (!found) throw new Error(`no club ${id} in the catalogue`);
        return found;
      }),
    );
  }

  /**
   * Adds or overwrites these clubs but deletes none, so clubs seeded earlier remain until
   * `resetEmulators` runs. An empty catalogue sends no request. Returning the catalogue allows
   * `await standardCatalogue().seed()`.
   */
  async seed(): Promise<this> {
    await writeDocuments(
      this.clubs.map((fields) => {
        const { id, data } = clubDocument(fields);
        return ['clubs', id, data] as const;
      }),
    );
    return this;
  }
}

/** Level 1 (Premier, Championship) and level 2 (League One, League Two, National) clubs. */
export function standardCatalogue(): Catalogue {
  // Seven clubs are level 1, two of them badgeless, and six are level 2, two per league. Each
  // drawn badge has its own colour, so a badge address identifies one club; a new club needs an
  // unused colour to keep that true.
  return new Catalogue([
    club(
      {
        documentId: 'ashvenny',
        clubName: 'Ashvenny Wanderers',
        league: 'Premier',
        nickname: 'The Groves',
        ground: 'Larchfield Road',
        founded: 1884,
      },
      '#B71C1C',
    ),
    club(
      {
        documentId: 'brackwater',
        clubName: 'Brackwater Athletic',
        league: 'Premier',
        nickname: 'The Brackers',
        ground: 'Millrace Park',
        founded: 1902,
      },
      '#1565C0',
    ),
    club(
      {
        documentId: 'corlan',
        clubName: 'Corlan Vale',
        league: 'Premier',
        nickname: 'The Valesmen',
        ground: 'Quarry Lane',
        founded: 1877,
      },
      '#2E7D32',
    ),
    club(
      {
        documentId: 'dunmarrow',
        clubName: 'Dunmarrow Rovers',
        league: 'Championship',
        nickname: 'The Dunnies',
        ground: 'Saltmarsh Stadium',
        founded: 1899,
      },
      '#6A1B9A',
    ),
    club(
      {
        documentId: 'elvaskirk',
        clubName: 'Elvaskirk Town',
        league: 'Championship',
        nickname: 'The Elms',
        ground: 'Beacon Hill',
        founded: 1921,
      },
      '#EF6C00',
    ),
    club(
      {
        documentId: 'fennowby',
        clubName: 'Fennowby United',
        league: 'Championship',
        nickname: 'The Fens',
        ground: 'Reedbank',
        founded: 1910,
        officialBadgeUrl: '',
        amendedBadgeUrl: '',
      },
      '#000000',
    ),
    club(
      {
        documentId: 'glasvick',
        clubName: 'Glasvick Harriers',
        league: 'Premier',
        nickname: 'The Hares',
        ground: 'Kiln Street',
        founded: 1895,
        officialBadgeUrl: `${MISSING_BADGE_PREFIX}glasvick-official.svg`,
        amendedBadgeUrl: `${MISSING_BADGE_PREFIX}glasvick.svg`,
      },
      '#000000',
    ),
    club(
      {
        documentId: 'jaskerby',
        clubName: 'Jaskerby Forge',
        league: 'League One',
        nickname: 'The Anvils',
        ground: 'Foundry Meadow',
        founded: 1930,
      },
      '#455A64',
    ),
    club(
      {
        documentId: 'kelvoran',
        clubName: 'Kelvoran Albion',
        league: 'League One',
        nickname: 'The Kels',
        ground: 'Harbour View',
        founded: 1889,
      },
      '#00838F',
    ),
    club(
      {
        documentId: 'lorrimere',
        clubName: 'Lorrimere Town',
        league: 'League Two',
        nickname: 'The Meres',
        ground: 'Willow Bank',
        founded: 1946,
      },
      '#AD1457',
    ),
    club(
      {
        documentId: 'mardwick',
        clubName: 'Mardwick Dene',
        league: 'League Two',
        nickname: 'The Denesiders',
        ground: 'Copse End',
        founded: 1912,
      },
      '#4E342E',
    ),
    club(
      {
        documentId: 'netherquaile',
        clubName: 'Netherquaile St Aldwyn Rangers',
        league: 'National',
        nickname: 'The Saints',
        ground: 'The Old Tannery Recreation Ground',
        founded: 1968,
      },
      '#283593',
    ),
    club(
      {
        documentId: 'ostravel',
        clubName: 'Ostravel Borough',
        league: 'National',
        nickname: 'The Boro',
        ground: 'Chapel Fields',
        founded: 1905,
      },
      '#F9A825',
    ),
  ]);
}
