import { type CSSProperties, type ReactNode, useState } from 'react';
import type { GameProgress } from '../models/game_progress';
import { CentredBox } from '../platform/centred_box';
import { nicknameProblem } from '../models/leaderboard_rules';
import { plainReason } from '../platform/errors';
import { useLayoutBox, useScreenBox } from '../platform/layout_box';
import { useScreenHandle } from '../platform/navigator';
import { useRegistry, useWatch } from '../platform/state_registry_react';
import {
  gameLogicProvider,
  gameNavigationProvider,
  leaderboardServiceProvider,
} from '../providers';
import { AppColors, AppTheme } from '../theme';
import { ResponsiveValues } from '../utils/responsive_values';
import { actionButtonLook } from '../widgets/button_looks';
import { type GameIcon, LeaderboardIcon, ReplayIcon, ShuffleIcon } from '../widgets/icons';
import { ResponsiveScaffold } from '../widgets/responsive_scaffold';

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
  const [focused, setFocused] = useState(false);
  const [ref, box] = useLayoutBox<HTMLDivElement>();
  const screenBox = useScreenBox();
  const rv = ResponsiveValues.fromBox(box);

  if (progress === null) {
    return (
      <CentredBox
        style={{ ...AppTheme.bodyText, textAlign: 'center', backgroundColor: AppColors.navy }}
      >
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

  const text = (size: number, extra: CSSProperties = {}): CSSProperties => ({
    ...AppTheme.bodyText,
    fontSize: size,
    margin: 0,
    textAlign: 'center',
    ...extra,
  });

  const details = (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        gap: rv.mediumSpacing,
        width: '100%',
      }}
    >
      <h1 style={text(27 * rv.mainTextFontFactor, { fontWeight: 700, color: AppColors.error })}>
        💀 GAME OVER 💀
      </h1>
      <p style={text(30 * rv.mainTextFontFactor)}>{`Your Score: ${progress.xp} XP`}</p>
      <label htmlFor="nickname" style={text(rv.buttonTextFontSize)}>
        Enter your nickname:
      </label>
      <div>
        <input
          id="nickname"
          type="text"
          value={nickname}
          onChange={(event) => changeNickname(event.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder="e.g., FootballFan123"
          // Limits typing only: a generated nickname may be longer and is kept whole.
          maxLength={NICKNAME_MAX_LENGTH}
          autoCapitalize="words"
          autoComplete="off"
          spellCheck={false}
          aria-describedby="nickname-counter"
          style={{
            ...AppTheme.bodyText,
            width: '100%',
            fontSize: rv.buttonTextFontSize,
            padding: `${rv.smallSpacing}px ${rv.mediumSpacing}px`,
            color: AppColors.white,
            backgroundColor: 'transparent',
            border: `${focused ? rv.borderWidth * 2 : rv.borderWidth}px solid ${
              focused ? AppColors.lightGreen : AppColors.white
            }`,
            borderRadius: rv.borderRadius,
            outline: 'none',
          }}
        />
        <div
          id="nickname-counter"
          style={text(rv.buttonTextFontSize * 0.8, {
            textAlign: 'right',
            marginTop: rv.extraSmallSpacing,
          })}
        >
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
  ]);

  const scrolling = (content: ReactNode) => (
    <div
      style={{
        width: '100%',
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {/* Auto margins centre the column while it fits and let it scroll once it does not. */}
      <div style={{ margin: 'auto 0', width: '100%' }}>{content}</div>
    </div>
  );

  return (
    <div ref={ref} style={{ width: '100%', height: '100%' }}>
      <ResponsiveScaffold
        primaryContent={scrolling(
          landscape ? (
            details
          ) : (
            <div style={{ display: 'flex', flexDirection: 'column', gap: rv.largeSpacing }}>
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
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: rv.mediumSpacing,
        width: '100%',
      }}
    >
      {buttons.map(({ label, icon: Icon, onPress }) => (
        <button
          key={label}
          type="button"
          onClick={onPress}
          style={{
            ...AppTheme.bodyText,
            width: width === null ? '100%' : width,
            maxWidth: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: rv.smallSpacing,
            fontSize: rv.buttonTextFontSize,
            color: AppColors.black,
            ...actionButtonLook(rv),
          }}
        >
          <Icon size={rv.buttonTextFontSize * 1.2} aria-hidden="true" />
          <span>{label}</span>
        </button>
      ))}
    </div>
  );
}
