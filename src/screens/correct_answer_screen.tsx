import { confirmEndGame } from '../dialogs/game_dialogs';
import type { Club } from '../models/club';
import type { GameData } from '../models/game_data';
import type { GameType } from '../models/game_type';
import { CentredBox } from '../platform/centred_box';
import { useLayoutBox } from '../platform/layout_box';
import { useScreenHandle } from '../platform/navigator';
import type { ScreenHandle } from '../platform/screen_handle';
import type { RegistryHandle } from '../platform/state_registry';
import { useRegistry, useWatch } from '../platform/state_registry_react';
import { gameLogicProvider, gameProgressProvider } from '../providers';
import { AppColors, AppTheme } from '../theme';
import { ResponsiveValues, readable } from '../utils/responsive_values';
import { actionButtonLook } from '../widgets/button_looks';
import { ClubBadgeDisplay } from '../widgets/club_badge_display';
import { ClubInformationGrid } from '../widgets/club_information_grid';
import { usePrecacheUpcomingBadges } from '../widgets/game_data_loader';
import { TopNavBar } from '../widgets/top_nav_bar';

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
  const [ref, box] = useLayoutBox<HTMLDivElement>();
  const rv = ResponsiveValues.fromBox(box);
  const landscape = box.orientation === 'landscape';

  const badge = <ClubBadgeDisplay imageUrl={club.officialBadgeUrl} />;
  const details = <ClubInformationGrid club={club} />;
  const nextClub = (
    <CentredBox>
      <button
        type="button"
        onClick={() => void registry.read(gameLogicProvider).onNextClub(screen, gameType)}
        style={{
          ...AppTheme.h3,
          color: AppColors.black,
          fontSize: readable(rv.buttonTextFontFactor * 24),
          minWidth: rv.buttonWidth,
          ...actionButtonLook(rv),
        }}
      >
        Next Club
      </button>
    </CentredBox>
  );

  return (
    <div
      ref={ref}
      className="q-safe-area"
      data-orientation={box.orientation}
      style={{
        display: 'flex',
        flexDirection: 'column',
        // The stadium lies behind fully tinted white: what shows is plain white.
        backgroundColor: AppColors.white,
      }}
    >
      <TopNavBar
        level={String(progress.currentLevel)}
        xp={progress.xp}
        hearts={progress.hearts}
        onEndGame={() => _confirmEndGame(screen, registry, gameType)}
      />
      {landscape ? (
        <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex' }}>
          <div style={{ ...share(1), padding: rv.mediumSpacing }}>{badge}</div>
          <div style={{ ...share(1), display: 'flex', flexDirection: 'column' }}>
            <div style={share(5)}>{details}</div>
            <div style={share(3)}>{nextClub}</div>
          </div>
        </div>
      ) : (
        <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <div style={{ ...share(4), padding: rv.mediumSpacing }}>{badge}</div>
          <div style={share(4)}>{details}</div>
          <div style={share(2)}>{nextClub}</div>
        </div>
      )}
    </div>
  );
}

function share(weight: number) {
  return { flex: `${weight} 1 0`, minWidth: 0, minHeight: 0 } as const;
}

function _confirmEndGame(screen: ScreenHandle, registry: RegistryHandle, gameType: GameType) {
  confirmEndGame(screen, registry, gameType);
}
