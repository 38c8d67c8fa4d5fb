import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
} from 'react';
import { ResponsiveValues } from '../../utils/responsive_values';
import './dialog_card.css';
import { useFocusReturn, wrapTab } from './focus_return';
import { sizeVariables, useScreenBox } from './layout_box';

export interface DialogCardAction {
  readonly label: string;
  readonly onPress: () => void;
  /** Drawn grey; taps do nothing. */
  readonly disabled?: boolean;
  /** The standard dialog's call to action, in light green. */
  readonly accent?: boolean;
  /** What Escape presses; see `cancelOf`. */
  readonly cancel?: boolean;
}

export interface DialogCardProps {
  /** "overlay": the in-game dialogs, in navy; "standard": modal dialog routes, a shade lighter. */
  readonly look: 'overlay' | 'standard';
  readonly role: 'dialog' | 'alertdialog';
  readonly title: string;
  readonly body: ReactNode;
  /** In order, aligned to the card's right-hand side. */
  readonly actions: readonly DialogCardAction[];
  /** Moves keyboard focus into the card when it opens. */
  readonly takeFocus?: boolean;
  /** What Escape does, where it is not one of the actions (a tap on a dialog's barrier). */
  readonly onCancel?: () => void;
}

/**
 * The action Escape presses: the one marked `cancel`, else the one labelled "Cancel", else the
 * only action of a card that has one (a notice's "Got it!"). None for a disabled one.
 */
export function cancelOf(actions: readonly DialogCardAction[]): DialogCardAction | null {
  const chosen =
    actions.find((a) => a.cancel) ??
    actions.find((a) => a.label === 'Cancel') ??
    (actions.length === 1 ? actions[0] : undefined);
  return chosen && !chosen.disabled ? chosen : null;
}

/** Where a dialog is drawn: the overlay layer lies above every dialog route. */
export type DialogLayer = 'overlay' | 'route';

/**
 * The cancels of the dialogs on screen, newest last. Escape runs the one drawn on top: the
 * newest overlay, else the newest dialog route.
 */
export class DialogCancels {
  private readonly entries: { readonly cancel: () => boolean; readonly layer: DialogLayer }[] = [];

  /** `cancel` answers whether the dialog had a cancel to run. */
  add(cancel: () => boolean, layer: DialogLayer): () => void {
    const entry = { cancel, layer };
    this.entries.push(entry);
    return () => {
      const at = this.entries.indexOf(entry);
      if (at >= 0) this.entries.splice(at, 1);
    };
  }

  /** Runs the cancel of the dialog on top; false when there is none, or it has none. */
  cancelTop(): boolean {
    const top =
      this.entries.findLast((e) => e.layer === 'overlay') ??
      this.entries.findLast((e) => e.layer === 'route');
    return top?.cancel() ?? false;
  }
}

/** Given by a dialog route to the card inside it; a card without it is an overlay. */
export const DialogLayerContext = createContext<DialogLayer>('overlay');

/** Given by the navigator; a card outside one answers Escape only while it holds the focus. */
export const DialogCancelsContext = createContext<DialogCancels | null>(null);

/** The one look of every dialog: title, body and a row of text buttons at its foot. */
export function DialogCard(props: DialogCardProps) {
  const rv = ResponsiveValues.fromBox(useScreenBox());
  const bodyId = useId();
  const card = useRef<HTMLDivElement | null>(null);
  const { takeFocus } = props;
  const cancels = useContext(DialogCancelsContext);
  const layer = useContext(DialogLayerContext);
  const cancel = useRef<(() => void) | null>(null);
  cancel.current = props.onCancel ?? cancelOf(props.actions)?.onPress ?? null;
  useFocusReturn(card);
  useLayoutEffect(() => {
    if (takeFocus) card.current?.focus({ preventScroll: true });
  }, [takeFocus]);
  useEffect(
    () =>
      cancels?.add(() => {
        const run = cancel.current;
        run?.();
        return run !== null;
      }, layer),
    [cancels, layer],
  );
  return (
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: the role is dialog or alertdialog, both modal
    // biome-ignore lint/a11y/noStaticElementInteractions: Tab kept inside; Escape on a card outside the navigator
    <div
      ref={card}
      role={props.role}
      aria-modal="true"
      aria-label={props.title}
      aria-describedby={bodyId}
      tabIndex={-1}
      className={`q-dialog-card q-dialog-card--${props.look}`}
      style={sizeVariables(rv)}
      onKeyDown={(event) => {
        if (card.current) wrapTab(card.current, event);
        if (cancels || event.key !== 'Escape' || !cancel.current) return;
        event.preventDefault();
        cancel.current();
      }}
    >
      <h2 className="q-dialog-card__title">{props.title}</h2>
      <div id={bodyId} className="q-dialog-card__body">
        {props.body}
      </div>
      <div className="q-dialog-card__actions">
        {props.actions.map((action) => (
          <button
            key={action.label}
            type="button"
            className={action.accent ? 'q-dialog-card__action--accent' : undefined}
            disabled={action.disabled}
            onClick={action.onPress}
          >
            {action.label}
          </button>
        ))}
      </div>
    </div>
  );
}
