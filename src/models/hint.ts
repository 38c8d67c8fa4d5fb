import { hintCosts } from './game_rules';

export type HintKind = 'clue' | 'fiftyFifty' | 'reveal';

/** One hint: its price and everything the player and the log are told about it. */
export class Hint {
  private constructor(
    readonly kind: HintKind,
    readonly cost: number,
    /** How log lines and message bars name it. */
    readonly name: string,
    /** The title of its confirmation dialog. */
    readonly title: string,
    /** What it does, as its confirmation dialog says. */
    readonly description: string,
  ) {
    Object.freeze(this);
  }

  static readonly clue = new Hint(
    'clue',
    hintCosts.clue,
    'Clue',
    'Use Clue Hint?',
    'This hint will provide a clue about the correct club (ground or nickname).',
  );

  static readonly fiftyFifty = new Hint(
    'fiftyFifty',
    hintCosts.fiftyFifty,
    '50/50',
    'Use 50/50 Hint?',
    'This hint will remove two incorrect answers, leaving you with a 50/50 chance of guessing correctly.',
  );

  static readonly reveal = new Hint(
    'reveal',
    hintCosts.reveal,
    'Reveal Answer',
    'Reveal Answer?',
    'This hint will reveal the correct answer, removing all other options.',
  );

  static readonly values: readonly Hint[] = [Hint.clue, Hint.fiftyFifty, Hint.reveal];

  /** The confirmation's body when the player can pay. */
  get offerText(): string {
    return `${this.description}\n\nThis will cost ${this.cost} XP.`;
  }

  /** The confirmation's body when the player cannot pay. */
  shortageText(xp: number): string {
    return `You need ${this.cost} XP for this hint. You currently have ${xp} XP.`;
  }

  get usedMessage(): string {
    return `Hint Used: Deducted ${this.cost} XP for ${this.name}.`;
  }

  get refusedMessage(): string {
    return `Not enough XP for ${this.name} hint (${this.cost} XP required).`;
  }

  get refusalLogLine(): string {
    return `${this.name} Hint: Not enough XP (${this.cost} required).`;
  }

  get applyingLogLine(): string {
    return `Applying ${this.name} hint logic...`;
  }
}
