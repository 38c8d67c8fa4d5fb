import { Swords as ChallengeIcon } from 'lucide-react';
import { makeChallenge } from '../features/challenge/views/challenge_actions';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { GameProgress } from '../models/game_progress';
import { CentredBox } from '../platform/views/centred_box';
import { sizeVariables, useLayoutBox, useScreenBox } from '../platform/views/layout_box';
import { useScreenHandle } from '../platform/views/navigator';
import { useRegistry } from '../platform/views/state_registry_react';
import {
  deviceScoresProvider,
  gameLogicProvider,
  gameNavigationProvider,
  leaderboardServiceProvider,
  playerRecordProvider,
} from '../providers';
import { finishedGame, type GameAgainstRecord } from '../features/player/player_record';
import { ResponsiveValues } from '../utils/responsive_values';
import {
  type GameIcon,
  HomeIcon,
  LeaderboardIcon,
  ReplayIcon,
  ShuffleIcon,
} from '../widgets/icons';
import { ResponsiveScaffold } from '../widgets/responsive_scaffold';
import { submitScore } from '../features/boards/views/score_submission';
import { gameShareText } from '../services/share_text';
import { appAddress, ShareIcon, shareAndTell } from '../widgets/share_button';
import './game_over_screen.css';
import '../widgets/nickname_field.css';

const NICKNAME_MAX_LENGTH = 15;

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
  const gameLogic = registry.read(gameLogicProvider);
  const leaderboardService = registry.read(leaderboardServiceProvider);
  // The nickname field's text; kept by this page for its whole life, leaderboard visits included.
  const [nickname, setNickname] = useState('');
  // The record of the game that ended here, fixed for the screen's life; started at the first
  // submission if the game has none (its score then waits for the pace the rules allow).
  const gameId = useRef<string | null>(null);
  const [recorded] = useState(() =>
    progress === null ? null : gameLogic.gameRecordOf(progress.gameType),
  );
  const [ref, box] = useLayoutBox<HTMLDivElement>();
  const screenBox = useScreenBox();
  const rv = ResponsiveValues.fromBox(box);
  // Touched once the player types or generates; a late prefill never overwrites that.
  const edited = useRef(false);

  // What the game came to against the player's record, once the record has counted it.
  const [against, setAgainst] = useState<GameAgainstRecord | null>(null);
  useEffect(() => {
    if (progress === null) return;
    let shown = true;
    registry
      .read(playerRecordProvider)
      .endedGame(progress)
      ?.then(
        (outcome) => shown && setAgainst(outcome),
        () => {},
      );
    return () => {
      shown = false;
    };
  }, [registry, progress]);

  // The nickname this device used last, offered again; still editable, the generator still there.
  useEffect(() => {
    if (progress === null) return;
    let shown = true;
    registry
      .read(deviceScoresProvider)
      .lastNickname()
      .then(
        (last) => {
          if (!shown || edited.current || last === null) return;
          setNickname(last);
        },
        () => {},
      );
    return () => {
      shown = false;
    };
  }, [registry, progress]);

  if (progress === null) {
    return (
      <CentredBox className="q-body-text q-game-over-missing">
        Error: Could not retrieve game data.
      </CentredBox>
    );
  }

  const changeNickname = (text: string) => {
    edited.current = true;
    setNickname(text);
  };

  const submit = () => submitScore(screen, registry, progress, nickname, gameId, recorded);

  const details = (
    <div className="q-game-over-details">
      <h1 className="q-game-over-title">💀 GAME OVER 💀</h1>
      <p className="q-game-over-score">{`Your Score: ${progress.xp} XP`}</p>
      <p className="q-game-over-text q-game-over-record" role="status">
        {recordLine(progress, against)}
      </p>
      {against?.newBest ? <p className="q-game-over-new-best">New best!</p> : null}
      <label htmlFor="nickname" className="q-game-over-text">
        Enter your nickname:
      </label>
      <div>
        <input
          id="nickname"
          type="text"
          className="q-nickname-field"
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
    [
      { label: 'Play Again', icon: ReplayIcon, onPress: onTryAgain },
      {
        label: 'Main Menu',
        icon: HomeIcon,
        onPress: () => registry.read(gameNavigationProvider).navigateToMainMenu(screen),
      },
    ],
    [
      {
        label: 'Share',
        icon: ShareIcon,
        onPress: () =>
          void shareAndTell(
            screen,
            gameShareText(progress.xp, progress.gameType.displayName, appAddress()),
          ),
      },
      {
        label: 'Challenge a Friend',
        icon: ChallengeIcon,
        onPress: () => void makeChallenge(screen, registry, progress.gameType),
      },
    ],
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

/** "Level 3 · 24 right · best 310 XP": the best once the record has counted the game. */
function recordLine(progress: GameProgress, against: GameAgainstRecord | null): string {
  const { level, right } = finishedGame('', progress, null);
  const best = against ? ` · best ${against.mode.bestScore} XP` : '';
  return `Level ${level} · ${right} right${best}`;
}

interface ButtonSpec {
  label: string;
  icon: GameIcon;
  onPress: () => void;
}

/**
 * The buttons, one above the other, a pair side by side; full width, or `width` wide within
 * their pane.
 */
function buildButtonsColumn(
  rv: ResponsiveValues,
  width: number | null,
  rows: (ButtonSpec | readonly ButtonSpec[])[],
) {
  const style = width === null ? undefined : { width };
  const button = ({ label, icon: Icon, onPress }: ButtonSpec, rowStyle = style) => (
    <button
      key={label}
      type="button"
      onClick={onPress}
      className="q-action-button q-game-over-button"
      style={rowStyle}
    >
      <Icon size={rv.buttonTextFontSize * 1.2} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
  return (
    <div className="q-game-over-buttons">
      {rows.map((row) =>
        'label' in row ? (
          button(row)
        ) : (
          <div key={row.map((b) => b.label).join()} className="q-game-over-pair" style={style}>
            {row.map((b) => button(b, undefined))}
          </div>
        ),
      )}
    </div>
  );
}
