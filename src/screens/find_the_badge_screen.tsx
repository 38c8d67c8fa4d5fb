import { GameType } from '../models/game_type';
import { ClubNameDisplay } from '../widgets/club_name_display';
import { QuestionScreen } from '../widgets/question_screen';

/** The name of a club over four badges; the player taps the badge that belongs to it. */
export function FindTheBadgeScreen() {
  return (
    <QuestionScreen
      gameType={GameType.findTheBadge}
      screenName="FindTheBadgeScreen"
      badgeMode={true}
      question={(gameData) => <ClubNameDisplay clubName={gameData.correctClub.clubName} />}
    />
  );
}
