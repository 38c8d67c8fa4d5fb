/*
 * Checks how the hints spend XP and change the current question. Each test in the first suite gets
 * a fresh log, registry and logic; publishing a question and setting the XP come before the hint
 * call under test. A hint that goes through takes its cost from the progress state and writes to
 * `currentClue` or `hiddenOptions`, while a refused one returns false and leaves the XP as it was.
 * Outcomes are read back from those fields, from the XP and from the captured log. A second suite
 * needs no game and compares the texts held by the `Hint` values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Club } from '../../src/models/club';
import { GameData } from '../../src/models/game_data';
import { GameType } from '../../src/models/game_type';
import { Hint } from '../../src/models/hint';
import type { GameLogic } from '../../src/services/game_logic';
import { makeClub } from '../fixtures/clubs';
import { captureLog, makeGameRegistry } from '../fixtures/game_registry';

const type = GameType.findTheBadge;
/**
 * Maps a row's hint name to the call that applies and charges that hint, so one test body can run
 * all three. Each call returns whether the hint was applied.
 */
const hints = {
  clue: (logic: GameLogic) => logic.useClueHint(type),
  fiftyFifty: (logic: GameLogic) => logic.useFiftyFiftyHint(type),
  reveal: (logic: GameLogic) => logic.useRevealAnswerHint(type),
};

describe('hints', () => {
  let log: ReturnType<typeof captureLog>;
  let game: ReturnType<typeof makeGameRegistry>;
  let logic: GameLogic;
  const correct = makeClub({
    clubName: 'Ashby Vale',
    ground: 'Mill Lane',
    nickname: 'The Millers',
  });
  const [b, c, d] = ['Brindle Town', 'Corvel United', 'Dunmore'].map((clubName) =>
    makeClub({ clubName }),
  ) as [Club, Club, Club];

  beforeEach(() => {
    log = captureLog();
    game = makeGameRegistry();
    logic = game.logic();
  });
  afterEach(() => {
    // Puts the real `Math.random` back. Some tests pin it to one value, which would otherwise
    // carry over into the draws of the tests after them.
    vi.restoreAllMocks();
    game.registry.dispose();
    log.stop();
  });

  // Makes a question current, storing the progress state of that moment with it. Tests set the XP
  // after this call, and the hints still act on that later XP.
  function publish(correctClub: Club, options: Club[]): void {
    game.gameData().updateGameData(new GameData(correctClub, options, game.progress(type).state));
  }

  // The rows sit on or next to the costs 3, 6 and 10. A 50/50 is refused at 5 XP and applied at 6,
  // leaving 0; a clue at 5 XP leaves 2. A refusal keeps the XP and logs the amount required.
  it.each([
    ['clue', 5, true, 2, 'Applying Clue hint logic...'],
    ['fiftyFifty', 5, false, 5, '50/50 Hint: Not enough XP (6 required).'],
    ['fiftyFifty', 6, true, 0, 'Applying 50/50 hint logic...'],
    ['reveal', 9, false, 9, 'Reveal Answer Hint: Not enough XP (10 required).'],
    ['reveal', 10, true, 0, 'Applying Reveal Answer hint logic...'],
    ['clue', 2, false, 2, 'Clue Hint: Not enough XP (3 required).'],
  ] as const)('%s at %i XP: applied %s, XP left %i', (hint, xp, applied, left, line) => {
    publish(correct, [correct, b, c, d]);
    game.setProgress(type, { xp });
    // This query must run before the paid call. For the clue at 5 XP it sees 5 against a cost of 3
    // and says true; after the charge only 2 XP would remain and the same question would give
    // false.
    expect(logic.useHint({ clue: 3, fiftyFifty: 6, reveal: 10 }[hint], type)).toBe(applied);
    expect(hints[hint](logic)).toBe(applied);
    expect(game.progress(type).state.xp).toBe(left);
    expect(log.lines).toContain(line);
  });

  it('asking whether a hint is affordable changes nothing, and is always no once disposed', () => {
    game.setProgress(type, { xp: 40 });
    expect(logic.useHint(10, type)).toBe(true);
    expect(game.progress(type).state.xp).toBe(40);
    // The 40 XP would still cover the cost of 10, so the two refusals that follow come from the
    // disposal and not from a shortage.
    logic.dispose();
    expect(logic.useHint(10, type)).toBe(false);
    expect(logic.useRevealAnswerHint(type)).toBe(false);
  });

  // An empty text counts as no clue material. With one of the two fields empty the other is the
  // sole candidate, so the result is fixed without pinning the random draw.
  it.each([
    ['', 'The Owls', 'Nickname: The Owls'],
    ['Mill Lane', '', 'Ground: Mill Lane'],
    ['', '', 'No specific clue available for this club.'],
  ])('a clue for ground "%s" and nickname "%s" is "%s"', (ground, nickname, clue) => {
    const club = makeClub({ clubName: 'Ashby Vale', ground, nickname });
    publish(club, [club, b, c, d]);
    game.setProgress(type, { xp: 3 });
    // The hint counts as applied, and returns true, even when both fields are empty and the player
    // gets the fallback sentence.
    expect(logic.useClueHint(type)).toBe(true);
    expect(logic.currentClue).toBe(clue);
    expect(log.lines).toContain(`Clue generated: ${clue}`);
  });

  it('draws between ground and nickname, charging every use', () => {
    publish(correct, [correct, b, c, d]);
    game.setProgress(type, { xp: 6 });
    // Pins the draw so that the choice can be foretold: with both fields filled, 0.2 gives the
    // ground and 0.7 the nickname.
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.2);
    logic.useClueHint(type);
    expect(logic.currentClue).toBe('Ground: Mill Lane');
    random.mockReturnValue(0.7);
    // A second clue for the same question is drawn anew and charged again: 6 - 3 - 3 leaves 0.
    logic.useClueHint(type);
    expect(logic.currentClue).toBe('Nickname: The Millers');
    expect(game.progress(type).state.xp).toBe(0);
  });

  it('50/50 hides two of three wrong names; reveal hides all three in display order', () => {
    publish(correct, [b, correct, c, d]);
    // 16 XP is exactly 6 + 10, enough for both hints in a row.
    game.setProgress(type, { xp: 16 });
    logic.useFiftyFiftyHint(type);
    expect(logic.hiddenOptions).toHaveLength(2);
    // Read this as a subset check: the assertion holds when every hidden name is among the three
    // wrong ones, whichever two were drawn. The correct name in `hiddenOptions` would fail it.
    expect(['Brindle Town', 'Corvel United', 'Dunmore']).toEqual(
      expect.arrayContaining(logic.hiddenOptions),
    );
    logic.useRevealAnswerHint(type);
    // The reveal yields the wrong names in the order of the published options, skipping the
    // correct club in second place, whatever order the 50/50 had hidden its two in.
    expect(logic.hiddenOptions).toEqual(['Brindle Town', 'Corvel United', 'Dunmore']);
    expect(log.lines).toContain(
      'Reveal Answer: Options to hide: [Brindle Town, Corvel United, Dunmore]',
    );
  });

  it.each([
    ['fiftyFifty', 6],
    ['reveal', 10],
  ] as const)('%s never hides the correct club standing twice', (hint, xp) => {
    // With the correct club filling two of the four places there are just two wrong names, so both
    // hints must end with the same pair.
    publish(correct, [correct, b, correct, c]);
    game.setProgress(type, { xp });
    hints[hint](logic);
    // Sorting makes the result independent of the draw, and the spread keeps `sort` from
    // reordering the array that the logic holds.
    expect([...logic.hiddenOptions].sort()).toEqual(['Brindle Town', 'Corvel United']);
  });

  // A paid hint that handed back a known-wrong option would charge for nothing.
  it.each([
    // hidden before, the draw, hidden after
    [['Brindle Town'], 0, ['Brindle Town', 'Dunmore', 'Corvel United']],
    [['Brindle Town', 'Dunmore'], 0, ['Brindle Town', 'Dunmore', 'Corvel United']],
    [[], 0, ['Corvel United', 'Dunmore']],
  ])('50/50 after %j keeps every wrong pick hidden', (before, draw, after) => {
    publish(correct, [correct, b, c, d]);
    // Copied so that nothing done to the logic's array can alter the table row.
    logic.hiddenOptions = [...before];
    game.setProgress(type, { xp: 6 });
    // With a draw of 0 the additions come in a fixed order. Starting with Brindle Town hidden,
    // Dunmore and Corvel United are appended; with two hidden, just the last wrong name is left to
    // add; with none hidden, Corvel United and Dunmore go and Brindle Town stays.
    vi.spyOn(Math, 'random').mockReturnValue(draw);
    expect(logic.useFiftyFiftyHint(type)).toBe(true);
    expect(logic.hiddenOptions).toEqual(after);
  });

  it('offers each hint only while it can still help, and a paid clue again for free', () => {
    publish(correct, [correct, b, c, d]);
    game.setProgress(type, { xp: 30 });
    // A function rather than a stored list, so each call asks again after the state has changed.
    const offers = () => Hint.values.map((hint) => logic.hintOffer(hint));
    expect(offers()).toEqual(['paid', 'paid', 'paid']);
    logic.useClueHint(type);
    const clue = logic.currentClue;
    expect(offers()).toEqual(['free', 'paid', 'paid']);
    // The 50/50 leaves the clue readable.
    logic.useFiftyFiftyHint(type);
    expect(logic.currentClue).toBe(clue);
    // One wrong option is still showing after the 50/50, so that hint and the reveal remain worth
    // paying for.
    expect(offers()).toEqual(['free', 'paid', 'paid']);
    logic.useRevealAnswerHint(type);
    // Once the reveal has hidden the last wrong option no hint can help, so even the clue that was
    // free a moment ago is withdrawn.
    expect(offers()).toEqual(['none', 'none', 'none']);
    expect(game.progress(type).state.xp).toBe(30 - 3 - 6 - 10);
  });

  it.each(['clue', 'fiftyFifty', 'reveal'] as const)(
    '%s once only the right answer is left changes nothing and costs nothing',
    (hint) => {
      publish(correct, [correct, b, c, d]);
      // Hides the wrong names directly, without paying for a hint. The 50 XP set next covers any
      // of the costs, so the refusal can only come from there being nothing left to hide.
      logic.hiddenOptions = ['Brindle Town', 'Corvel United', 'Dunmore'];
      game.setProgress(type, { xp: 50 });
      expect(hints[hint](logic)).toBe(false);
      expect(game.progress(type).state.xp).toBe(50);
      expect(logic.hiddenOptions).toEqual(['Brindle Town', 'Corvel United', 'Dunmore']);
    },
  );

  it.each(['clue', 'fiftyFifty', 'reveal'] as const)(
    '%s with no question published changes nothing and costs nothing',
    (hint) => {
      game.setProgress(type, { xp: 50 });
      // Planted values show that the refused call leaves earlier hint results alone instead of
      // clearing them.
      logic.currentClue = 'Ground: Mill Lane';
      logic.hiddenOptions = ['Dunmore'];
      const notified = vi.fn();
      // Added after the two fields are set, so that only the hint call could reach the listener.
      logic.addListener(notified);
      expect(hints[hint](logic)).toBe(false);
      expect(game.progress(type).state.xp).toBe(50);
      expect(logic.currentClue).toBe('Ground: Mill Lane');
      expect(logic.hiddenOptions).toEqual(['Dunmore']);
      expect(notified).not.toHaveBeenCalled();
    },
  );
});

// The controller, the dialogs and the bottom bar all read their words from one table.
describe('the hint table', () => {
  it.each([
    {
      hint: Hint.clue,
      title: 'Use Clue Hint?',
      offer:
        'This hint will provide a clue about the correct club (ground or nickname).\n\nThis will cost 3 XP.',
      used: 'Hint Used: Deducted 3 XP for Clue.',
      refused: 'Not enough XP for Clue hint (3 XP required).',
    },
    {
      hint: Hint.fiftyFifty,
      title: 'Use 50/50 Hint?',
      offer:
        'This hint will remove two incorrect answers, leaving you with a 50/50 chance of guessing correctly.\n\nThis will cost 6 XP.',
      used: 'Hint Used: Deducted 6 XP for 50/50.',
      refused: 'Not enough XP for 50/50 hint (6 XP required).',
    },
    {
      hint: Hint.reveal,
      title: 'Reveal Answer?',
      offer:
        'This hint will reveal the correct answer, removing all other options.\n\nThis will cost 10 XP.',
      used: 'Hint Used: Deducted 10 XP for Reveal Answer.',
      refused: 'Not enough XP for Reveal Answer hint (10 XP required).',
    },
  ])('$title: the texts the player reads', ({ hint, title, offer, used, refused }) => {
    expect(hint.title).toBe(title);
    expect(hint.offerText).toBe(offer);
    expect(hint.usedMessage).toBe(used);
    expect(hint.refusedMessage).toBe(refused);
    // 2 XP is below all three costs. The sentence is shared, and only the cost in it changes from
    // hint to hint.
    expect(hint.shortageText(2)).toBe(
      `You need ${hint.cost} XP for this hint. You currently have 2 XP.`,
    );
  });
});
