/*
 * Renders the screen shown after a wrong answer from two watched sources, the current question and
 * the progress of one game type, so a change in either redraws it. The question supplies only the
 * level in the top bar, while XP and hearts come from progress. Back pops one screen. Start Again
 * reads the providers afresh when pressed, asks for confirmation if there is XP to lose, then
 * shows a spinner, resets the game and moves on from a timer. That order matters, because the
 * timer's first pop is meant for the spinner.
 */
import type { ReactNode } from 'react';
import { confirmEndGame, confirmStartAgain } from '../dialogs/game_dialogs';
import { answersPerLevel } from '../models/game_rules';
import type { GameType } from '../models/game_type';
import { AutoShrinkText } from '../platform/views/auto_shrink_text';
import { debugLog } from '../platform/debug_log';
import { errorText } from '../platform/errors';
import { sizeVariables, useLayoutBox } from '../platform/views/layout_box';
import { useScreenHandle } from '../platform/views/navigator';
import type { ScreenHandle } from '../platform/screen_handle';
import { Spinner } from '../platform/views/spinner';
import type { RegistryHandle } from '../platform/state_registry';
import { useRegistry, useWatch } from '../platform/views/state_registry_react';
import { gameDataProvider, gameLogicProvider, gameProgressProvider } from '../providers';
import { AppColors } from '../theme';
import { MIN_TEXT_SIZE, ResponsiveValues, readable } from '../utils/responsive_values';
import { TopNavBar } from '../widgets/top_nav_bar';
import './wrong_answer_screen.css';

export const SAVED_IMAGE = '/assets/images/saved_image.png';

/**
 * Counted from the moment resetGame returns, so the spinner stays up at least this long.
 */
const START_AGAIN_DELAY_MS = 500;

export interface WrongAnswerScreenProps {
  /** Correct answers within the current level when the wrong answer was given. */
  correctAnswers: number;
  /**
   * Selects the progress shown here and the game that End Game acts on; Start Again takes its type
   * from the current question instead.
   */
  gameType: GameType;
}

/** Announces a miss; "Back" returns to the same question, "Start Again" abandons the game. */
export function WrongAnswerScreen({ correctAnswers, gameType }: WrongAnswerScreenProps) {
  const screen = useScreenHandle();
  const registry = useRegistry();
  const question = useWatch(gameDataProvider);
  const progress = useWatch(gameProgressProvider(gameType));
  // The box is measured through the ref on the root element below. Both the font factors and the
  // choice of layout derive from it, so the ref has to stay on that element.
  const [ref, box] = useLayoutBox<HTMLDivElement>();
  const rv = ResponsiveValues.fromBox(box);
  const landscape = box.orientation === 'landscape';

  let firstRow: ReactNode;
  // Only this row depends on the question's state. The texts, picture and buttons are drawn while
  // it loads or after it fails, so Back stays available.
  if (question.kind === 'data') {
    // Data may hold a null question, in which case the bar shows level 1.
    firstRow = (
      <TopNavBar
        level={question.value ? String(question.value.progress.currentLevel) : '1'}
        xp={progress.xp}
        hearts={progress.hearts}
        onEndGame={() => _confirmEndGame(screen, registry, gameType)}
      />
    );
  } else if (question.kind === 'loading') {
    firstRow = (
      <div className="q-wrong-first-row">
        <Spinner color={AppColors.white} size={rv.largeSpacing} />
      </div>
    );
  } else {
    firstRow = <div className="q-wrong-first-row q-body-text">Error loading data</div>;
  }

  // Built once and placed in whichever of the two layouts applies, so both orientations share the
  // same texts and handlers.
  const texts = _buildText(rv, correctAnswers, progress.hearts);
  const buttons = _buildButtons(rv, {
    onStartAgain: () => _askStartAgain(screen, registry),
    onBack: () => screen.navigator.pop(),
  });

  return (
    <div
      ref={ref}
      className="q-safe-area q-wrong"
      data-orientation={box.orientation}
      style={sizeVariables(rv)}
    >
      {firstRow}
      {landscape ? (
        <div className="q-wrong-body">
          <div className="q-wrong-half">{texts}</div>
          <div className="q-wrong-half">
            <div className="q-wrong-picture">{_buildImage()}</div>
            {buttons}
          </div>
        </div>
      ) : (
        <div className="q-wrong-body">
          {texts}
          <div className="q-wrong-picture">{_buildImage()}</div>
          {buttons}
        </div>
      )}
    </div>
  );
}

/** "You lost a heart · 3 hearts left". */
export function heartsLine(hearts: number): string {
  // Only exactly 1 takes the singular: 1 gives "1 heart left", 0 gives "0 hearts left". The count
  // is printed as passed in; nothing is subtracted here.
  return `You lost a heart · ${hearts} ${hearts === 1 ? 'heart' : 'hearts'} left`;
}

function _buildText(rv: ResponsiveValues, correctAnswers: number, hearts: number) {
  // One line each, shrinking from the nominal size to fit, never below the floor.
  const line = (text: string, fontSize: number, heading = false) => (
    <div
      className="q-wrong-line"
      {...(heading ? { role: 'heading', 'aria-level': 1, 'data-screen-heading': true } : {})}
    >
      <AutoShrinkText
        text={text}
        className="q-display-text"
        style={{ fontSize: readable(fontSize) }}
        maxLines={1}
        minFontSize={MIN_TEXT_SIZE}
        align="center"
      />
    </div>
  );
  return (
    <div className="q-wrong-texts">
      {line('SAVED!', 1.5 * 40 * rv.mainTextFontFactor, true)}
      {line('WRONG ANSWER', 21 * rv.mainTextFontFactor)}
      {line(
        `CORRECT ANSWERS ${correctAnswers} / ${answersPerLevel}`,
        1.2 * 18 * rv.subTextFontFactor,
      )}
      <p className="q-wrong-hearts" role="status">
        {heartsLine(hearts)}
      </p>
    </div>
  );
}

function _buildImage() {
  return <img src={SAVED_IMAGE} alt="Saved" className="q-fit-picture" />;
}

function _buildButtons(
  rv: ResponsiveValues,
  actions: { onStartAgain: () => void; onBack: () => void },
) {
  // Stacked in portrait, side by side in landscape: the stylesheet follows data-orientation.
  const button = (label: string, onPress: () => void) => (
    <button type="button" onClick={onPress} className="q-action-button q-wrong-button">
      <AutoShrinkText
        text={label}
        className="q-display-text q-wrong-button-label"
        style={{ fontSize: readable(21 * rv.buttonTextFontFactor) }}
        maxLines={1}
        minFontSize={MIN_TEXT_SIZE}
        align="center"
      />
    </button>
  );
  return (
    <div className="q-wrong-buttons">
      {button('Start Again', actions.onStartAgain)}
      {button('Back', actions.onBack)}
    </div>
  );
}

/** A game that has earned XP is only thrown away once the player says so. */
function _askStartAgain(screen: ScreenHandle, registry: RegistryHandle): void {
  const current = registry.read(gameDataProvider);
  // While the question is loading or has failed this is null, so XP counts as 0 and no
  // confirmation appears; the handler then finds no question either and returns without resetting.
  const question = current.kind === 'data' ? current.value : null;
  const xp = question ? registry.read(gameProgressProvider(question.progress.gameType)).xp : 0;
  if (xp > 0) confirmStartAgain(screen, xp, () => _handleStartAgain(screen, registry));
  else _handleStartAgain(screen, registry);
}

/** Abandons the game: resets the mode, then after a short pause shows the play menu alone. */
function _handleStartAgain(screen: ScreenHandle, registry: RegistryHandle): void {
  const current = registry.read(gameDataProvider);
  const question = current.kind === 'data' ? current.value : null;
  // Checked before the spinner goes up, since returning after that would leave it on screen with
  // no timer to remove it.
  if (question === null) {
    debugLog('❌ Error: GameType is null, cannot reset game.');
    return;
  }
  // The mode of the question on screen, not the one this screen was opened with.
  const gameType = question.progress.gameType;
  try {
    debugLog('🔄 Start Again pressed - resetting game');
    screen.navigator.showModal({ kind: 'spinner' });
    // If this throws, the timer is never set, and the outer catch shows the alert instead of the
    // play menu opening.
    registry.read(gameLogicProvider).resetGame(gameType);
    setTimeout(() => {
      // The outer try has already finished when this callback runs, so errors thrown here need
      // their own handler.
      try {
        // The player may have left during the pause; popping then would remove a screen that is
        // not this one's spinner.
        if (!screen.mounted) return;
        screen.navigator.pop();
        if (screen.mounted) screen.navigator.clearAndPush({ route: '/playMenu' });
      } catch (error) {
        debugLog(`⚠️ Navigation error in delayed callback: ${errorText(error)}`);
        if (screen.mounted) {
          screen.navigator.pop();
          screen.navigator.clearAndPush({ route: '/mainMenu' });
        }
      }
    }, START_AGAIN_DELAY_MS);
  } catch (error) {
    debugLog(`❌ Error in Start Again: ${errorText(error)}`);
    if (screen.mounted) {
      screen.navigator.showModal({
        kind: 'alert',
        title: 'Error',
        text: 'Unable to reset the game. Please try again.',
        barrierDismissible: true,
        actions: [
          {
            label: 'Return to Main Menu',
            onPressed: () => screen.navigator.clearAndPush({ route: '/mainMenu' }),
          },
        ],
      });
    }
  }
}

function _confirmEndGame(screen: ScreenHandle, registry: RegistryHandle, gameType: GameType) {
  confirmEndGame(screen, registry, gameType);
}
