import { type ReactNode, useState } from 'react';
import type { GameProgress } from '../models/game_progress';
import { CentredBox } from '../platform/centred_box';
import { nicknameProblem } from '../models/leaderboard_rules';
import { plainReason } from '../platform/errors';
import { sizeVariables, useLayoutBox, useScreenBox } from '../platform/layout_box';
import { useScreenHandle } from '../platform/navigator';
import { useRegistry, useWatch } from '../platform/state_registry_react';
import {
  gameLogicProvider,
  gameNavigationProvider,
  leaderboardServiceProvider,
} from '../providers';
import { ResponsiveValues } from '../utils/responsive_values';
import { type GameIcon, LeaderboardIcon, ReplayIcon, ShuffleIcon } from '../widgets/icons';
import { ResponsiveScaffold } from '../widgets/responsive_scaffold';
import { gameShareText } from '../services/share_text';
import { appAddress, ShareIcon, shareAndTell } from '../widgets/share_button';
import './game_over_screen.css';

const MESSAGE_MS = 4000;
const NICKNAME_MAX_LENGTH = 15;
const PENDING_MESSAGE =
  'No connection right now: your score is saved on this device and will be sent when the connection returns.';

export interface GameOverScreenProps {
  /** The game's final progress; absent when it could not be retrieved. */
  progress: GameProgress | null;
  /** "Play Again"; the opener has bound it to this screen's handle. */
  onTryAgain: () => void;
}

/** The final score, with its submission to the leaderboard under a nickname. */
export function GameOverScreen({ progress, onTryAgain }: GameOverScreenProps) {
  const screen = useScreenHandle();
  const registry = useRegistry();
  // Watched: every nickname change notifies, and the field follows the controller.
  const gameLogic = useWatch(gameLogicProvider);
  const leaderboardService = registry.read(leaderboardServiceProvider);
  // The nickname field's text; kept by this page for its whole life, leaderboard visits included.
  const [nickname, setNickname] = useState('');
  const [ref, box] = useLayoutBox<HTMLDivElement>();
  const screenBox = useScreenBox();
  const rv = ResponsiveValues.fromBox(box);

  if (progress === null) {
    return (
      <CentredBox className="q-body-text q-game-over-missing">
        Error: Could not retrieve game data.
      </CentredBox>
    );
  }

  const changeNickname = (text: string) => {
    setNickname(text);
    gameLogic.updateLeaderboardNickname(text);
  };

  const submit = async () => {
    if (nickname.trim() === '') {
      if (screen.mounted)
        screen.messages.show({ text: 'Please enter a nickname!', durationMs: MESSAGE_MS });
      return;
    }
    // The board would refuse it; say what is wrong before anything is sent.
    const problem = nicknameProblem(nickname);
    if (problem !== null) {
      if (screen.mounted) {
        screen.messages.show({ text: problem, isError: true, durationMs: MESSAGE_MS });
      }
      return;
    }
    let spinnerOpen = false;
    if (screen.mounted) {
      screen.navigator.showModal({ kind: 'spinner' });
      spinnerOpen = true;
    }
    try {
      const outcome = await gameLogic.submitCurrentScoreToLeaderboard(progress, progress.gameType);
      if (!screen.mounted) return;
      if (spinnerOpen) screen.navigator.pop();
      if (outcome?.kind === 'pending') {
        // Not failed: a retry would send it twice. The SDK sends it once it can.
        screen.messages.show({ text: PENDING_MESSAGE, durationMs: MESSAGE_MS });
        return;
      }
      const text =
        outcome?.kind === 'kept'
          ? `Your best as ${nickname} is still ${outcome.best} XP`
          : 'Score submitted successfully! 🎉';
      screen.messages.show({ text, durationMs: MESSAGE_MS });
      registry.read(gameNavigationProvider).navigateToLeaderboard(screen);
    } catch (error) {
      if (!screen.mounted) return;
      if (spinnerOpen) screen.navigator.pop();
      screen.messages.show({
        text: `Failed to submit score: ${plainReason(error)}`,
        isError: true,
        durationMs: MESSAGE_MS,
      });
    }
  };

  const details = (
    <div className="q-game-over-details">
      <h1 className="q-game-over-title">💀 GAME OVER 💀</h1>
      <p className="q-game-over-score">{`Your Score: ${progress.xp} XP`}</p>
      <label htmlFor="nickname" className="q-game-over-text">
        Enter your nickname:
      </label>
      <div>
        <input
          id="nickname"
          type="text"
          className="q-game-over-field"
          value={nickname}
          onChange={(event) => changeNickname(event.target.value)}
          placeholder="e.g., FootballFan123"
          // Limits typing only: a generated nickname may be longer and is kept whole.
          maxLength={NICKNAME_MAX_LENGTH}
          autoCapitalize="words"
          autoComplete="off"
          spellCheck={false}
          aria-describedby="nickname-counter"
        />
        <div id="nickname-counter" className="q-game-over-text q-game-over-counter">
          {`${nickname.length}/${NICKNAME_MAX_LENGTH}`}
        </div>
      </div>
    </div>
  );

  const landscape = box.orientation === 'landscape';
  const buttonsColumn = buildButtonsColumn(rv, landscape ? screenBox.width / 2 : null, [
    {
      label: 'Generate Random Nickname',
      icon: ShuffleIcon,
      onPress: () => changeNickname(leaderboardService.generateRandomNickname()),
    },
    { label: 'Submit Score to Leaderboard', icon: LeaderboardIcon, onPress: () => void submit() },
    { label: 'Play Again', icon: ReplayIcon, onPress: onTryAgain },
    {
      label: 'Share',
      icon: ShareIcon,
      onPress: () =>
        void shareAndTell(
          screen,
          gameShareText(progress.xp, progress.gameType.displayName, appAddress()),
        ),
    },
  ]);

  // Auto margins centre the column while it fits and let it scroll once it does not.
  const scrolling = (content: ReactNode) => (
    <div className="q-scroll-column">
      <div className="q-scroll-column-content">{content}</div>
    </div>
  );

  return (
    <div ref={ref} className="q-game-over" style={sizeVariables(rv)}>
      <ResponsiveScaffold
        primaryContent={scrolling(
          landscape ? (
            details
          ) : (
            <div className="q-game-over-portrait">
              {details}
              {buttonsColumn}
            </div>
          ),
        )}
        secondaryContent={<CentredBox>{buttonsColumn}</CentredBox>}
      />
    </div>
  );
}

interface ButtonSpec {
  label: string;
  icon: GameIcon;
  onPress: () => void;
}

/** The three buttons, one above the other; full width, or `width` wide within their pane. */
function buildButtonsColumn(rv: ResponsiveValues, width: number | null, buttons: ButtonSpec[]) {
  return (
    <div className="q-game-over-buttons">
      {buttons.map(({ label, icon: Icon, onPress }) => (
        <button
          key={label}
          type="button"
          onClick={onPress}
          className="q-action-button q-game-over-button"
          style={width === null ? undefined : { width }}
        >
          <Icon size={rv.buttonTextFontSize * 1.2} aria-hidden="true" />
          <span>{label}</span>
        </button>
      ))}
    </div>
  );
}
