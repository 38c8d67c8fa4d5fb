import { type ReactNode, useId, useLayoutEffect, useRef } from 'react';
import { ResponsiveValues } from '../utils/responsive_values';
import './dialog_card.css';
import { sizeVariables, useScreenBox } from './layout_box';

export interface DialogCardAction {
  readonly label: string;
  readonly onPress: () => void;
  /** Drawn grey; taps do nothing. */
  readonly disabled?: boolean;
  /** The standard dialog's call to action, in light green. */
  readonly accent?: boolean;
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
}

/** The one look of every dialog: title, body and a row of text buttons at its foot. */
export function DialogCard(props: DialogCardProps) {
  const rv = ResponsiveValues.fromBox(useScreenBox());
  const bodyId = useId();
  const card = useRef<HTMLDivElement | null>(null);
  const { takeFocus } = props;
  useLayoutEffect(() => {
    if (takeFocus) card.current?.focus({ preventScroll: true });
  }, [takeFocus]);
  return (
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: the role is dialog or alertdialog, both modal
    <div
      ref={card}
      role={props.role}
      aria-modal="true"
      aria-label={props.title}
      aria-describedby={bodyId}
      tabIndex={-1}
      className={`q-dialog-card q-dialog-card--${props.look}`}
      style={sizeVariables(rv)}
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
