/**
 * Defines the game modes as a closed set of frozen objects, each with a fixed index, a name for
 * lookup and a label for display. The private constructor keeps other code from making more, so
 * modes can be compared with `===`.
 */
export type GameTypeName = 'findTheClub' | 'findTheBadge' | 'nameTheClub';

/** The game modes; the order fixes each value's index. */
export class GameType {
  static readonly findTheClub = new GameType(0, 'findTheClub');
  static readonly findTheBadge = new GameType(1, 'findTheBadge');
  /** Reserved: never started, no screen. */
  static readonly nameTheClub = new GameType(2, 'nameTheClub');

  /**
   * Must stay below the constants: static fields are set from top to bottom, and a list placed
   * above them would hold undefined.
   */
  static readonly values: readonly GameType[] = [
    GameType.findTheClub,
    GameType.findTheBadge,
    GameType.nameTheClub,
  ];

  private constructor(
    readonly index: number,
    readonly name: GameTypeName,
  ) {
    Object.freeze(this);
  }

  static byName(name: string): GameType | undefined {
    return GameType.values.find((type) => type.name === name);
  }

  get displayName(): string {
    if (this.index > 1) return 'Name the Club';
    if (this.index === 1) return 'Find the Badge';
    return 'Find the Club';
  }

  toString(): string {
    return `GameType.${this.name}`;
  }
}
