import { Swords as ChallengeIcon } from 'lucide-react';
import { makeChallenge } from './challenge_actions';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { GameProgress } from '../models/game_progress';
import { CentredBox } from '../platform/centred_box';
import { nicknameProblem } from '../models/leaderboard_rules';
import { AppException, plainReason } from '../platform/errors';
import { sizeVariables, useLayoutBox, useScreenBox } from '../platform/layout_box';
import { useScreenHandle } from '../platform/navigator';
import { useRegistry } from '../platform/state_registry_react';
import {
  deviceScoresProvider,
  gameLogicProvider,
  gameNavigationProvider,
  leaderboardServiceProvider,
  pendingScoresProvider,
  playerRecordProvider,
} from '../providers';
import { finishedGame, type GameAgainstRecord } from '../services/player_record';
import type { PendingScore, PendingScores, SendResult } from '../services/pending_scores';
import { ResponsiveValues } from '../utils/responsive_values';
import {
  type GameIcon,
  HomeIcon,
  LeaderboardIcon,
  ReplayIcon,
  ShuffleIcon,
} from '../widgets/icons';
import { ResponsiveScaffold } from '../widgets/responsive_scaffold';
import { gameShareText } from '../services/share_text';
import { appAddress, ShareIcon, shareAndTell } from '../widgets/share_button';
import './game_over_screen.css';
import '../widgets/nickname_field.css';

const MESSAGE_MS = 4000;
const NICKNAME_MAX_LENGTH = 15;
const SAVED_MESSAGE =
  'Your score is saved on this phone and will be sent when the connection returns.';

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

  const submit = async () => {
    // Spaces at either end would be drawn as nothing: the board keeps the name without them.
    const sent = nickname.trim();
    if (sent === '') {
      if (screen.mounted)
        screen.messages.show({ text: 'Please enter a nickname!', durationMs: MESSAGE_MS });
      return;
    }
    // The board would refuse it; say what is wrong before anything is sent.
    const problem = nicknameProblem(sent);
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
    gameId.current ??= recorded ?? leaderboardService.startGame(progress.gameType.name);
    let result: SendResult;
    if (gameId.current === null) {
      result = { kind: 'failed', error: new AppException('Not signed in.') };
    } else {
      // Kept on the device first: a score that cannot be sent now is sent later.
      result = await keptOrSent(
        registry.read(pendingScoresProvider),
        {
          gameId: gameId.current,
          gameType: progress.gameType.name,
          nickname: sent,
          score: progress.xp,
        },
        // Told as kept, then it could not be kept after all: the player hears that too.
        (late) => {
          const told = tellResult(late, sent);
          if (told.isError && screen.mounted) {
            screen.messages.show({ text: told.text, isError: true, durationMs: MESSAGE_MS });
          }
        },
      );
    }
    if (!screen.mounted) return;
    if (spinnerOpen) screen.navigator.pop();
    const told = tellResult(result, sent);
    screen.messages.show({ text: told.text, isError: told.isError, durationMs: MESSAGE_MS });
    // The leaderboard opens unless nothing is sent at all; offline it shows its own notice.
    if (!told.isError) registry.read(gameNavigationProvider).navigateToLeaderboard(screen);
  };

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

/**
 * The submission's first result; offline, as soon as the score is kept on the device: the send
 * could only wait out its deadline, and the player would watch a spinner for nothing.
 */
function keptOrSent(
  pending: PendingScores,
  score: PendingScore,
  onLate: (result: SendResult) => void,
): Promise<SendResult> {
  const sending = pending.submit(score);
  if (globalThis.navigator?.onLine !== false) return sending;
  const kept = new Promise<SendResult>((resolve) => {
    const check = () => {
      if (!pending.waiting.some((waiting) => waiting.gameId === score.gameId)) return;
      pending.removeListener(check);
      resolve({ kind: 'saved', sendInMs: null });
      void sending.then(onLate);
    };
    pending.addListener(check);
    void sending.finally(() => pending.removeListener(check));
    check();
  });
  return Promise.race([sending, kept]);
}

/** "Level 3 · 24 right · best 310 XP": the best once the record has counted the game. */
function recordLine(progress: GameProgress, against: GameAgainstRecord | null): string {
  const { level, right } = finishedGame('', progress, null);
  const best = against ? ` · best ${against.mode.bestScore} XP` : '';
  return `Level ${level} · ${right} right${best}`;
}

/** What the player is told of a submission: never "failed" for what is kept. */
function tellResult(result: SendResult, nickname: string): { text: string; isError: boolean } {
  switch (result.kind) {
    case 'stored':
      return { text: 'Score submitted successfully! 🎉', isError: false };
    case 'kept':
      return { text: `Your best as ${nickname} is still ${result.best} XP`, isError: false };
    case 'scoredBefore':
      return { text: "This game's score is on the leaderboard already.", isError: false };
    case 'saved':
      if (result.sendInMs === null) return { text: SAVED_MESSAGE, isError: false };
      return {
        text: `Your score is saved on this phone and will be sent in ${Math.ceil(
          result.sendInMs / 1000,
        )} seconds.`,
        isError: false,
      };
    case 'refused':
      return { text: `Failed to submit score: ${result.reason}`, isError: true };
    case 'failed':
      return { text: `Failed to submit score: ${plainReason(result.error)}`, isError: true };
  }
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
