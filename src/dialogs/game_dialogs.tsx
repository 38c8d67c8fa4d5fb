import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';
import type { GameType } from '../models/game_type';
import { useScreenBox } from '../platform/layout_box';
import type { GameDialogsPort, ScreenHandle } from '../platform/screen_handle';
import type { RegistryHandle } from '../platform/state_registry';
import {
  gameLogicProvider,
  gameNavigationProvider,
  gameProgressProvider,
  showBonusActivatedDialogProvider,
  showLevelUpDialogProvider,
} from '../providers';
import { AppColors, AppTheme } from '../theme';
import { ResponsiveValues } from '../utils/responsive_values';

// One app-wide slot per dialog kind; the bonus-activated and bonus-ended dialogs share one.
type Slot =
  | 'levelUp'
  | 'bonus'
  | 'clueConfirmation'
  | 'fiftyFiftyConfirmation'
  | 'revealConfirmation'
  | 'clue'
  | 'returnHome';

const slots = new Map<Slot, () => void>();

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
  slots.get(slot)?.();
  slots.delete(slot);

  let removed = false;
  let removeEntry: () => void = () => {};
  const remove = () => {
    if (removed) return;
    removed = true;
    removeEntry();
  };
  const close = () => {
    if (slots.get(slot) === remove) slots.delete(slot);
    remove();
  };
  const pressable = buttons.map((button) => ({
    ...button,
    onPressed: () => {
      close();
      button.onPressed?.();
    },
  }));
  removeEntry = screen.overlays.insert(() => (
    <OverlayDialog title={title} body={body} buttons={pressable} />
  ));
  slots.set(slot, remove);
}

function OverlayDialog(props: {
  title: string;
  body: ReactNode;
  buttons: readonly (OverlayButton & { onPressed: () => void })[];
}) {
  const rv = ResponsiveValues.fromBox(useScreenBox());
  const font = AppTheme.bodyText.fontFamily;
  const box = useRef<HTMLDivElement | null>(null);
  // Keyboard focus moves into the dialog that just opened.
  useLayoutEffect(() => {
    box.current?.focus({ preventScroll: true });
  }, []);
  return (
    // The backdrop lies above every page, so a tap on it reaches nothing below; it closes nothing.
    <div
      data-testid="overlay-backdrop"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: 'rgba(0, 0, 0, 0.8)',
        pointerEvents: 'auto',
      }}
    >
      <div
        ref={box}
        role="dialog"
        aria-modal="true"
        aria-label={props.title}
        tabIndex={-1}
        style={{
          outline: 'none',
          boxSizing: 'border-box',
          width: `min(${rv.buttonWidth * 1.6}px, 85%)`,
          maxHeight: '90%',
          overflowY: 'auto',
          padding: rv.mediumSpacing,
          borderRadius: rv.borderRadius,
          backgroundColor: AppColors.navy,
          display: 'flex',
          flexDirection: 'column',
          gap: rv.mediumSpacing,
        }}
      >
        <h2
          style={{
            margin: 0,
            fontFamily: font,
            fontWeight: 700,
            fontSize: rv.dialogTitleFontSize,
            color: AppColors.white,
            textAlign: 'center',
          }}
        >
          {props.title}
        </h2>
        <div
          style={{
            fontFamily: font,
            fontSize: rv.dialogBodyFontSize,
            color: AppColors.white,
            textAlign: 'center',
            whiteSpace: 'pre-line',
          }}
        >
          {props.body}
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: rv.smallSpacing }}>
          {props.buttons.map((button) => (
            <button
              key={button.label}
              type="button"
              disabled={button.disabled}
              onClick={button.onPressed}
              style={{
                background: 'none',
                border: 'none',
                padding: rv.smallSpacing,
                fontFamily: font,
                fontWeight: 700,
                fontSize: rv.dialogButtonFontSize,
                color: button.disabled ? GREY : AppColors.white,
                cursor: button.disabled ? 'default' : 'pointer',
              }}
            >
              {button.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

const GREY = '#9E9E9E';

export function showLevelUpDialog(screen: ScreenHandle, registry: RegistryHandle): void {
  openInSlot(
    screen,
    'levelUp',
    '🔥 Level Up Activated 🔥',
    "Congratulations!\n\nYou've answered 10 questions correctly and reached the next level. \n\nYou have received an extra 100 XP.",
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
    "Congratulations!\n\nYou've answered 15 questions correctly and unlocked a Bonus Streak!\n\nYour XP will be doubled until you get a question wrong.",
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

interface HintForm {
  readonly slot: Slot;
  readonly title: string;
  readonly cost: number;
  readonly affordableText: string;
}

/** Whether the hint can be paid for is decided once, when the dialog opens. */
function showHintConfirmation(
  form: HintForm,
  screen: ScreenHandle,
  registry: RegistryHandle,
  gameType: GameType,
  onUse: () => void,
): void {
  const affordable = registry.read(gameLogicProvider).useHint(form.cost, gameType);
  const body = affordable
    ? form.affordableText
    : `You need ${form.cost} XP for this hint. You currently have ${registry.read(gameProgressProvider(gameType)).xp} XP.`;
  const first: OverlayButton = affordable
    ? { label: 'Use Hint', onPressed: onUse }
    : { label: 'Not Enough XP', disabled: true };
  openInSlot(screen, form.slot, form.title, body, [first, { label: 'Cancel' }]);
}

export function showClueConfirmationDialog(
  screen: ScreenHandle,
  registry: RegistryHandle,
  gameType: GameType,
  onUse: () => void,
): void {
  showHintConfirmation(
    {
      slot: 'clueConfirmation',
      title: 'Use Clue Hint?',
      cost: 3,
      affordableText:
        'This hint will provide a clue about the correct club (ground or nickname).\n\nThis will cost 3 XP.',
    },
    screen,
    registry,
    gameType,
    onUse,
  );
}

export function showFiftyFiftyDialog(
  screen: ScreenHandle,
  registry: RegistryHandle,
  gameType: GameType,
  onUse: () => void,
): void {
  showHintConfirmation(
    {
      slot: 'fiftyFiftyConfirmation',
      title: 'Use 50/50 Hint?',
      cost: 6,
      affordableText:
        'This hint will remove two incorrect answers, leaving you with a 50/50 chance of guessing correctly.\n\nThis will cost 6 XP.',
    },
    screen,
    registry,
    gameType,
    onUse,
  );
}

export function showRevealAnswerDialog(
  screen: ScreenHandle,
  registry: RegistryHandle,
  gameType: GameType,
  onUse: () => void,
): void {
  showHintConfirmation(
    {
      slot: 'revealConfirmation',
      title: 'Reveal Answer?',
      cost: 10,
      affordableText:
        'This hint will reveal the correct answer, removing all other options.\n\nThis will cost 10 XP.',
    },
    screen,
    registry,
    gameType,
    onUse,
  );
}

export function showActualClueDialog(screen: ScreenHandle, clue: string): void {
  openInSlot(screen, 'clue', 'Your Clue:', <ClueText clue={clue} />, [{ label: 'Got It!' }]);
}

function ClueText({ clue }: { clue: string }) {
  const rv = ResponsiveValues.fromBox(useScreenBox());
  return (
    <span
      style={{ color: AppColors.yellowAccent, fontWeight: 700, fontSize: rv.dialogButtonFontSize }}
    >
      {clue}
    </span>
  );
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
    const navigation = registry.read(gameNavigationProvider);
    const progress = registry.read(gameProgressProvider(gameType));
    // Play Again: the play menu, built in place, alone on the stack.
    navigation.navigateToGameOver(screen, progress, gameType, (gameOverScreen) =>
      gameOverScreen.navigator.clearAndPush({ page: { kind: 'playMenu' } }),
    );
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
  const rv = ResponsiveValues.fromBox(useScreenBox());
  const textButton: CSSProperties = {
    ...AppTheme.bodyText,
    background: 'none',
    border: 'none',
    padding: rv.smallSpacing,
    cursor: 'pointer',
  };
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-label="End Game?"
      style={{
        boxSizing: 'border-box',
        width: `min(${rv.buttonWidth * 1.6}px, 85vw)`,
        padding: rv.largeSpacing,
        borderRadius: rv.borderRadius * 2,
        backgroundColor: AppColors.lighterNavy,
        boxShadow: '0 8px 24px rgba(0, 0, 0, 0.4)',
        display: 'flex',
        flexDirection: 'column',
        gap: rv.mediumSpacing,
      }}
    >
      <h2 style={{ ...AppTheme.h3, margin: 0, color: AppColors.white }}>End Game?</h2>
      <p style={{ ...AppTheme.bodyText, margin: 0, color: AppColors.white }}>
        Are you sure you want to end the current game and record your score?
      </p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: rv.smallSpacing }}>
        <button
          type="button"
          onClick={props.onCancel}
          style={{ ...textButton, color: AppColors.white }}
        >
          Cancel
        </button>
        <button
          type="button"
          onClick={props.onEndGame}
          style={{ ...textButton, color: AppColors.lightGreen }}
        >
          End Game
        </button>
      </div>
    </div>
  );
}
