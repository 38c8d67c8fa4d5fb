// The game as a player meets it in any engine: screens found by the buttons and texts they
// show (the same names as the Playwright tier's), questions read off the badges shown.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { ClubFields } from '../fixtures/clubs';
import type { Catalogue } from '../e2e/support/catalogue';
import { type Browser, type Pattern, type Target, until } from './driver';

export type Mode = 'findTheClub' | 'findTheBadge';

export const MODE_BUTTON: Record<Mode, string> = {
  findTheClub: 'FIND THE CLUB',
  findTheBadge: 'FIND THE BADGE',
};

const NEXT_BUTTON: Record<Mode, string> = { findTheClub: 'Next Club', findTheBadge: 'Next Badge' };

export const button = (name: Pattern, within?: Target): Target => ({
  role: 'button',
  name,
  within,
});
export const text = (t: Pattern): Target => ({ text: t });
export const dialog = (name: string): Target => ({ role: 'dialog', name });
const GRID: Target = { testId: 'club-options-grid' };
const option = (nth: number): Target => ({ role: 'button', within: GRID, nth });

export interface Question {
  mode: Mode;
  correct: ClubFields;
  /** The clubs of the four options, in display order. */
  options: ClubFields[];
}

interface OptionSeen {
  /** Find the Club: the name shown; Find the Badge: the picture's address, else the club named. */
  key: string;
  picture: boolean;
  disabled: boolean;
}

// Probes run in the page over the elements a target finds (see Browser.read).
const READ_BADGE = `(found) => {
  const display = found[0];
  if (!display) return null;
  if (display.querySelector('[role="alert"]')) return { failed: true };
  const img = display.querySelector('img');
  return img && img.complete && img.naturalWidth > 0 ? { src: img.getAttribute('src') } : null;
}`;
const READ_OPTIONS = `(found) => {
  const grid = found[0];
  if (!grid) return null;
  return [...grid.querySelectorAll('button')].map((b) => {
    const img = b.querySelector('img');
    const loaded = img && img.complete && img.naturalWidth > 0;
    const failed = b.innerText.includes('Failed to load badge');
    return {
      key: loaded ? img.getAttribute('src') : failed ? b.getAttribute('data-club-name') : b.innerText.trim(),
      picture: !!img || failed,
      settled: loaded || failed || !img,
      disabled: b.disabled,
    };
  });
}`;

const SETTLED = `() => Promise.all(
  document
    .getAnimations()
    .filter((a) => a.effect && a.effect.getComputedTiming().endTime !== Infinity)
    .map((a) => a.finished.catch(() => null)),
).then(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))`;

export class Player {
  private shots = 0;

  constructor(
    readonly browser: Browser,
    private readonly catalogue: Catalogue,
    private readonly appUrl: string,
    /** Where this flow's pictures go, and the prefix of their names. */
    private readonly shotsDir: string,
    private readonly shotPrefix: string,
  ) {}

  /** Keeps a picture of the screen once it has settled, for people to look at. */
  async shot(name: string): Promise<void> {
    // A page still sliding in would be caught half way: its transitions end first (a spinner's
    // endless turn is no transition), and a frame is drawn after them.
    await this.browser.engine.run(SETTLED, []);
    this.shots += 1;
    mkdirSync(this.shotsDir, { recursive: true });
    const number = String(this.shots).padStart(2, '0');
    await this.browser.screenshot(join(this.shotsDir, `${this.shotPrefix}--${number}-${name}.png`));
  }

  tap(name: Pattern, within?: Target): Promise<void> {
    return this.browser.click(button(name, within));
  }

  see(what: Pattern | Target, timeout?: number): Promise<void> {
    const target = typeof what === 'string' || what instanceof RegExp ? text(what) : what;
    return this.browser.expect(target, timeout);
  }

  async open(path = '/'): Promise<void> {
    await this.browser.goto(new URL(path, this.appUrl).href);
    await this.see(button('KICK OFF'), 30_000);
  }

  async kickOff(): Promise<void> {
    await this.tap('KICK OFF');
    await this.see(button('PLAY GAME'));
  }

  async signIn(): Promise<void> {
    await this.open();
    await this.kickOff();
  }

  async startGame(mode: Mode): Promise<Question> {
    await this.tap('PLAY GAME');
    await this.tap(MODE_BUTTON[mode]);
    return this.readQuestion(mode);
  }

  async xp(): Promise<number> {
    return Number(await this.browser.text({ testId: 'top-nav-xp' }));
  }

  async expectXp(xp: number): Promise<void> {
    await this.browser.expectText({ testId: 'top-nav-xp' }, String(xp));
  }

  private async options(): Promise<OptionSeen[]> {
    return until('the four options, their badges loaded', async () => {
      const seen = await this.browser.read<(OptionSeen & { settled: boolean })[] | null>(
        GRID,
        READ_OPTIONS,
      );
      return seen && seen.length === 4 && seen.every((o) => o.settled) ? seen : undefined;
    });
  }

  private clubOf(seen: OptionSeen): ClubFields {
    if (!seen.picture) return this.catalogue.byName(seen.key);
    return this.catalogue.byAmendedBadge(seen.key) ?? this.catalogue.byName(seen.key);
  }

  /** Reads the question on screen: the correct club from the badge or the name shown. */
  async readQuestion(mode: Mode): Promise<Question> {
    let correct: ClubFields;
    if (mode === 'findTheClub') {
      const badge = await until('the question badge', () =>
        this.browser
          .read<{ src?: string; failed?: boolean } | null>(
            { testId: 'club-badge-display' },
            READ_BADGE,
          )
          .then((b) => b ?? undefined),
      );
      if (!badge.src) throw new Error('the question badge did not load');
      const club = this.catalogue.byAmendedBadge(badge.src);
      if (!club) throw new Error(`question badge of no seeded club: ${badge.src}`);
      correct = club;
    } else {
      correct = this.catalogue.byName(await this.browser.text({ testId: 'club-name-display' }));
    }
    const options = (await this.options()).map((seen) => this.clubOf(seen));
    if (!options.some((club) => club.documentId === correct.documentId)) {
      throw new Error(`no option for ${correct.clubName}`);
    }
    return { mode, correct, options };
  }

  private indexOf(question: Question): number {
    return question.options.findIndex((club) => club.documentId === question.correct.documentId);
  }

  async answerCorrectly(question: Question): Promise<void> {
    await this.browser.click(option(this.indexOf(question)));
    await this.see(button(NEXT_BUTTON[question.mode]));
  }

  /** Taps the first wrong option still open; false when none is left. */
  async pickWrong(question: Question): Promise<boolean> {
    const seen = await this.options();
    const index = seen.findIndex(
      (o, i) => !o.disabled && question.options[i]?.documentId !== question.correct.documentId,
    );
    if (index < 0) return false;
    await this.browser.click(option(index));
    return true;
  }

  /** The indexes of the options that can no longer be picked. */
  async disabledOptions(): Promise<number[]> {
    return (await this.options()).flatMap((o, i) => (o.disabled ? [i] : []));
  }

  async nextQuestion(mode: Mode): Promise<Question> {
    await this.dismissAnnouncements();
    await this.tap(NEXT_BUTTON[mode]);
    await this.browser.expectGone(button(NEXT_BUTTON[mode]));
    return this.readQuestion(mode);
  }

  /** Closes an announcement if one is showing (level up, bonus). */
  async dismissAnnouncements(): Promise<void> {
    for (const title of ['🔥 Level Up Activated 🔥', '🔥 Bonus Streak Activated! 🔥']) {
      if ((await this.browser.count(dialog(title))) > 0) {
        await this.tap('Got it!', dialog(title));
        await this.browser.expectGone(dialog(title));
      }
    }
  }

  /** Buys a hint: the confirmation, then its price taken off the XP shown. */
  async buyHint(hint: 'Clue' | '50/50' | 'Reveal', title: string, cost: number): Promise<void> {
    const before = await this.xp();
    await this.tap(hint);
    await this.see(dialog(title));
    await this.see({ text: new RegExp(`This will cost ${cost} XP\\.`), within: dialog(title) });
    await this.tap('Use Hint', dialog(title));
    await this.expectXp(before - cost);
  }

  /** Loses every heart from a question on screen, answering right where no wrong is left. */
  async loseAllHearts(question: Question): Promise<void> {
    let current = question;
    for (let hearts = 5; hearts > 0; ) {
      if (!(await this.pickWrong(current))) {
        await this.answerCorrectly(current);
        current = await this.nextQuestion(current.mode);
        continue;
      }
      hearts -= 1;
      if (hearts === 0) return;
      await this.see('WRONG ANSWER');
      await this.browser.expectText({ testId: 'top-nav-hearts' }, String(hearts));
      await this.tap('Back');
      current = await this.readQuestion(current.mode);
    }
  }

  async endGame(): Promise<void> {
    await this.tap('End Game');
    const confirm: Target = { role: 'alertdialog', name: 'End Game?' };
    await this.tap('End Game', confirm);
  }

  /** The score on the game-over screen. */
  async gameOverScore(): Promise<number> {
    await this.see('💀 GAME OVER 💀');
    const line = await this.browser.text(text(/^Your Score: \d+ XP/));
    return Number(/(\d+) XP/.exec(line)?.[1]);
  }

  /**
   * Plays ten questions from `first`, right each time; a wrong pick first at `wrongAt`, a clue
   * bought first at `clueAt`.
   */
  async playTen(first: Question, { wrongAt = -1, clueAt = -1 } = {}): Promise<void> {
    let current = first;
    for (let i = 0; i < 10; i += 1) {
      if (i === wrongAt) {
        await this.pickWrong(current);
        await this.tap('Back');
        current = await this.readQuestion(current.mode);
      }
      if (i === clueAt) {
        await this.buyHint('Clue', 'Use Clue Hint?', 3);
        await this.tap('Got It!', dialog('Your Clue:'));
      }
      if (i === 9) {
        await this.browser.click(option(this.indexOf(current)));
        break;
      }
      await this.answerCorrectly(current);
      current = await this.nextQuestion(current.mode);
    }
    await this.dismissAnnouncements();
  }
}
