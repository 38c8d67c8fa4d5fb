import type { ReactNode } from 'react';
import type { GameType } from '../models/game_type';
import { BottomNavBar } from '../widgets/bottom_nav_bar';
import { StadiumBackground } from '../widgets/stadium_background';
import { TopNavBar } from '../widgets/top_nav_bar';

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
    <div style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ position: 'relative', flex: '1 1 0', minHeight: 0 }}>
        {/* Black at alpha 90 of 255 over the stadium. */}
        <StadiumBackground tint="#000000" tintOpacity={90 / 255} />
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            paddingTop: 'env(safe-area-inset-top, 0px)',
            paddingLeft: 'env(safe-area-inset-left, 0px)',
            paddingRight: 'env(safe-area-inset-right, 0px)',
          }}
        >
          {/* The end-game control is live but has no game to end here. */}
          <TopNavBar
            level={SAMPLE_LEVEL}
            xp={SAMPLE_XP}
            hearts={SAMPLE_HEARTS}
            onEndGame={() => {}}
          />
          <div style={{ flex: '1 1 0', minHeight: 0 }}>{children}</div>
        </div>
      </div>
      <BottomNavBar gameType={gameType} />
    </div>
  );
}
