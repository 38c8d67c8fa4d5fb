import { useId } from 'react';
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
  /** A short word under the symbol (a hint's price). */
  caption?: string;
  /** Read after the name by screen readers (what the caption and the look say). */
  description?: string;
  /** Drawn faded: it can be pressed, but will only say why it cannot help. */
  faded?: boolean;
  disabled?: boolean;
}

/** A bare white symbol on a bar, pressed as a button. */
export function BarIconButton({
  label,
  icon: Icon,
  iconSize,
  padding,
  onPress,
  caption,
  description,
  faded = false,
  disabled = false,
}: BarIconButtonProps) {
  const descriptionId = useId();
  return (
    <button
      type="button"
      aria-label={label}
      aria-describedby={description ? descriptionId : undefined}
      title={caption ? `${label}: ${caption}` : label}
      onClick={onPress}
      disabled={disabled}
      data-faded={faded || undefined}
      className={caption ? 'q-bar-button q-bar-button-captioned' : 'q-bar-button'}
      style={caption ? { paddingInline: padding } : { padding }}
    >
      <Icon size={iconSize} color={AppColors.white} aria-hidden="true" />
      {caption && (
        // The name comes from the label; the caption is what the eye reads.
        <span className="q-bar-button-caption">{caption}</span>
      )}
      {description && (
        <span id={descriptionId} hidden>
          {description}
        </span>
      )}
    </button>
  );
}
