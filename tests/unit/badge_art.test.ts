import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { drawBadge } from '../../scripts/art/badge_art';

const catalogue = JSON.parse(readFileSync('data/demo_catalogue.json', 'utf8')) as Array<{
  id: string;
  club_name: string;
}>;

describe('drawBadge', () => {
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
      const name = club.club_name.toUpperCase();
      expect(official).toContain(name);
      // The amended badge is shown while the player guesses: it must not give the name away.
      expect(amended.toUpperCase()).not.toContain(name);
      expect(amended).not.toContain('<text');
    }
  });

  it('gives clubs different designs', () => {
    const amended = new Set(catalogue.map((club) => drawBadge(club).amended));
    expect(amended.size).toBe(catalogue.length);
  });

  it('escapes a name for XML', () => {
    const { official } = drawBadge({ id: 'x', club_name: 'Rock & <Roll>' });
    expect(official).toContain('ROCK &amp; &lt;ROLL&gt;');
  });
});
