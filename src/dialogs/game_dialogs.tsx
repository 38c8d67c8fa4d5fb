import type { ReactNode } from 'react';
import { answersPerLevel, bonusStreakThreshold, levelUpBonus } from '../models/game_rules';
import { Hint } from '../models/hint';
import type { GameType } from '../models/game_type';
import { DialogCard } from '../platform/views/dialog_card';
import { askToConfirm } from './confirm_dialog';
import type { GameDialogsPort, ScreenHandle } from '../platform/screen_handle';
import type { RegistryHandle } from '../platform/state_registry';
import {
  gameLogicProvider,
  gameNavigationProvider,
  gameProgressProvider,
  showBonusActivatedDialogProvider,
  showLevelUpDialogProvider,
} from '../providers';
import './game_dialogs.css';

// One overlay slot per dialog kind; the bonus-activated and bonus-ended dialogs share one.
type Slot = 'levelUp' | 'bonus' | `${Hint['kind']}Confirmation` | 'clue' | 'returnHome';

interface OverlayButton {
  readonly label: string;
  /** Runs after the dialog has closed. */
  readonly onPressed?: () => void;
  readonly disabled?: boolean;
}

/** Replaces whatever the slot shows with a new overlay, shown at once above every screen. */
function openInSlot(
  screen: ScreenHandle,
  slot: Slot,
  title: string,
  body: ReactNode,
  buttons: readonly OverlayButton[],
): void {
  const close = screen.overlays.insert(
    () => (
      // The backdrop lies above every page, so a tap on it reaches nothing below; it closes nothing.
      <div data-testid="overlay-backdrop" className="q-overlay-backdrop">
        <DialogCard
          look="overlay"
          role="dialog"
          title={title}
          body={body}
          takeFocus
          actions={buttons.map((button) => ({
            label: button.label,
            disabled: button.disabled,
            onPress: () => {
              close();
              button.onPressed?.();
            },
          }))}
        />
      </div>
    ),
    slot,
  );
}

export function showLevelUpDialog(screen: ScreenHandle, registry: RegistryHandle): void {
  openInSlot(
    screen,
    'levelUp',
    '🔥 Level Up Activated 🔥',
    `Congratulations!\n\nYou've answered ${answersPerLevel} questions correctly and reached the next level. \n\nYou have received an extra ${levelUpBonus} XP.`,
    [
      {
        label: 'Got it!',
        onPressed: () => {
          registry.holderOf(showLevelUpDialogProvider).state = false;
        },
      },
    ],
  );
}

export function showBonusActivatedDialog(screen: ScreenHandle, registry: RegistryHandle): void {
  openInSlot(
    screen,
    'bonus',
    '🔥 Bonus Streak Activated! 🔥',
    `Congratulations!\n\nYou've answered ${bonusStreakThreshold} questions correctly and unlocked a Bonus Streak!\n\nYour XP will be doubled until you get a question wrong.`,
    [
      {
        label: 'Got it!',
        onPressed: () => {
          registry.holderOf(showBonusActivatedDialogProvider).state = false;
        },
      },
    ],
  );
}

export function showBonusEndedDialog(screen: ScreenHandle, onOkay: () => void): void {
  openInSlot(
    screen,
    'bonus',
    '⚠️ Bonus Streak Ended ⚠️',
    'Oh no!\n\nYou answered a question incorrectly. Your Bonus Streak has ended.',
    [{ label: 'Okay', onPressed: onOkay }],
  );
}

/** Whether the hint can be paid for is decided once, when the dialog opens. */
function showHintConfirmation(
  hint: Hint,
  screen: ScreenHandle,
  registry: RegistryHandle,
  gameType: GameType,
  onUse: () => void,
): void {
  const affordable = registry.read(gameLogicProvider).useHint(hint.cost, gameType);
  const body = affordable
    ? hint.offerText
    : hint.shortageText(registry.read(gameProgressProvider(gameType)).xp);
  const first: OverlayButton = affordable
    ? { label: 'Use Hint', onPressed: onUse }
    : { label: 'Not Enough XP', disabled: true };
  openInSlot(screen, `${hint.kind}Confirmation`, hint.title, body, [first, { label: 'Cancel' }]);
}

export function showClueConfirmationDialog(
  screen: ScreenHandle,
  registry: RegistryHandle,
  gameType: GameType,
  onUse: () => void,
): void {
  showHintConfirmation(Hint.clue, screen, registry, gameType, onUse);
}

export function showFiftyFiftyDialog(
  screen: ScreenHandle,
  registry: RegistryHandle,
  gameType: GameType,
  onUse: () => void,
): void {
  showHintConfirmation(Hint.fiftyFifty, screen, registry, gameType, onUse);
}

export function showRevealAnswerDialog(
  screen: ScreenHandle,
  registry: RegistryHandle,
  gameType: GameType,
  onUse: () => void,
): void {
  showHintConfirmation(Hint.reveal, screen, registry, gameType, onUse);
}

export function showActualClueDialog(screen: ScreenHandle, clue: string): void {
  openInSlot(screen, 'clue', 'Your Clue:', <ClueText clue={clue} />, [{ label: 'Got It!' }]);
}

function ClueText({ clue }: { clue: string }) {
  return <span className="q-clue-text">{clue}</span>;
}

export function showHomeConfirmationDialog(screen: ScreenHandle, onConfirm: () => void): void {
  openInSlot(
    screen,
    'returnHome',
    'Return to Main Menu?',
    'This will take you back to the Main Menu\n\nYou will lose any progress in this game, and lose your XP!',
    [{ label: 'Return to Main Menu', onPressed: onConfirm }, { label: 'Cancel' }],
  );
}

/** The in-game dialogs; opened with the handle of the screen that asks for them. */
export const GameDialogs = {
  showLevelUpDialog,
  showBonusActivatedDialog,
  showBonusEndedDialog,
  showClueConfirmationDialog,
  showFiftyFiftyDialog,
  showRevealAnswerDialog,
  showActualClueDialog,
  showHomeConfirmationDialog,
} as const;

/** What the game controller needs of the dialogs: the bonus-ended notice. */
export const gameDialogsPort: GameDialogsPort = GameDialogs;

/**
 * The end-game confirmation, a modal dialog route over a dimmed barrier. "End Game" hands the
 * mode's current progress to the game over screen; nothing is submitted or reset here.
 */
export function confirmEndGame(
  screen: ScreenHandle,
  registry: RegistryHandle,
  gameType: GameType,
): void {
  const endGame = () => {
    const logic = registry.read(gameLogicProvider);
    // Play Again: the play menu, built in place, alone on the stack.
    const playAgain = (gameOverScreen: ScreenHandle) =>
      gameOverScreen.navigator.clearAndPush({ page: { kind: 'playMenu' } });
    if (logic.session) {
      logic.endGame(screen, playAgain);
      return;
    }
    // No game is played (its question was never shown): the score as the mode's progress holds it.
    const progress = registry.read(gameProgressProvider(gameType));
    registry.read(gameNavigationProvider).navigateToGameOver(screen, progress, gameType, playAgain);
  };
  screen.navigator.showModal({
    kind: 'custom',
    barrierDismissible: true,
    render: (close) => (
      <EndGameDialog
        onCancel={close}
        onEndGame={() => {
          close();
          endGame();
        }}
      />
    ),
  });
}

function EndGameDialog(props: { onCancel: () => void; onEndGame: () => void }) {
  return (
    <DialogCard
      look="standard"
      role="alertdialog"
      title="End Game?"
      body="Are you sure you want to end the current game and record your score?"
      actions={[
        { label: 'Cancel', onPress: props.onCancel },
        { label: 'End Game', accent: true, onPress: props.onEndGame },
      ]}
    />
  );
}

/**
 * Asked before "Start Again" throws away a game that has earned XP; a modal dialog route like
 * the end-game confirmation. "Start Again" runs `onStartAgain` once the dialog has closed.
 */
export function confirmStartAgain(
  screen: ScreenHandle,
  xp: number,
  onStartAgain: () => void,
): void {
  askToConfirm(screen, {
    title: 'Start Again?',
    body: `This ends the current game and takes you back to the play menu.\n\nYou will lose your ${xp} XP!`,
    confirm: 'Start Again',
    onConfirm: onStartAgain,
  });
}
