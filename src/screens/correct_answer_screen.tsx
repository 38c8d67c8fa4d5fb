import { confirmEndGame } from '../dialogs/game_dialogs';
import type { Club } from '../models/club';
import type { GameData } from '../models/game_data';
import { GameType } from '../models/game_type';
import { CentredBox } from '../platform/views/centred_box';
import { sizeVariables, useLayoutBox } from '../platform/views/layout_box';
import { useBackAction, useScreenHandle } from '../platform/views/navigator';
import type { ScreenHandle } from '../platform/screen_handle';
import type { RegistryHandle } from '../platform/state_registry';
import { useRegistry, useWatch } from '../platform/views/state_registry_react';
import { gameLogicProvider, gameProgressProvider } from '../providers';
import { ResponsiveValues } from '../utils/responsive_values';
import { ClubBadgeDisplay } from '../widgets/club_badge_display';
import { ClubInformationGrid } from '../widgets/club_information_grid';
import { usePrecacheUpcomingBadges } from '../widgets/game_data_loader';
import { nextClub as showNextClub } from '../widgets/game_flow';
import { TopNavBar } from '../widgets/top_nav_bar';
import './correct_answer_screen.css';

export interface CorrectAnswerScreenProps {
  club: Club;
  gameData: GameData;
}

/** Reveals the club that was the answer, with its official badge and its details. */
export function CorrectAnswerScreen({ club, gameData }: CorrectAnswerScreenProps) {
  const screen = useScreenHandle();
  const registry = useRegistry();
  // The mode of the answered question; every live read and the end-game path use it.
  const gameType = gameData.progress.gameType;
  const progress = useWatch(gameProgressProvider(gameType));
  usePrecacheUpcomingBadges();
  // The answer is spent: Back asks whether to end the game rather than show the question again.
  useBackAction(() => _confirmEndGame(screen, registry, gameType));
  const [ref, box] = useLayoutBox<HTMLDivElement>();
  const rv = ResponsiveValues.fromBox(box);
  const landscape = box.orientation === 'landscape';

  // Read off the progress as it is now: on this screen nothing but this answer has changed it.
  const reward = registry.read(gameLogicProvider).lastReward ?? {
    xp: 0,
    levelUp: false,
    bonusStreak: progress.inStreakBonusMode,
  };
  const earned = (
    <div className="q-correct-earned">
      <h1 className="q-correct-title">Correct!</h1>
      <p className="q-correct-xp" data-testid="xp-earned">
        +{reward.xp} XP
      </p>
      {reward.levelUp && <p className="q-correct-tag">Level up!</p>}
      {reward.bonusStreak && <p className="q-correct-tag">Bonus streak!</p>}
    </div>
  );
  const badge = <ClubBadgeDisplay imageUrl={club.officialBadgeUrl} />;
  const details = <ClubInformationGrid club={club} />;
  const nextClub = (
    <CentredBox>
      <button
        type="button"
        className="q-action-button q-next-club"
        onClick={() => void showNextClub(screen, registry)}
      >
        {nextLabel(gameType)}
      </button>
    </CentredBox>
  );

  // Shares of the height (portrait) or of the halves (landscape) are the q-share-* classes.
  return (
    <div
      ref={ref}
      className="q-safe-area q-correct"
      data-orientation={box.orientation}
      style={sizeVariables(rv)}
    >
      <TopNavBar
        level={String(progress.currentLevel)}
        xp={progress.xp}
        hearts={progress.hearts}
        onEndGame={() => _confirmEndGame(screen, registry, gameType)}
      />
      {earned}
      {landscape ? (
        <div className="q-correct-body">
          <div className="q-share-1 q-correct-badge">{badge}</div>
          <div className="q-share-1 q-correct-column">
            <div className="q-share-5">{details}</div>
            <div className="q-share-3">{nextClub}</div>
          </div>
        </div>
      ) : (
        <div className="q-correct-body q-correct-column">
          <div className="q-share-4 q-correct-badge">{badge}</div>
          <div className="q-share-4">{details}</div>
          <div className="q-share-2">{nextClub}</div>
        </div>
      )}
    </div>
  );
}

/** What the button goes on to: in Find the Badge the next question asks for a badge. */
function nextLabel(gameType: GameType): string {
  return gameType === GameType.findTheBadge ? 'Next Badge' : 'Next Club';
}

function _confirmEndGame(screen: ScreenHandle, registry: RegistryHandle, gameType: GameType) {
  confirmEndGame(screen, registry, gameType);
}
