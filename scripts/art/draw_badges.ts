/**
 * Writes the demo clubs' badges: public/badges/official/<id>.svg and public/badges/amended/<id>.svg.
 * Usage: npx tsx scripts/art/draw_badges.ts [catalogue.json]
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type BadgeClub, drawBadge } from './badge_art';

/**
 * The repository root is two folders above this script, so the paths built on it hold whatever
 * directory the command is run from.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

function main(): void {
  // A path given on the command line is resolved against the current directory; without one, the
  // demo catalogue under ROOT is read.
  const path = resolve(process.argv[2] ?? join(ROOT, 'data', 'demo_catalogue.json'));
  const clubs = JSON.parse(readFileSync(path, 'utf8')) as BadgeClub[];
  const officialDir = join(ROOT, 'public', 'badges', 'official');
  const amendedDir = join(ROOT, 'public', 'badges', 'amended');
  // With `recursive`, missing parent folders are made and an existing folder is no error, so the
  // script can be run again.
  mkdirSync(officialDir, { recursive: true });
  mkdirSync(amendedDir, { recursive: true });
  for (const club of clubs) {
    const badge = drawBadge(club);
    writeFileSync(join(officialDir, `${club.id}.svg`), badge.official);
    writeFileSync(join(amendedDir, `${club.id}.svg`), badge.amended);
  }
  console.log(`Drew ${clubs.length} badges into public/badges/official and public/badges/amended.`);
}

main();
