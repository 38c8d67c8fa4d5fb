import { AppColors } from '../theme';
import { MIN_TARGET_SIZE } from '../utils/responsive_values';
import type { GameIcon } from './icons';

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
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'none',
        border: 'none',
        padding,
        // A thumb-sized target however small the symbol is drawn.
        minWidth: MIN_TARGET_SIZE,
        minHeight: MIN_TARGET_SIZE,
        cursor: 'pointer',
        color: AppColors.white,
      }}
    >
      <Icon size={iconSize} color={AppColors.white} aria-hidden="true" />
    </button>
  );
}
