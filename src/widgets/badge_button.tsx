import { CachedNetworkImage } from '../platform/cached_network_image';
import { CentredBox } from '../platform/centred_box';
import { useLayoutBox } from '../platform/layout_box';
import { AppColors, AppTheme } from '../theme';
import { ResponsiveValues } from '../utils/responsive_values';
import { badgeSpinner } from './club_badge_display';
import { optionButtonLook } from './button_looks';

export interface BadgeButtonProps {
  imageUrl: string;
  /** Without one the button is disabled. */
  onPress?: () => void;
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
}: BadgeButtonProps) {
  const [ref, box] = useLayoutBox<HTMLButtonElement>();
  const rv = ResponsiveValues.fromBox(box);
  const disabled = onPress === undefined;
  const failed = () => (
    <CentredBox style={{ ...AppTheme.bodyText, color: AppColors.error, textAlign: 'center' }}>
      Failed to load badge
    </CentredBox>
  );
  return (
    <button
      ref={ref}
      type="button"
      disabled={disabled}
      onClick={onPress}
      aria-label={accessibleName}
      data-club-name={clubName}
      style={{
        ...optionButtonLook(rv, fillColor, disabled),
        alignItems: 'stretch',
        justifyContent: 'stretch',
      }}
    >
      <div style={{ position: 'relative', flex: 1, minWidth: 0, minHeight: 0 }}>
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
      </div>
    </button>
  );
}
