// The flows every engine plays, written once against the Player. Each starts on emptied
// emulators with the demo catalogue, whose badges are files the app's host serves.
import { utcDay } from '../../src/platform/clock';
import { dailyGameType } from '../../src/features/daily/daily_draw';
import { storedScores } from '../e2e/support/emulators';
import { until } from './driver';
import type { Network } from './gate';
import { dialog, type Mode, type Player } from './player';

export interface FlowContext {
  /** A fresh browser profile (its own storage), at this run's size; closed after the flow. */
  profile(name: string): Promise<Player>;
  network: Network;
}

export interface Flow {
  name: string;
  play(context: FlowContext): Promise<void>;
}

function check(condition: boolean, what: string): void {
  if (!condition) throw new Error(what);
}

/** A whole game: two right, every hint on the third question, then every heart lost. */
async function wholeGame(mode: Mode, { profile }: FlowContext): Promise<void> {
  const player = await profile('player');
  await player.signIn();
  await player.shot('main-menu');
  // Holds the correct club and the option order as read from the screen. answerCorrectly clicks by
  // that order, so each nextQuestion result has to replace the old value before the next answer.
  let question = await player.startGame(mode);
  await player.shot('question');
  await player.answerCorrectly(question);
  await player.shot('correct-answer');
  question = await player.nextQuestion(mode);
  await player.answerCorrectly(question);
  question = await player.nextQuestion(mode);
  // Two right answers at 10 XP each. The hints below cost 3 + 6 + 10 = 19, so this balance pays
  // for all three and leaves 1.
  await player.expectXp(20);

  await player.buyHint('Clue', 'Use Clue Hint?', 3);
  await player.see(dialog('Your Clue:'));
  await player.shot('clue');
  await player.tap('Got It!', dialog('Your Clue:'));
  await player.buyHint('50/50', 'Use 50/50 Hint?', 6);
  // Counted over the four options: two of the three wrong ones are closed here, and Reveal closes
  // the third. buyHint has already waited for the XP to drop, so the options are read after the
  // purchase.
  check((await player.disabledOptions()).length === 2, '50/50 left other than two options open');
  await player.shot('fifty-fifty');
  await player.buyHint('Reveal', 'Reveal Answer?', 10);
  check((await player.disabledOptions()).length === 3, 'Reveal left other than the answer open');
  await player.shot('reveal');
  await player.answerCorrectly(question);
  question = await player.nextQuestion(mode);

  // Counts down from five hearts and checks the number shown after each miss but the last, so no
  // wrong option may be picked earlier in this flow.
  await player.loseAllHearts(question);
  const xp = await player.gameOverScore();
  // The 1 XP left after the hints plus 10 for the third question makes 11. It is a lower bound
  // because loseAllHearts answers right whenever a question has no wrong option left, which can
  // add more.
  check(xp >= 11, `the game over screen says ${xp} XP`);
  await player.shot('game-over');
  await player.tap('Generate Random Nickname');
  const field = { role: 'textbox', name: 'Enter your nickname:' } as const;
  const nickname = await until('a generated nickname', async () => {
    const value = await player.browser.read<string | null>(
      field,
      '(f) => f[0] ? f[0].value : null',
    );
    // Both a missing field and a still empty one become undefined, which keeps until waiting; only
    // a filled-in name ends it.
    return value ? value : undefined;
  });
  await player.tap('Submit Score to Leaderboard');
  await player.see('Score submitted successfully! 🎉');
  await player.see('🏆 Overall Leaderboard 🏆');
  // First place with exactly this score holds because the flow starts on emptied emulators. The
  // optional spaces accept the row whether or not its rank, name and score are separated in the
  // text read.
  await player.see({ role: 'listitem', text: new RegExp(`^1\\. ?${nickname} ?${xp} XP$`) });
  await player.shot('leaderboard');
  const stored = await storedScores();
  // Checks the stored data as well as the screen: exactly one entry, so a score submitted twice
  // fails here, with the same XP and mode as the game played.
  check(
    stored.length === 1 && stored[0]?.score === xp && stored[0]?.gameType === mode,
    `the board holds ${JSON.stringify(stored)}`,
  );
}

const today = () => utcDay(Date.now());

async function daily({ profile }: FlowContext): Promise<void> {
  const player = await profile('player');
  await player.signIn();
  await player.tap('PLAY GAME');
  await player.tap('DAILY CHALLENGE');
  const naming = dialog('Your name on the daily board');
  await player.see(naming);
  await player.shot('daily-name');
  await player.tap('Play', naming);
  // The day decides which mode is played, so it is asked of the app's own function. The mode
  // matters to the reading: one shows a badge to name, the other a name to match, and their next
  // buttons differ.
  const mode = dailyGameType(today()).name as Mode;
  const first = await player.readQuestion(mode);
  await player.shot('daily-question');
  // wrongAt counts from zero, so the miss falls on the second question. A clean answer earns 20
  // and one after a single fault 10: 9 x 20 + 10 = 190.
  await player.playTen(first, { wrongAt: 1 });
  await player.see('📅 DAILY CHALLENGE');
  await player.dismissAnnouncements();
  await player.see(new RegExp(`^${today()} · `));
  // Nine clean answers and one after a miss.
  await player.see('190 XP');
  // An entry waits until its game is ten seconds old before it goes to the board.
  await player.see(/^On today’s challenge board as /, 30_000);
  await player.shot('daily-result');
  await player.tap('Challenge Leaderboard');
  await player.see('📅 Today’s Challenge 📅');
  await player.see({ role: 'listitem', text: / 190 XP$/ });
  await player.shot('daily-board');
}

/** The share sheet stood in for: the text the app shares is kept for the flow to read. */
const CATCH_SHARE = `() => {
  window.__shared = null;
  const keep = (text) => { window.__shared = text; return Promise.resolve(); };
  Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: keep } });
}`;

const NAMING = dialog('Your name in challenges');

async function challenge({ profile }: FlowContext): Promise<void> {
  const challenger = await profile('challenger');
  await challenger.signIn();
  await challenger.tap('PLAY GAME');
  await challenger.tap('CHALLENGE A FRIEND');
  await challenger.tap('FIND THE CLUB', dialog('Challenge a friend'));
  await challenger.browser.fill({ role: 'textbox', within: NAMING }, 'Alex');
  await challenger.tap('Play', NAMING);
  await challenger.playTen(await challenger.readQuestion('findTheClub'), { wrongAt: 1 });
  await challenger.see('Your challenge is online: share it with a friend.', 30_000);
  await challenger.shot('challenger-result');
  // Has to run after the page's last load and before the tap, since the replacement lives in this
  // document only. With share undefined, the text is caught through clipboard.writeText instead.
  await challenger.browser.engine.run(CATCH_SHARE, []);
  await challenger.tap('Share challenge');
  // The kept text starts as null, turned into undefined so that the wait goes on until the app has
  // written something.
  const shared = await until('the shared text', () =>
    challenger.browser.engine
      .run<string | null>('() => window.__shared', [])
      .then((t) => t ?? undefined),
  );
  // The shared text is prose with a link in it; split at white space, the first word carrying the
  // challenge parameter is taken whole.
  const link = shared.split(/\s+/).find((word) => word.includes('?challenge='));
  if (!link) throw new Error(`no link in the shared text: ${shared}`);
  // One profile at a time (WebKitWebDriver holds one session): the friend's phone opens the
  // link after this one closed.
  await challenger.browser.close();
  const friend = await profile('friend');
  // Goes straight to the link instead of through open(), which would load the root path and lose
  // the challenge parameter.
  await friend.browser.goto(link);
  await friend.tap('KICK OFF');
  await friend.browser.expectText(
    { testId: 'challenge-intro' },
    /^Alex scored 190 XP in \d+ s\. Your turn\.$/,
  );
  await friend.shot('friend-intro');
  await friend.tap('Play the challenge');
  await friend.browser.fill({ role: 'textbox', within: NAMING }, 'Sam');
  await friend.tap('Play', NAMING);
  // A miss and a clue on one question: two faults, that question earns nothing.
  await friend.playTen(await friend.readQuestion('findTheClub'), { wrongAt: 3, clueAt: 3 });
  await friend.see('Your answer is in.', 30_000);
  // Nine clean answers make 9 x 20 = 180, and the fourth question, with its two faults, adds 0.
  // Alex had one fault, which cost 10, hence 190.
  await friend.browser.expectText({ testId: 'challenge-headline' }, 'Alex beat you: 190 vs 180');
  await friend.shot('friend-result');
}

async function settingsAndRecord({ profile }: FlowContext): Promise<void> {
  const player = await profile('player');
  await player.signIn();
  const question = await player.startGame('findTheClub');
  await player.answerCorrectly(question);
  await player.nextQuestion('findTheClub');
  await player.endGame();
  // One right answer is worth 10; the second question was on screen but unanswered when the game
  // ended, so it adds nothing.
  check((await player.gameOverScore()) === 10, 'the game over screen lost the right answer');
  await player.tap('Main Menu');
  await player.tap('Settings');
  const sound = { role: 'switch', name: 'Sound' } as const;
  await player.see(sound);
  // A click toggles, so this relies on the sound being on in a fresh profile. The wait below is
  // for the state to read false, not merely for the click to be done.
  await player.browser.click(sound);
  await until('the sound switched off', async () =>
    (await player.browser.attribute(sound, 'aria-checked')) === 'false' ? true : undefined,
  );
  await player.shot('settings');
  await player.tap('Your Record');
  const card = { role: 'region', name: 'Find the Club' } as const;
  await player.see(card);
  // The space after the 1 keeps 10 or 12 games from matching.
  await player.browser.expectText(card, /Games played 1 /);
  await player.shot('record');
  await player.tap('Back');
  await player.see(sound);
  // The setting outlives a restart.
  await player.open();
  // The app has just been loaded anew, so nothing held in memory is left: the switch can read off
  // below only if the choice was stored in the profile.
  await player.kickOff();
  await player.tap('Settings');
  await until('the sound still off', async () =>
    (await player.browser.attribute(sound, 'aria-checked')) === 'false' ? true : undefined,
  );
}

/**
 * Opening a cache that does not exist yet creates it, so the count is 0 before the first badge
 * arrives instead of an error.
 */
const HELD_BADGES = `() => caches.open('quorrelan-badges').then((cache) => cache.keys()).then((keys) => keys.length)`;

async function offlineStart({ profile, network }: FlowContext): Promise<void> {
  const player = await profile('player');
  await player.open();
  // An active worker is not enough: ready can resolve while this page is still uncontrolled, and
  // then its requests bypass the worker. Hence the check of controller, repeated until it is set.
  await until(
    'the service worker in control',
    async () =>
      (await player.browser.engine.run<boolean>(
        '() => navigator.serviceWorker.ready.then(() => navigator.serviceWorker.controller !== null)',
        [],
      ))
        ? true
        : undefined,
    30_000,
  );
  await player.kickOff();
  const online = await player.startGame('findTheClub');
  await player.answerCorrectly(online);
  // In the background, the level's badges reach the device's picture cache.
  await until(
    'the badges of level 1 held',
    async () =>
      (await player.browser.engine.run<number>(HELD_BADGES, [])) >= 48 ? true : undefined,
    60_000,
  );
  // Cuts open connections and refuses new ones, so the next load must come from what the profile
  // already holds. Both waits above have to be over first.
  network.offline();
  await player.open();
  await player.shot('offline-start');
  await player.kickOff();
  // Reading the question is itself a check: it throws if the question's badge fails to load, so
  // that picture had to be available without the network.
  const question = await player.startGame('findTheClub');
  await player.shot('offline-question');
  await player.answerCorrectly(question);
  await player.nextQuestion('findTheClub');
  await player.endGame();
  // 10 and not 20: the right answer given online belonged to the earlier game, left behind by the
  // reload.
  check((await player.gameOverScore()) === 10, 'the offline game lost its right answer');
  await player.shot('offline-game-over');
}

export const FLOWS: Flow[] = [
  { name: 'find-the-club', play: (c) => wholeGame('findTheClub', c) },
  { name: 'find-the-badge', play: (c) => wholeGame('findTheBadge', c) },
  { name: 'daily', play: daily },
  { name: 'challenge', play: challenge },
  { name: 'settings-record', play: settingsAndRecord },
  { name: 'offline-start', play: offlineStart },
];
