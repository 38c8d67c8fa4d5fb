import { AppColors } from '../theme';
import { CachedNetworkImage } from '../platform/views/cached_network_image';
import { CentredBox } from '../platform/views/centred_box';
import { sizeVariables, useLayoutBox } from '../platform/views/layout_box';
import { CentredSpinner } from '../platform/views/spinner';
import { ResponsiveValues } from '../utils/responsive_values';
import { ErrorIcon } from './icons';
import './club_badge_display.css';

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
  // The text scrolls where the area is small; "Reload" stays in reach below it.
  const errorView = () => (
    <div role="alert" className="q-oops">
      <div
        className="q-oops-scroll"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling text must take the keyboard's focus to be scrolled by it
        tabIndex={0}
      >
        <ErrorIcon
          size={rv.extraLargeSpacing}
          color={AppColors.error}
          aria-hidden="true"
          className="q-oops-icon"
        />
        <div className="q-oops-text">{LOAD_FAILED_TEXT}</div>
      </div>
      <button type="button" className="q-oops-text q-oops-reload" onClick={() => onReload?.()}>
        Reload
      </button>
    </div>
  );
  return (
    <CentredBox
      ref={ref}
      data-testid="club-badge-display"
      className="q-badge-display"
      style={sizeVariables(rv)}
    >
      {imageUrl.trim() === '' ? (
        <img src={FALLBACK_BADGE} alt="Club badge" className="q-fit-picture" />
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
