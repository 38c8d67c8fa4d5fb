import { GameType } from '../models/game_type';
import { ClubBadgeDisplay } from '../widgets/club_badge_display';
import { fetchAndNavigate } from '../widgets/game_flow';
import { QuestionScreen } from '../widgets/question_screen';

const gameType = GameType.findTheClub;

/** The badge of a club over four club names; the player taps the name that belongs to it. */
export function FindTheClubScreen() {
  return (
    <QuestionScreen
      gameType={gameType}
      screenName="FindTheClubScreen"
      buildLogLine="FindTheClubScreen: Building screen. (StatefulComponent)"
      logsProgress={true}
      badgeMode={false}
      question={(gameData, screen, registry) => (
        <ClubBadgeDisplay
          imageUrl={gameData.correctClub.amendedBadgeUrl}
          onReload={() => void fetchAndNavigate(screen, registry, gameType)}
        />
      )}
    />
  );
}
