import { CachedNetworkImage } from '../platform/views/cached_network_image';
import { CentredBox } from '../platform/views/centred_box';
import { sizeVariables, useLayoutBox } from '../platform/views/layout_box';
import { ResponsiveValues } from '../utils/responsive_values';
import { badgeSpinner } from './club_badge_display';
import './option_button.css';

export interface BadgeButtonProps {
  imageUrl: string;
  /** Without one the button is disabled. */
  onPress?: () => void;
  /** Shown for a moment once tapped: whether it was the right answer. */
  mark?: 'right' | 'wrong';
  fillColor: string;
  /** Names the button without giving the answer away, e.g. "Badge option 2". */
  accessibleName?: string;
  /** The club the badge belongs to, for tests only. */
  clubName?: string;
}

/** A club's badge as a raised button; a badge that fails to load keeps the button usable. */
export function BadgeButton({
  imageUrl,
  onPress,
  fillColor,
  accessibleName,
  clubName,
  mark,
}: BadgeButtonProps) {
  const [ref, box] = useLayoutBox<HTMLButtonElement>();
  const rv = ResponsiveValues.fromBox(box);
  const disabled = onPress === undefined;
  const failed = () => (
    <CentredBox as="span" className="q-option-badge-failed">
      Failed to load badge
    </CentredBox>
  );
  return (
    <button
      ref={ref}
      type="button"
      disabled={disabled}
      onClick={onPress}
      data-answer={mark}
      aria-label={accessibleName}
      data-club-name={clubName}
      className="q-outlined-box q-option q-option-badge"
      // A mark's colour stands in for the fill while it shows.
      style={{ ...sizeVariables(rv), backgroundColor: mark ? undefined : fillColor }}
    >
      <span className="q-option-badge-face">
        {/* No fallback picture for a blank address here: it is a failed badge. */}
        {imageUrl.trim() === '' ? (
          failed()
        ) : (
          <CachedNetworkImage
            url={imageUrl}
            alt=""
            fit="contain"
            placeholder={badgeSpinner}
            errorView={failed}
          />
        )}
      </span>
    </button>
  );
}
