/*
 * Runs the same tests on both question screens to pin how they react to two shared flags, one for
 * the level-up dialog and one for the bonus dialog. A test raises a flag through its holder in the
 * registry, and the screen opens a dialog, logs or stays quiet. On a mounted screen, level-up acts
 * at once and lowers its flag, while bonus waits for a frame and leaves its flag up.
 */
import { act, screen as view } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { GameType } from '../../src/models/game_type';
import { showBonusActivatedDialogProvider, showLevelUpDialogProvider } from '../../src/providers';
import { DailyRun } from '../../src/features/daily/daily_run';
import { FindTheBadgeScreen } from '../../src/screens/find_the_badge_screen';
import { FindTheClubScreen } from '../../src/screens/find_the_club_screen';
import { makeClub } from '../fixtures/clubs';
import { captureLog, makeGameRegistry } from '../fixtures/game_registry';
import { change, renderView } from '../fixtures/view_harness';

/**
 * Frame callbacks run in the order they were requested, so when this one resolves, a callback the
 * screen asked for earlier has run. act applies the React updates that came with it.
 */
const nextFrame = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

describe.each([
  ['FindTheClubScreen', FindTheClubScreen],
  ['FindTheBadgeScreen', FindTheBadgeScreen],
] as [string, ComponentType][])('%s dialog flags', (name, Screen) => {
  const log = captureLog();
  // Capture starts once per screen, so the lines are emptied in place between tests; a message
  // left over could satisfy a later toContain.
  afterEach(() => log.lines.splice(0));

  function setUp() {
    const rendered = renderView(<Screen />);
    const flag = (p: typeof showLevelUpDialogProvider) => rendered.game.registry.holderOf(p);
    return {
      ...rendered,
      levelUp: flag(showLevelUpDialogProvider),
      bonus: flag(showBonusActivatedDialogProvider),
    };
  }

  it('opens the level-up dialog once per change to true and lowers the flag at once', () => {
    const { levelUp } = setUp();
    change(() => {
      levelUp.state = true;
    });
    expect(view.getAllByRole('dialog', { name: '🔥 Level Up Activated 🔥' })).toHaveLength(1);
    expect(levelUp.state).toBe(false);

    change(() => {
      levelUp.state = true;
    });
    // Nothing has closed the first dialog, yet after the second raise the accessibility tree holds
    // one dialog of that name, not two.
    expect(view.getAllByRole('dialog', { name: '🔥 Level Up Activated 🔥' })).toHaveLength(1);
  });

  it('opens the bonus dialog only after the frame, and leaves its flag to the dialog', async () => {
    const { bonus } = setUp();
    change(() => {
      bonus.state = true;
    });
    expect(log.lines).toContain('showBonusActivatedDialogProvider changed: true');
    // No frame has passed yet: the change is already logged, but the dialog is not open.
    expect(view.queryByRole('dialog')).toBeNull();
    await nextFrame();
    expect(view.getByRole('dialog', { name: '🔥 Bonus Streak Activated! 🔥' })).toBeInTheDocument();
    expect(bonus.state).toBe(true);
  });

  it('a flag raised while the screen is gone only logs, and stays raised', async () => {
    const { screen, levelUp, bonus } = setUp();
    // Only the handle says the screen is gone; the component stays rendered and still hears the
    // flags.
    screen.mounted = false;
    change(() => {
      levelUp.state = true;
      bonus.state = true;
    });
    // A bonus dialog would open only after a frame, so its absence proves something only once one
    // has passed.
    await nextFrame();
    expect(log.lines).toContain(
      `${name}: Context not mounted when trying to show Level Up dialog.`,
    );
    expect(log.lines).toContain('Context is not mounted when trying to show dialog');
    expect(view.queryByRole('dialog')).toBeNull();
    expect([levelUp.state, bonus.state]).toEqual([true, true]);
  });

  // The daily's tenth right answer ends it: a dialog would stay over the result screen.
  it.each([
    ['scored', false],
    ['practice', true],
  ])(
    'opens no level-up dialog in a %s daily challenge, and lowers the flag',
    async (_name, practice) => {
      const { levelUp, game } = setUp();
      const club = makeClub();
      const run = new DailyRun('2026-12-20', GameType.findTheClub, [], 0, practice);
      // The run has to be in place before the flag goes up, since it is what makes this game a
      // daily.
      await act(() =>
        game.startAt(GameType.findTheClub, { correctClub: club, clubOptions: [club] }, {}, { run }),
      );
      change(() => {
        levelUp.state = true;
      });
      expect(view.queryByRole('dialog')).toBeNull();
      expect(levelUp.state).toBe(false);
    },
  );

  it('a flag already raised when the screen appears opens nothing', async () => {
    // Made by hand so that the flags can go up before the first render. The screen answers a
    // change, not a value it finds already there.
    const game = makeGameRegistry();
    game.registry.holderOf(showLevelUpDialogProvider).state = true;
    game.registry.holderOf(showBonusActivatedDialogProvider).state = true;
    renderView(<Screen />, game);
    await nextFrame();
    expect(view.queryByRole('dialog')).toBeNull();
  });
});
