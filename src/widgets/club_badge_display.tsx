import { AppColors, AppTheme } from '../theme';
import { CachedNetworkImage } from '../platform/cached_network_image';
import { CentredBox } from '../platform/centred_box';
import { useLayoutBox } from '../platform/layout_box';
import { CentredSpinner } from '../platform/spinner';
import { MIN_TARGET_SIZE, ResponsiveValues } from '../utils/responsive_values';
import { ErrorIcon } from './icons';

export const FALLBACK_BADGE = '/assets/images/fallback_badge.png';

const LOAD_FAILED_TEXT =
  'Oops!\n\nSorry it looks like something went wrong and we are having trouble loading this screen\n\nPlease tap on the RELOAD button to try loading the screen again';

export interface ClubBadgeDisplayProps {
  imageUrl: string;
  /** Runs on "Reload" in the error view; without one "Reload" does nothing. */
  onReload?: () => void;
}

/** A club's badge, centred in its area; a blank address shows the packaged fallback badge. */
export function ClubBadgeDisplay({ imageUrl, onReload }: ClubBadgeDisplayProps) {
  const [ref, box] = useLayoutBox<HTMLDivElement>();
  const rv = ResponsiveValues.fromBox(box);
  const textStyle = {
    ...AppTheme.h4,
    fontSize: rv.buttonTextFontSize,
    // Dark text: the badge area sits on a white or whitened background.
    color: AppColors.navy,
  };
  // The text scrolls where the area is small; "Reload" stays in reach below it.
  const errorView = () => (
    <div
      role="alert"
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: rv.extraSmallSpacing,
        textAlign: 'center',
      }}
    >
      <div
        style={{
          flex: '0 1 auto',
          minHeight: 0,
          marginTop: 'auto',
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: rv.smallSpacing,
        }}
      >
        <ErrorIcon
          size={rv.extraLargeSpacing}
          color={AppColors.error}
          aria-hidden="true"
          style={{ flex: 'none' }}
        />
        <div style={{ ...textStyle, whiteSpace: 'pre-line' }}>{LOAD_FAILED_TEXT}</div>
      </div>
      <button
        type="button"
        onClick={() => onReload?.()}
        style={{
          ...textStyle,
          flex: 'none',
          marginBottom: 'auto',
          minWidth: MIN_TARGET_SIZE,
          minHeight: MIN_TARGET_SIZE,
          textDecoration: 'underline',
          background: 'none',
          border: 'none',
          padding: `0 ${rv.smallSpacing}px`,
          cursor: 'pointer',
        }}
      >
        Reload
      </button>
    </div>
  );
  return (
    <CentredBox
      ref={ref}
      data-testid="club-badge-display"
      style={{ position: 'relative', minWidth: 0, minHeight: 0 }}
    >
      {imageUrl.trim() === '' ? (
        <img
          src={FALLBACK_BADGE}
          alt="Club badge"
          style={{ width: '100%', height: '100%', objectFit: 'contain' }}
        />
      ) : (
        <CachedNetworkImage
          url={imageUrl}
          alt="Club badge"
          fit="contain"
          placeholder={badgeSpinner}
          errorView={errorView}
        />
      )}
    </CentredBox>
  );
}

// The default white spinner would vanish on the light background behind a badge.
export function badgeSpinner() {
  return <CentredSpinner color={AppColors.navy} />;
}
