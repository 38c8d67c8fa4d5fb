import { screen as view, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GameData } from '../../src/models/game_data';
import { GameProgress } from '../../src/models/game_progress';
import { GameType } from '../../src/models/game_type';
import { AppException } from '../../src/platform/errors';
import { LoadState } from '../../src/platform/load_state';
import { precacheImage } from '../../src/platform/views/cached_network_image';
import { GameDataLoader, usePrecacheUpcomingBadges } from '../../src/widgets/game_data_loader';
import { makeClub } from '../fixtures/clubs';
import { FakeClubService } from '../fixtures/fake_club_service';
import { captureLog, makeGameRegistry } from '../fixtures/game_registry';
import { RecordingScreen } from '../fixtures/recording_screen';
import { change, renderView } from '../fixtures/view_harness';

vi.mock('../../src/platform/views/cached_network_image', async (original) => ({
  ...(await original<typeof import('../../src/platform/views/cached_network_image')>()),
  precacheImage: vi.fn(async () => {}),
}));

function question(type: GameType, clubName = 'Quillmoor Athletic') {
  const correct = makeClub({ clubName });
  return new GameData(
    correct,
    [correct, makeClub(), makeClub(), makeClub()],
    new GameProgress(type),
  );
}

describe('GameDataLoader', () => {
  const log = captureLog();
  afterEach(() => log.lines.splice(0));

  function renderLoader() {
    const builder = vi.fn((data: GameData) => <p>question about {data.correctClub.clubName}</p>);
    const rendered = renderView(
      <GameDataLoader gameType={GameType.findTheClub} builder={builder} />,
    );
    return { ...rendered, builder, holder: rendered.game.gameData() };
  }

  it('shows the question once it is published, and the spinner again once it is cleared', () => {
    const { holder } = renderLoader();
    expect(view.getByRole('progressbar')).toBeInTheDocument();
    expect(log.lines).toContain('GameDataLoader: gameData is null, showing loading spinner.');

    change(() => holder.updateGameData(question(GameType.findTheClub)));
    expect(view.getByText('question about Quillmoor Athletic')).toBeInTheDocument();
    expect(view.queryByRole('progressbar')).toBeNull();
    expect(log.lines).toContain(
      'GameDataLoader: Successfully rendering with correct gameData for club: Quillmoor Athletic',
    );

    change(() => holder.clearGameData());
    expect(view.getByRole('progressbar')).toBeInTheDocument();
    expect(view.queryByText(/question about/)).toBeNull();
  });

  it('never hands a question of another mode to the builder', () => {
    const { holder, builder } = renderLoader();
    change(() => holder.updateGameData(question(GameType.findTheBadge)));
    expect(builder).not.toHaveBeenCalled();
    expect(
      view.getByText(
        'Mismatched game data: Please return to menu. (Expected Find the Club, got Find the Badge)',
      ),
    ).toBeInTheDocument();
    expect(log.lines).toContain(
      '❌ GameDataLoader: Received Mismatched GameData! Expected Find the Club, but got data for Find the Badge.',
    );
  });

  it.each([
    [
      'an exception',
      new AppException('Unable to fetch any clubs from Firestore.'),
      'Exception: Unable to fetch any clubs from Firestore.',
    ],
    ['a plain value', 'socket closed', 'socket closed'],
  ])('shows an error state holding %s as "Error: " and its own text', (_what, error, text) => {
    const { holder, builder } = renderLoader();
    change(() => {
      holder.state = LoadState.error(error);
    });
    expect(view.getByRole('alert')).toHaveTextContent(new RegExp(`^Error: ${escapeRegExp(text)}$`));
    expect(builder).not.toHaveBeenCalled();
    expect(log.lines).toContain(`GameDataLoader for Find the Club: In error state. Error: ${text}`);
  });

  it('shows the spinner in a loading state', () => {
    const { holder } = renderLoader();
    change(() => {
      holder.state = LoadState.loading();
    });
    expect(view.getByRole('progressbar')).toBeInTheDocument();
    expect(log.lines).toContain('GameDataLoader for Find the Club: In loading state.');
    expect(log.lines).toContain(
      'GameDataLoader: build for Find the Club. gameDataProvider state: loading',
    );
  });
});

function PrecacheProbe() {
  usePrecacheUpcomingBadges();
  return null;
}

describe('the badges of the next question', () => {
  it('are fetched while the answer screen shows, as soon as the question is built', async () => {
    const clubs = Array.from({ length: 5 }, () => makeClub());
    const game = makeGameRegistry({ clubs: new FakeClubService(clubs) });
    const answered = question(GameType.findTheClub);
    const { correctClub } = answered;
    await game.startAt(GameType.findTheClub, answered);
    game.logic().submitAnswer(new RecordingScreen(), correctClub.clubName);
    vi.mocked(precacheImage).mockClear();

    renderView(<PrecacheProbe />, game);

    const next = await game.logic().upcomingQuestion();
    if (!next) throw new Error('no question built ahead');
    const urls = [
      ...next.clubOptions.map((c) => c.amendedBadgeUrl),
      next.correctClub.officialBadgeUrl,
    ];
    await waitFor(() =>
      expect(
        vi
          .mocked(precacheImage)
          .mock.calls.map(([url]) => url)
          .sort(),
      ).toEqual([...new Set(urls)].sort()),
    );
    // Not the badges of the question just answered.
    expect(precacheImage).not.toHaveBeenCalledWith(correctClub.officialBadgeUrl);
  });
});

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
