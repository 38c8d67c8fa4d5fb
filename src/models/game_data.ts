import type { Club } from './club';
import type { GameProgress } from './game_progress';

/** One question: the club it is about, the four options and the mode's progress when built. */
export class GameData {
  constructor(
    readonly correctClub: Club,
    readonly clubOptions: readonly Club[],
    readonly progress: GameProgress,
  ) {
    Object.freeze(this);
  }
}
