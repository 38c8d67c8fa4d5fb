import { confirmEndGame } from '../dialogs/game_dialogs';
import { GameType } from '../models/game_type';
import { debugLog } from '../platform/debug_log';
import { useScreenHandle } from '../platform/navigator';
import type { ScreenHandle } from '../platform/screen_handle';
import type { RegistryHandle } from '../platform/state_registry';
import { useRegistry, useWatch } from '../platform/state_registry_react';
import { gameLogicProvider, gameProgressProvider } from '../providers';
import { ClubBadgeDisplay } from '../widgets/club_badge_display';
import { GameDataLoader } from '../widgets/game_data_loader';
import { useQuestionDialogFlags } from '../widgets/question_dialog_flags';
import { QuestionScreenFrame } from '../widgets/question_screen_frame';

const gameType = GameType.findTheClub;

/** The badge of a club over four club names; the player taps the name that belongs to it. */
export function FindTheClubScreen() {
  debugLog('FindTheClubScreen: Building screen. (StatefulComponent)');
  const screen = useScreenHandle();
  const registry = useRegistry();
  const gameLogic = useWatch(gameLogicProvider);
  const progress = useWatch(gameProgressProvider(gameType));
  useQuestionDialogFlags('FindTheClubScreen', screen, registry);

  return (
    <GameDataLoader
      gameType={gameType}
      builder={(gameData) => {
        debugLog(
          `FindTheClubScreen: GameDataLoader builder invoked for gameType: ${gameType.displayName}`,
        );
        debugLog(
          `FindTheClubScreen: GameData in builder - Correct club: ${gameData.correctClub.clubName}`,
        );
        debugLog(
          `FindTheClubScreen: GameData in builder - Options: [${gameData.clubOptions.map((c) => c.clubName).join(', ')}]`,
        );
        debugLog(
          `FindTheClubScreen: GameProgress in builder - XP: ${progress.xp}, Hearts: ${progress.hearts}`,
        );
        return (
          <QuestionScreenFrame
            gameType={gameType}
            progress={progress}
            question={
              <ClubBadgeDisplay
                imageUrl={gameData.correctClub.amendedBadgeUrl}
                onReload={() => void gameLogic.fetchAndNavigate(screen, gameType)}
              />
            }
            options={gameData.clubOptions}
            badgeMode={false}
            onSelect={(clubName) =>
              gameLogic.submitAnswer(
                screen,
                gameData.correctClub,
                gameType,
                () => {},
                () => {},
                clubName,
              )
            }
            onEndGame={() => _confirmEndGame(screen, registry)}
          />
        );
      }}
    />
  );
}

function _confirmEndGame(screen: ScreenHandle, registry: RegistryHandle): void {
  confirmEndGame(screen, registry, gameType);
}
