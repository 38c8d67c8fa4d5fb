import type { Club } from '../../models/club';
import { DAILY_QUESTION_COUNT } from '../../models/game_rules';
import { GameType } from '../../models/game_type';
import { dayNumber } from '../../platform/clock';
import { RandomSource } from '../../platform/random_source';

const OPTION_COUNT = 4;

/** One question of the day: the club asked about and its four options in display order. */
export interface DailyQuestion {
  readonly correctClub: Club;
  readonly clubOptions: readonly Club[];
}

/** The day's mode: the two playable modes take turns, day by day. */
export function dailyGameType(day: string): GameType {
  return dayNumber(day) % 2 === 0 ? GameType.findTheClub : GameType.findTheBadge;
}

/**
 * The day's questions: a pure function of the day and the catalogue's content, so every device
 * with the same catalogue draws the same, whatever order its copy came in. No club is asked
 * twice; a catalogue with fewer than ten clubs gives as many questions as it has clubs.
 */
export function drawDaily(day: string, catalogue: readonly Club[]): DailyQuestion[] {
  return drawSeeded(day, catalogue);
}

/**
 * Ten questions drawn from the whole catalogue by a random source seeded by `key` (a day, a
 * challenge's id) and the catalogue's content: the same on every device holding that content.
 */
export function drawSeeded(key: string, catalogue: readonly Club[]): DailyQuestion[] {
  const clubs = sortedClubs(catalogue);
  const random = new RandomSource(seededSource(seedText(key, clubs)));
  const asked = random.shuffle([...clubs]).slice(0, DAILY_QUESTION_COUNT);
  return asked.map((correctClub) => ({
    correctClub,
    clubOptions: drawOptions(correctClub, clubs, random),
  }));
}

/** Three others of distinct names beside the correct club, as the normal game builds them. */
function drawOptions(correctClub: Club, clubs: readonly Club[], random: RandomSource): Club[] {
  const options = [correctClub];
  const others = random.shuffle(clubs.filter((club) => club.documentId !== correctClub.documentId));
  for (const club of others) {
    if (options.length >= OPTION_COUNT) break;
    if (!options.some((option) => option.clubName === club.clubName)) options.push(club);
  }
  while (options.length < OPTION_COUNT) options.push(correctClub);
  return random.shuffle(options);
}

function sortedClubs(catalogue: readonly Club[]): Club[] {
  return uniqueById(catalogue).sort((a, b) => compare(a.documentId, b.documentId));
}

/**
 * A short name of the catalogue's content, whatever order it came in: two devices whose
 * fingerprints match draw the same questions from the same seed.
 */
export function catalogueFingerprint(catalogue: readonly Club[]): string {
  const clubs = sortedClubs(catalogue);
  const hash = seededSource(seedText('', clubs))();
  return `${clubs.length}-${Math.floor(hash * 0x100000000)
    .toString(16)
    .padStart(8, '0')}`;
}

function uniqueById(catalogue: readonly Club[]): Club[] {
  const byId = new Map<string, Club>();
  for (const club of catalogue) if (!byId.has(club.documentId)) byId.set(club.documentId, club);
  return [...byId.values()];
}

// Code-unit order, the same on every engine and locale.
function compare(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

// Everything a question shows goes into the seed: a renamed club or a new badge is a new draw.
function seedText(key: string, clubs: readonly Club[]): string {
  const parts = [key];
  for (const club of clubs) {
    parts.push(club.documentId, club.clubName, club.officialBadgeUrl, club.amendedBadgeUrl);
  }
  return parts.join('\u0000');
}

/** A 32-bit FNV-1a hash of the text feeding mulberry32: small, fast and the same everywhere. */
export function seededSource(text: string): () => number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  let state = hash >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
