import { type ReactNode, useEffect } from 'react';
import type { GameData } from '../models/game_data';
import type { GameType } from '../models/game_type';
import { precacheImage } from '../platform/views/cached_network_image';
import { CentredBox } from '../platform/views/centred_box';
import { debugLog } from '../platform/debug_log';
import { errorText } from '../platform/errors';
import { sizeVariables, useLayoutBox } from '../platform/views/layout_box';
import { useScreenHandle } from '../platform/views/navigator';
import type { ScreenHandle } from '../platform/screen_handle';
import type { RegistryHandle } from '../platform/state_registry';
import { useRegistry, useWatch } from '../platform/views/state_registry_react';
import { Spinner } from '../platform/views/spinner';
import { gameDataProvider, gameLogicProvider } from '../providers';
import { AppColors } from '../theme';
import { ResponsiveValues } from '../utils/responsive_values';
import { ErrorIcon } from './icons';
import './game_data_loader.css';

export type GameDataContentBuilder = (
  gameData: GameData,
  screen: ScreenHandle,
  registry: RegistryHandle,
) => ReactNode;

export interface GameDataLoaderProps {
  gameType: GameType;
  builder: GameDataContentBuilder;
}

/**
 * Fills a question screen from the current question: a spinner until there is one, the
 * screen's own content for a question of its mode, a notice for a question of another mode.
 */
export function GameDataLoader({ gameType, builder }: GameDataLoaderProps) {
  const state = useWatch(gameDataProvider);
  const screen = useScreenHandle();
  const registry = useRegistry();
  const [ref, box] = useLayoutBox<HTMLDivElement>();
  const rv = ResponsiveValues.fromBox(box);
  const name = gameType.displayName;
  const ownQuestion =
    state.kind === 'data' && state.value?.progress.gameType === gameType ? state.value : null;
  useEffect(() => {
    if (ownQuestion) precacheBadges(ownQuestion);
  }, [ownQuestion]);
  debugLog(`GameDataLoader: build for ${name}. gameDataProvider state: ${state.kind}`);

  let content: ReactNode;
  if (state.kind === 'loading') {
    debugLog(`GameDataLoader for ${name}: In loading state.`);
    content = <Spinner color={AppColors.white} size={rv.extraLargeSpacing} />;
  } else if (state.kind === 'error') {
    const text = errorText(state.error);
    debugLog(`GameDataLoader for ${name}: In error state. Error: ${text}`);
    content = (
      <div role="alert" className="q-loader-error">
        <ErrorIcon
          size={rv.extraLargeSpacing * 1.5}
          color={AppColors.errorOnDark}
          aria-hidden="true"
        />
        <div className="q-loader-error-text">{`Error: ${text}`}</div>
      </div>
    );
  } else if (state.value === null) {
    debugLog('GameDataLoader: gameData is null, showing loading spinner.');
    content = <Spinner color={AppColors.white} size={rv.extraLargeSpacing} />;
  } else if (state.value.progress.gameType === gameType) {
    debugLog(
      `GameDataLoader: Successfully rendering with correct gameData for club: ${state.value.correctClub.clubName}`,
    );
    return (
      <div ref={ref} className="q-loader-content">
        {builder(state.value, screen, registry)}
      </div>
    );
  } else {
    const received = state.value.progress.gameType.displayName;
    debugLog(
      `❌ GameDataLoader: Received Mismatched GameData! Expected ${name}, but got data for ${received}.`,
    );
    content = (
      <div className="q-body-text q-loader-mismatch">
        {`Mismatched game data: Please return to menu. (Expected ${name}, got ${received})`}
      </div>
    );
  }

  return (
    <CentredBox ref={ref} className="q-loader" style={sizeVariables(rv)}>
      {content}
    </CentredBox>
  );
}

/**
 * Starts fetching the badges of the question being built for "Next Club" as soon as it is
 * built, while the answer screen shows, so that the next question shows them at once.
 */
export function usePrecacheUpcomingBadges(): void {
  const registry = useRegistry();
  useEffect(() => {
    void registry
      .read(gameLogicProvider)
      .upcomingQuestion()
      .then((question) => {
        if (question) precacheBadges(question);
      });
  }, [registry]);
}

/**
 * Starts fetching every badge the question and its answer screen will show, so that they are
 * cached by the time they are needed. A badge that fails shows its error view where it is used.
 */
function precacheBadges(gameData: Pick<GameData, 'clubOptions' | 'correctClub'>): void {
  const urls = new Set([
    ...gameData.clubOptions.map((club) => club.amendedBadgeUrl),
    gameData.correctClub.officialBadgeUrl,
  ]);
  for (const url of urls) {
    if (url.trim() !== '') precacheImage(url).catch(() => {});
  }
}
