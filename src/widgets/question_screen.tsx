import type { ReactNode } from 'react';
import { confirmEndGame } from '../dialogs/game_dialogs';
import type { GameData } from '../models/game_data';
import type { GameType } from '../models/game_type';
import { debugLog } from '../platform/debug_log';
import { useScreenHandle } from '../platform/views/navigator';
import type { ScreenHandle } from '../platform/screen_handle';
import type { RegistryHandle } from '../platform/state_registry';
import { useRegistry, useWatch } from '../platform/views/state_registry_react';
import { gameLogicProvider, gameProgressProvider } from '../providers';
import { answer } from './game_flow';
import { GameDataLoader } from './game_data_loader';
import { useQuestionDialogFlags } from './question_dialog_flags';
import type { DailyQuestions } from './question_screen_progress';
import { QuestionScreenFrame } from './question_screen_frame';

export interface QuestionScreenProps {
  gameType: GameType;
  /** The screen's name, at the head of its log lines. */
  screenName: string;
  /** What the player has to match: the badge or the name of the question's club. */
  question: (gameData: GameData, screen: ScreenHandle, registry: RegistryHandle) => ReactNode;
  /** Options as badges rather than names. */
  badgeMode: boolean;
  /** Written on every build, where the screen logs its builds. */
  buildLogLine?: string;
  /** Whether the content built for a question also logs the progress it shows. */
  logsProgress?: boolean;
}

/**
 * What the two question screens share: the current question of their mode through the loader,
 * the bars and options, the dialog flags, the answer and the end-game confirmation.
 */
export function QuestionScreen(props: QuestionScreenProps) {
  const { gameType, screenName } = props;
  if (props.buildLogLine) debugLog(props.buildLogLine);
  const screen = useScreenHandle();
  const registry = useRegistry();
  // Watched: the question's marks (wrong picks, hints) change with each move.
  useWatch(gameLogicProvider);
  const progress = useWatch(gameProgressProvider(gameType));
  useQuestionDialogFlags(screenName, screen, registry);

  return (
    <GameDataLoader
      gameType={gameType}
      builder={(gameData) => {
        debugLog(
          `${screenName}: GameDataLoader builder invoked for gameType: ${gameType.displayName}`,
        );
        debugLog(
          `${screenName}: GameData in builder - Correct club: ${gameData.correctClub.clubName}`,
        );
        debugLog(
          `${screenName}: GameData in builder - Options: [${gameData.clubOptions.map((c) => c.clubName).join(', ')}]`,
        );
        if (props.logsProgress) {
          debugLog(
            `${screenName}: GameProgress in builder - XP: ${progress.xp}, Hearts: ${progress.hearts}`,
          );
        }
        return (
          <QuestionScreenFrame
            gameType={gameType}
            progress={progress}
            question={props.question(gameData, screen, registry)}
            options={gameData.clubOptions}
            correctName={gameData.correctClub.clubName}
            dailyQuestions={dailyQuestionsOf(registry, gameType)}
            badgeMode={props.badgeMode}
            onSelect={(clubName) => void answer(screen, registry, clubName)}
            onEndGame={() => _confirmEndGame(screen, registry, gameType)}
          />
        );
      }}
    />
  );
}

/** The length of the day's challenge when this mode's game is it, else null. */
function dailyQuestionsOf(registry: RegistryHandle, gameType: GameType): DailyQuestions {
  const daily = registry.read(gameLogicProvider).run;
  if (!daily || daily.gameType !== gameType) return null;
  return daily.kind === 'daily' && daily.practice
    ? { count: daily.questions.length, practice: true }
    : daily.questions.length;
}

function _confirmEndGame(screen: ScreenHandle, registry: RegistryHandle, gameType: GameType): void {
  confirmEndGame(screen, registry, gameType);
}
