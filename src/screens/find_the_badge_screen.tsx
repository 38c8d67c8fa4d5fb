import { confirmEndGame } from '../dialogs/game_dialogs';
import { GameType } from '../models/game_type';
import { debugLog } from '../platform/debug_log';
import { useScreenHandle } from '../platform/navigator';
import type { ScreenHandle } from '../platform/screen_handle';
import type { RegistryHandle } from '../platform/state_registry';
import { useRegistry, useWatch } from '../platform/state_registry_react';
import { gameLogicProvider, gameProgressProvider } from '../providers';
import { ClubNameDisplay } from '../widgets/club_name_display';
import { GameDataLoader } from '../widgets/game_data_loader';
import { useQuestionDialogFlags } from '../widgets/question_dialog_flags';
import { QuestionScreenFrame } from '../widgets/question_screen_frame';

const gameType = GameType.findTheBadge;

/** The name of a club over four badges; the player taps the badge that belongs to it. */
export function FindTheBadgeScreen() {
  const screen = useScreenHandle();
  const registry = useRegistry();
  const gameLogic = useWatch(gameLogicProvider);
  const progress = useWatch(gameProgressProvider(gameType));
  useQuestionDialogFlags('FindTheBadgeScreen', screen, registry);

  return (
    <GameDataLoader
      gameType={gameType}
      builder={(gameData) => {
        debugLog(
          `FindTheBadgeScreen: GameDataLoader builder invoked for gameType: ${gameType.displayName}`,
        );
        debugLog(
          `FindTheBadgeScreen: GameData in builder - Correct club: ${gameData.correctClub.clubName}`,
        );
        debugLog(
          `FindTheBadgeScreen: GameData in builder - Options: [${gameData.clubOptions.map((c) => c.clubName).join(', ')}]`,
        );
        return (
          <QuestionScreenFrame
            gameType={gameType}
            progress={progress}
            question={<ClubNameDisplay clubName={gameData.correctClub.clubName} />}
            options={gameData.clubOptions}
            badgeMode={true}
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
