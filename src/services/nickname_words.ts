import type { RandomSource } from '../platform/random_source';

/** The words random nicknames are made of: an adjective, a noun, then a number. */
export const ADJECTIVES: readonly string[] = Object.freeze([
  'Quick',
  'Fast',
  'Clever',
  'Smart',
  'Sharp',
  'Dozey',
  'Boring',
  'Lazy',
  'Cool',
  'StupidBold',
  'Brave',
  'Daring',
  'Fierce',
  'Mighty',
  'Great',
  'Super',
  'Elite',
  'Legend',
  'Pro',
  'Ace',
  'Top',
  'Master',
  'Champion',
  'Ultimate',
  'Quiz',
  'Badge',
  'Football',
  'Soccer',
]);

export const NOUNS: readonly string[] = Object.freeze([
  'Player',
  'Fan',
  'Whiz',
  'Guru',
  'Expert',
  'Seeker',
  'Solver',
  'Champ',
  'Dick',
  'Brain',
  'Wizard',
  'Moo',
  'Arse',
  'Hero',
  'Star',
  'Ace',
  'Juggler',
  'Striker',
  'Goalie',
  'Enthusiast',
  'Pundit',
]);

/** An adjective, a noun and a number from 100 to 999, drawn from `random`: "SharpGuru427". */
export function randomNickname(random: RandomSource): string {
  const adjective = ADJECTIVES[random.nextInt(ADJECTIVES.length)];
  const noun = NOUNS[random.nextInt(NOUNS.length)];
  return `${adjective}${noun}${random.nextInt(900) + 100}`;
}
