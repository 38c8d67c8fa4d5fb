import type { ReactNode } from 'react';
import type { GameType } from '../models/game_type';
import { BottomNavBar } from '../widgets/bottom_nav_bar';
import { StadiumBackground } from '../widgets/stadium_background';
import { TopNavBar } from '../widgets/top_nav_bar';
import './blank_game_screen.css';

export interface BlankGameScreenProps {
  gameType: GameType;
  /** Fills the area between the two bars. */
  children: ReactNode;
}

// Sample values, so the information screens read like a game in progress.
const SAMPLE_LEVEL = '3';
const SAMPLE_XP = 200;
const SAMPLE_HEARTS = 4;

/** Frames a content like a game in progress: darkened stadium, both in-game bars. */
export function BlankGameScreen({ gameType, children }: BlankGameScreenProps) {
  return (
    <div className="q-blank-game">
      <div className="q-blank-game-stage">
        {/* Black at alpha 90 of 255 over the stadium. */}
        <StadiumBackground tint="#000000" tintOpacity={90 / 255} />
        <div className="q-blank-game-column">
          {/* The end-game control is live but has no game to end here. */}
          <TopNavBar
            level={SAMPLE_LEVEL}
            xp={SAMPLE_XP}
            hearts={SAMPLE_HEARTS}
            onEndGame={() => {}}
          />
          <div className="q-blank-game-content">{children}</div>
        </div>
      </div>
      <BottomNavBar gameType={gameType} />
    </div>
  );
}
