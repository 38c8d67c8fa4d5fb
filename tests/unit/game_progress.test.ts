/*
 * Plays scripted runs of right and wrong answers against the progress notifier of one game type
 * and checks XP, level, streak, hearts, dialog flags and log lines. A script is expanded to single
 * letters, and each letter becomes one call on the notifier. The state lives in a registry made
 * anew before each test, so several scripts played within one test continue the same game.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GameType } from '../../src/models/game_type';
import { showBonusActivatedDialogProvider, showLevelUpDialogProvider } from '../../src/providers';
import { rewardOfCorrectAnswer } from '../../src/services/game_progress';
import { captureLog, makeGameRegistry } from '../fixtures/game_registry';

// "c" a correct answer, "w" a wrong one; a number repeats the letter after it.
function answers(script: string): string {
  // Spaces must go, because play counts every character other than c as a wrong answer. "3c w 2c"
  // becomes "3cw2c" and then "cccwcc"; a letter without a number stays as it is.
  return script
    .replaceAll(' ', '')
    .replace(/(\d+)([cw])/g, (_, count: string, letter: string) => letter.repeat(Number(count)));
}

describe('GameProgressNotifier', () => {
  let log: ReturnType<typeof captureLog>;
  let game: ReturnType<typeof makeGameRegistry>;
  const type = GameType.findTheClub;

  beforeEach(() => {
    log = captureLog();
    game = makeGameRegistry();
  });
  afterEach(() => {
    game.registry.dispose();
    log.stop();
  });

  // Goes on from the current progress and resets nothing, so play('14c') followed by play('c') is
  // a run of fifteen. The wrong answers' return values come back in order.
  function play(script: string) {
    const notifier = game.progress(type);
    const results: boolean[] = [];
    for (const letter of answers(script)) {
      if (letter === 'c') notifier.handleCorrectAnswer();
      else results.push(notifier.handleWrongAnswer());
    }
    return { state: notifier.state, wrongResults: results };
  }

  // An answer earns 10 XP and the tenth since the last level-up adds 100: 10c gives 10 × 10 + 100
  // = 200. The fifteenth in a row turns the bonus on but still earns 10 (240 + 10 = 250); the
  // sixteenth is the first to earn 20. 20c gives 250 + 5 × 20 + 100 = 450.
  it.each([
    [
      '9c',
      { xp: 90, currentLevel: 1, correctAnswers: 9, streakCount: 9, inStreakBonusMode: false },
    ],
    [
      '10c',
      { xp: 200, currentLevel: 2, correctAnswers: 0, streakCount: 10, inStreakBonusMode: false },
    ],
    [
      '14c',
      { xp: 240, currentLevel: 2, correctAnswers: 4, streakCount: 14, inStreakBonusMode: false },
    ],
    [
      '15c',
      { xp: 250, currentLevel: 2, correctAnswers: 5, streakCount: 15, inStreakBonusMode: true },
    ],
    [
      '16c',
      { xp: 270, currentLevel: 2, correctAnswers: 6, streakCount: 16, inStreakBonusMode: true },
    ],
    // The tenth answer since the last level-up earns its bonus 20 before the 100.
    [
      '20c',
      { xp: 450, currentLevel: 3, correctAnswers: 0, streakCount: 20, inStreakBonusMode: true },
    ],
    // A wrong answer keeps correctAnswers and XP, and ends the streak.
    ['3c w 2c', { xp: 50, currentLevel: 1, correctAnswers: 5, streakCount: 2, hearts: 4 }],
    [
      '16c w c',
      { xp: 280, currentLevel: 2, correctAnswers: 7, streakCount: 1, inStreakBonusMode: false },
    ],
    ['6w', { hearts: 0, xp: 0, streakCount: 0 }],
  ])('%s leaves %o', (script, expected) => {
    expect(play(script).state).toMatchObject(expected);
  });

  // What the correct-answer screen says the answer earned, against the XP it really added.
  it.each([
    ['c', { xp: 10, levelUp: false, bonusStreak: false }],
    ['10c', { xp: 110, levelUp: true, bonusStreak: false }],
    ['15c', { xp: 10, levelUp: false, bonusStreak: true }],
    ['16c', { xp: 20, levelUp: false, bonusStreak: true }],
    ['19c', { xp: 20, levelUp: false, bonusStreak: true }],
    ['20c', { xp: 120, levelUp: true, bonusStreak: true }],
    ['16c w c', { xp: 10, levelUp: false, bonusStreak: false }],
  ])('after "%s" the last answer earned %j', (script, reward) => {
    const notifier = game.progress(type);
    const all = answers(script);
    // Everything but the last letter is played first, so that the XP difference below belongs to
    // one answer.
    play(all.slice(0, -1));
    const before = notifier.state.xp;
    play('c');
    // The reward is worked out from the state after the answer alone, so it must tell a streak of
    // 15 (bonus on, 10 XP) from one of 16 (20 XP).
    expect(rewardOfCorrectAnswer(notifier.state)).toEqual(reward);
    expect(notifier.state.xp - before).toBe(reward.xp);
  });

  it('switches the bonus on with the fifteenth answer and asks for its dialog once per streak', () => {
    const bonusFlag = game.registry.holderOf(showBonusActivatedDialogProvider);
    play('14c');
    expect(bonusFlag.state).toBe(false);
    play('c');
    expect(bonusFlag.state).toBe(true);
    expect(log.lines).toContain('Setting showBonusActivatedDialogProvider to true');
    // Cleared by hand, as otherwise a second request at the sixteenth answer could not be told
    // from the first.
    bonusFlag.state = false;
    play('c');
    expect(bonusFlag.state).toBe(false);
  });

  it('levels up at the tenth answer: 100 XP, correctAnswers back to 0, the dialog flag set', () => {
    const levelFlag = game.registry.holderOf(showLevelUpDialogProvider);
    const notifier = game.progress(type);
    let notifications = 0;
    play('9c');
    notifier.addListener(() => notifications++);
    expect(levelFlag.state).toBe(false);
    play('c');
    expect(notifier.state).toMatchObject({ currentLevel: 2, xp: 200, correctAnswers: 0 });
    expect(levelFlag.state).toBe(true);
    // The answer and the level-up are two assignments.
    expect(notifications).toBe(2);
    expect(log.lines).toContain('🎉 Level advanced!');
    expect(log.lines).toContain('🔄 Game data notified of level up');
  });

  it('tells whether the bonus was on before a wrong answer; the next correct one earns 10', () => {
    expect(play('14c w').wrongResults).toEqual([false]);
    game.progress(type).resetProgress();
    // The fifteenth answer turns the bonus on and the wrong one ends it, so the returned true must
    // reflect the state before the change. XP stands at 250 here, and the next answer brings 260,
    // not 270.
    const inBonus = play('15c w');
    expect(inBonus.wrongResults).toEqual([true]);
    const xpBefore = inBonus.state.xp;
    expect(play('c').state.xp).toBe(xpBefore + 10);
  });

  it('logs the game over when the last heart goes, and never goes below 0 hearts', () => {
    // Of five hearts, four wrong answers leave one; the fifth takes it and logs, and the sixth
    // finds 0 and leaves it there.
    play('4w');
    expect(log.lines).not.toContain('💀 Game Over!');
    play('w');
    expect(game.progress(type).state.hearts).toBe(0);
    expect(log.lines.filter((line) => line === '💀 Game Over!')).toHaveLength(1);
    play('w');
    expect(game.progress(type).state.hearts).toBe(0);
  });

  // The boundary: 9 XP do not cover 10 and stay untouched, while exactly 10 are enough and leave
  // 0.
  it.each([
    [9, 9, 'Insufficient XP to deduct 10 points.'],
    [10, 0, 'Deducted 10 XP. New XP: 0'],
  ])('deducting 10 at %i XP leaves %i', (xp, left, line) => {
    game.setProgress(type, { xp });
    game.progress(type).deductPoints(10);
    expect(game.progress(type).state.xp).toBe(left);
    expect(log.lines).toContain(line);
  });

  it('resets to the initial record and its text form; only the bonus flag is cleared', () => {
    play('16c w');
    // Set explicitly, so that the check below shows the reset clearing it, whatever the wrong
    // answer did to the flag.
    game.registry.holderOf(showBonusActivatedDialogProvider).state = true;
    game.progress(type).resetProgress();
    expect(String(game.progress(type).state)).toBe(
      'GameProgress(gameType: GameType.findTheClub, level: 1, hearts: 5, xp: 0, streak: 0, bonus: false,)',
    );
    // The text form leaves out correctAnswers, which stood at 6 before the reset.
    expect(game.progress(type).state.correctAnswers).toBe(0);
    expect(game.registry.read(showBonusActivatedDialogProvider)).toBe(false);
    expect(game.registry.read(showLevelUpDialogProvider)).toBe(true);
  });
});
