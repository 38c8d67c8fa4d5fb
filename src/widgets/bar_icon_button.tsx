import { AppColors } from '../theme';
import type { GameIcon } from './icons';
import './bar_icon_button.css';

export interface BarIconButtonProps {
  /** The accessible name, also shown as the tooltip. */
  label: string;
  icon: GameIcon;
  iconSize: number;
  padding: number;
  onPress: () => void;
}

/** A bare white symbol on a bar, pressed as a button. */
export function BarIconButton({
  label,
  icon: Icon,
  iconSize,
  padding,
  onPress,
}: BarIconButtonProps) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      onClick={onPress}
      className="q-bar-button"
      style={{ padding }}
    >
      <Icon size={iconSize} color={AppColors.white} aria-hidden="true" />
    </button>
  );
}
