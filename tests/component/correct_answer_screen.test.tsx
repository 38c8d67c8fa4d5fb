/*
 * Checks that the screen after a right answer reports the XP, the tags and the next-question label
 * which that answer earned. Earlier answers are scored directly by the rules, and only the last
 * goes through the game logic, whose resulting question is then handed to the screen.
 */
import { act, screen as view } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { GameData } from '../../src/models/game_data';
import { GameType } from '../../src/models/game_type';
import { CorrectAnswerScreen } from '../../src/screens/correct_answer_screen';
import { GameProgress } from '../../src/models/game_progress';
import { scoreCorrectAnswer } from '../../src/services/game_progress';
import { makeClub } from '../fixtures/clubs';
import { RecordingScreen } from '../fixtures/recording_screen';
import { captureLog, makeGameRegistry } from '../fixtures/game_registry';
import { renderView } from '../fixtures/view_harness';

describe('CorrectAnswerScreen: what the answer earned, above the club', () => {
  captureLog();

  // Right answers in a row from a new game, and what the last one says it earned.
  it.each([
    [GameType.findTheClub, 1, '+10 XP', [], 'Next Club'],
    [GameType.findTheBadge, 10, '+110 XP', ['Level up!'], 'Next Badge'],
    [GameType.findTheClub, 15, '+10 XP', ['Bonus streak!'], 'Next Club'],
    [GameType.findTheBadge, 17, '+20 XP', ['Bonus streak!'], 'Next Badge'],
  ])('%s after %i right answers: "%s" %j, and %s', async (type, rights, xp, tags, next) => {
    const game = makeGameRegistry();
    const club = makeClub({ clubName: 'Ashby Vale' });
    // The answers before the last, as the rules left the progress.
    let progress = new GameProgress(type);
    // Runs one time fewer than `rights`: for 10 right answers nine are scored here and the tenth
    // is submitted below; for 1 the loop is skipped.
    for (let i = 0; i < rights - 1; i += 1) progress = scoreCorrectAnswer(progress).progress;
    await act(async () => {
      // The progress is spread into plain starting values, so the submitted answer continues the
      // run built above.
      await game.startAt(type, { correctClub: club, clubOptions: [club] }, { ...progress });
      game.logic().submitAnswer(new RecordingScreen(), 'Ashby Vale');
    });
    const question = game.gameData().question as GameData;
    renderView(<CorrectAnswerScreen club={club} gameData={question} />, game);
    expect(view.getByRole('heading', { name: 'Correct!' })).toBeInTheDocument();
    // A string matches as a substring, and the plus sign keeps "+10 XP" from matching inside "+110
    // XP".
    expect(view.getByTestId('xp-earned')).toHaveTextContent(xp);
    // Both tags are looked for in every row, so an extra tag fails as surely as a missing one.
    for (const tag of ['Level up!', 'Bonus streak!']) {
      expect(view.queryByText(tag) !== null).toBe(tags.includes(tag));
    }
    expect(view.getByRole('button', { name: next })).toBeInTheDocument();
    expect(view.getByText('Team Name:')).toBeInTheDocument();
  });
});
