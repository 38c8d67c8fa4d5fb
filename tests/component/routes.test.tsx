/*
 * Checks how a route name or a page kind turns into a screen. Fixed names are looked up in
 * routeTable, names that carry an argument go through onGenerateRoute, and in-place pages go
 * through buildPage. The first group inspects the elements that come back without drawing them.
 * The second renders table routes inside a registry, a screen handle and Suspense, to see how
 * screens behave before and after their modules load.
 */
import { act, render, screen as view, waitFor } from '@testing-library/react';
import { isValidElement, type ReactElement, Suspense } from 'react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GameData } from '../../src/models/game_data';
import { GameProgress } from '../../src/models/game_progress';
import { GameType } from '../../src/models/game_type';
import { InvalidArgumentError } from '../../src/platform/errors';
import { ScreenHandleScope } from '../../src/platform/views/navigator';
import { RegistryScope } from '../../src/platform/views/state_registry_react';
import { buildPage, onGenerateRoute, routeTable, screens } from '../../src/screen_table';
import { makeClub } from '../fixtures/clubs';
import { makeGameRegistry } from '../fixtures/game_registry';
import { RecordingScreen } from '../fixtures/recording_screen';

const club = makeClub({ clubName: 'Corriwell Athletic' });
const question = new GameData(club, [club], new GameProgress(GameType.findTheBadge));

/**
 * Reads the props a builder gave its screen without rendering it. If onGenerateRoute gave null,
 * build?.() is undefined and this throws, so a missing route cannot pass unnoticed.
 */
function propsOf(node: unknown): Record<string, unknown> {
  if (!isValidElement(node)) throw new Error('not an element');
  return (node as ReactElement<Record<string, unknown>>).props;
}

describe('route table and generator', () => {
  it('names exactly the eight table routes, and the record and settings screens', () => {
    // Both lists are sorted, so the table's own order is free, but a route added or dropped fails
    // the test.
    expect(Object.keys(routeTable).sort()).toEqual(
      [
        '/',
        '/about',
        '/findTheBadge',
        '/findTheClub',
        '/instructions',
        '/leaderboard',
        '/mainMenu',
        '/playMenu',
        '/record',
        '/settings',
      ].sort(),
    );
  });

  it('builds the correct-answer screen for the question’s correct club', () => {
    const build = onGenerateRoute('/correctAnswer', question);
    expect(propsOf(build?.(new RecordingScreen()))).toEqual({ club, gameData: question });
  });

  it.each([
    {
      shape: 'a plain object',
      args: { correctAnswers: 7, level: 2, points: 150, gameType: GameType.findTheBadge },
    },
    {
      shape: 'a Map',
      args: new Map<string, unknown>([
        ['correctAnswers', 7],
        ['gameType', GameType.findTheBadge],
      ]),
    },
  ])('builds the wrong-answer screen from $shape, ignoring level and points', ({ args }) => {
    const build = onGenerateRoute('/wrongAnswer', args);
    // toEqual accepts no further props, so the plain object's level 2 and 150 points must have
    // been dropped.
    expect(propsOf(build?.(new RecordingScreen()))).toEqual({
      correctAnswers: 7,
      gameType: GameType.findTheBadge,
    });
  });

  // The correct-answer route refuses a plain object even when it has a correctClub. The
  // wrong-answer route needs a whole number and a GameType value: 7.5, '7' and the text
  // 'findTheClub' are refused, and so are an array and an object lacking either field.
  it.each([
    { name: '/correctAnswer', args: undefined },
    { name: '/correctAnswer', args: { correctClub: club } },
    { name: '/wrongAnswer', args: null },
    { name: '/wrongAnswer', args: [7, GameType.findTheClub] },
    { name: '/wrongAnswer', args: { gameType: GameType.findTheClub } },
    { name: '/wrongAnswer', args: { correctAnswers: 7.5, gameType: GameType.findTheClub } },
    { name: '/wrongAnswer', args: { correctAnswers: '7', gameType: GameType.findTheClub } },
    { name: '/wrongAnswer', args: { correctAnswers: 7 } },
    { name: '/wrongAnswer', args: { correctAnswers: 7, gameType: 'findTheClub' } },
  ])('refuses $name with the argument $args', ({ name, args }) => {
    // The throw comes from onGenerateRoute itself, before there is a builder to call.
    expect(() => onGenerateRoute(name, args)).toThrow(InvalidArgumentError);
  });

  // Names match exactly, down to case and a trailing slash, and '/mainMenu' belongs to the table,
  // not to the generator. An unknown name gives null, whereas a known name with a bad argument
  // throws.
  it.each(['/nameTheClub', '/correctanswer', '/wrongAnswer/', '/mainMenu'])(
    'knows no generated route %s',
    (name) => {
      expect(onGenerateRoute(name, question)).toBeNull();
    },
  );

  it.each([
    ['splash', 'SplashScreen'],
    ['mainMenu', 'Lazy(MainMenuScreen)'],
    ['playMenu', 'Lazy(PlayMenuScreen)'],
    ['leaderboard', 'Lazy(LeaderboardScreen)'],
  ] as const)('builds the in-place page %s as %s', (kind, screenName) => {
    const node = buildPage({ kind }, new RecordingScreen());
    if (!isValidElement(node)) throw new Error('not an element');
    const type = node.type as { displayName?: string; name: string };
    // The names tell which pages come through the lazy wrapper: the three menus and lists do, the
    // splash screen does not.
    expect(type.displayName ?? type.name).toBe(screenName);
  });

  it('hands the game-over screen a try-again action bound to its own page', () => {
    const page = new RecordingScreen();
    const seen: unknown[] = [];
    const node = buildPage(
      { kind: 'gameOver', progress: null, onTryAgain: (screen) => seen.push(screen) },
      page,
    );
    const props = propsOf(node);
    expect(props.progress).toBeNull();
    // Called with no argument, yet the page reaches onTryAgain, because buildPage has already
    // bound it.
    (props.onTryAgain as () => void)();
    expect(seen).toEqual([page]);
  });
});

describe('screens behind KICK OFF', () => {
  // The cloud app is only set up, never reached: the registry's cloud services are fakes.
  beforeAll(() => {
    // The Firebase SDK can take its default configuration from this variable, so it has to be set
    // before a screen sets up the app.
    process.env.__FIREBASE_DEFAULTS__ = JSON.stringify({
      config: { projectId: 'demo-routes', apiKey: 'demo-key', appId: 'demo-app' },
    });
  });
  afterAll(() => {
    delete process.env.__FIREBASE_DEFAULTS__;
  });

  function show(route: string) {
    const page = new RecordingScreen();
    const build = routeTable[route];
    // A mistyped route stops here with its name, not later as a text that cannot be found.
    if (!build) throw new Error(`no route ${route}`);
    return render(
      <RegistryScope registry={makeGameRegistry().registry}>
        <ScreenHandleScope screen={page}>
          <Suspense fallback={<p>waiting</p>}>{build(page)}</Suspense>
        </ScreenHandleScope>
      </RegistryScope>,
    );
  }

  it('draws a screen whose module has loaded in its first render, with no wait shown', async () => {
    // With the module loaded beforehand the first render can be complete, so the checks after
    // show() run at once, without waiting.
    await screens.about.module.load();
    show('/about');
    expect(view.queryByText('waiting')).toBeNull();
    expect(view.getByText('About the Game')).toBeInTheDocument();
  });

  it('waits for a screen whose module is still on its way, then draws it', async () => {
    // A precondition: if an earlier test in this run of the module had loaded the instructions
    // screen, the waiting path would not be exercised.
    expect(screens.instructions.module.loaded()).toBeNull();
    // The async act lets the suspended render and its pending import make progress under React's
    // control; the waitFor below covers a load that takes longer.
    await act(async () => {
      show('/instructions');
    });
    await waitFor(() => expect(view.queryByText('waiting')).toBeNull());
    expect(view.getByText('Current Game Level')).toBeInTheDocument();
  });
});
