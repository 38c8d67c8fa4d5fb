/*
 * Holds the badge generator to the SVG files committed under public/badges and to the rules a
 * drawn badge must keep. Most tests run `drawBadge` over the whole demo catalogue and inspect its
 * two strings, `official` and `amended`. The frame test goes further and rasterises the SVG to
 * look at its pixels. Paths are relative, so the tests must run from the repository root.
 */
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { drawBadge } from '../../scripts/art/badge_art';

const catalogue = JSON.parse(readFileSync('data/demo_catalogue.json', 'utf8')) as Array<{
  id: string;
  club_name: string;
}>;

describe('drawBadge', () => {
  // The comparison is exact text: any change to the generator's output, even whitespace, needs the
  // committed files drawn again.
  it.each(catalogue.map((club) => [club.id, club]))(
    'the committed badges of %s are what the generator draws',
    (id, club) => {
      const badge = drawBadge(club);
      expect(readFileSync(`public/badges/official/${id}.svg`, 'utf8')).toBe(badge.official);
      expect(readFileSync(`public/badges/amended/${id}.svg`, 'utf8')).toBe(badge.amended);
    },
  );

  it('names the club only on the official badge', () => {
    for (const club of catalogue) {
      const { official, amended } = drawBadge(club);
      // The official badge prints the name in capitals. The raw name is searched for, so this
      // holds only for catalogue names that need no XML escaping.
      const name = club.club_name.toUpperCase();
      expect(official).toContain(name);
      // The amended badge is shown while the player guesses: it must not give the name away.
      expect(amended.toUpperCase()).not.toContain(name);
      expect(amended).not.toContain('<text');
    }
  });

  it('gives clubs different designs', () => {
    // A set drops equal strings, so two clubs with the same drawing leave it one short of the
    // catalogue.
    const amended = new Set(catalogue.map((club) => drawBadge(club).amended));
    expect(amended.size).toBe(catalogue.length);
  });

  it('keeps every badge, its outline stroke included, inside its frame', async () => {
    const cut: string[] = [];
    for (const club of catalogue) {
      // The amended badge: the name's squeeze (textLength) is the browser's, not the rasteriser's.
      const svg = drawBadge(club).amended;
      const { data, info } = await sharp(Buffer.from(svg))
        .ensureAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      // Pixels lie row by row with alpha as the fourth channel: at width 200 with 4 channels, x 1,
      // y 1 reads byte (200 + 1) * 4 + 3 = 807.
      const alpha = (x: number, y: number) => data[(y * info.width + x) * info.channels + 3] ?? 0;
      // A shape that reaches the frame's edge is drawn on its outermost pixels: cut off there.
      for (let y = 0; y < info.height; y += 1) {
        if (alpha(0, y) > 0 || alpha(info.width - 1, y) > 0) cut.push(`${club.id} at y ${y}`);
      }
      for (let x = 0; x < info.width; x += 1) {
        if (alpha(x, 0) > 0 || alpha(x, info.height - 1) > 0) cut.push(`${club.id} at x ${x}`);
      }
    }
    // Twelve entries are enough to find the fault without flooding the failure message.
    expect(cut.slice(0, 12)).toEqual([]);
  });

  it('escapes a name for XML', () => {
    const { official } = drawBadge({ id: 'x', club_name: 'Rock & <Roll>' });
    expect(official).toContain('ROCK &amp; &lt;ROLL&gt;');
  });
});
