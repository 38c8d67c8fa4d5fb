/*
 * Turns the caller's specs into buttons in array order, keeping no state of its own.
 */
import type { ShareIcon } from './share_button';

export interface ButtonSpec {
  /**
   * Doubles as the React key, so labels must differ within one row.
   */
  readonly label: string;
  /**
   * A component, not an element; it is hidden from screen readers, so the label alone names the
   * button.
   */
  readonly icon: typeof ShareIcon;
  readonly onPress: () => void;
}

/** The row of buttons under a result: one icon and label each. */
export function ResultButtons(props: { buttons: readonly ButtonSpec[] }) {
  return (
    <div className="q-daily-result-buttons">
      {props.buttons.map(({ label, icon: Icon, onPress }) => (
        <button
          key={label}
          type="button"
          onClick={onPress}
          className="q-action-button q-daily-result-button"
        >
          <Icon size={20} aria-hidden="true" />
          <span>{label}</span>
        </button>
      ))}
    </div>
  );
}
