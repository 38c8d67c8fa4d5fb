export type Orientation = 'portrait' | 'landscape';

/** The box a screen part is laid out in; an unbounded side is `Infinity`. */
export interface SizingBox {
  readonly width: number;
  readonly height: number;
  readonly orientation: Orientation;
  /** The player's text size against the browser's default (root font size / 16); 1 unset. */
  readonly textScale?: number;
}

// Diagonal of the 375 x 600 reference box every size is designed for.
const REFERENCE_DIAGONAL = Math.sqrt(375 * 375 + 600 * 600);
const MAX_SCALE = 2.0;

/** No text a player must read is drawn smaller than this (CSS px). */
export const MIN_TEXT_SIZE = 12;
/** No control is smaller than this either way (CSS px). */
export const MIN_TARGET_SIZE = 44;

/** A text size with the legibility floor: where the formula gives less, the floor wins. */
export function readable(size: number, textScale = 1): number {
  return Math.max(MIN_TEXT_SIZE, size) * textScale;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/**
 * Every size of the screens, derived from one scale factor of the layout box. Plain arithmetic,
 * recomputed on every read, so a new box takes effect at the next layout. Text sizes and the
 * heights of controls keep the legibility floors on small boxes; factors and spacings do not.
 * Text sizes and text factors grow with the player's text size (`textScale`) as well; spacings
 * and controls follow the box alone, so a larger text fills them rather than pushing them off.
 */
export class ResponsiveValues {
  constructor(
    readonly maxWidth: number,
    readonly maxHeight: number,
    readonly orientation: Orientation,
    readonly textScale = 1,
  ) {
    Object.freeze(this);
  }

  static fromBox(box: SizingBox): ResponsiveValues {
    return new ResponsiveValues(box.width, box.height, box.orientation, box.textScale ?? 1);
  }

  private text(size: number): number {
    return readable(size, this.textScale);
  }

  private get isLandscape(): boolean {
    return this.orientation === 'landscape';
  }

  private byOrientation(landscape: number, portrait: number): number {
    return this.isLandscape ? landscape : portrait;
  }

  get baseScaleFactor(): number {
    const diagonal = Math.sqrt(this.maxWidth * this.maxWidth + this.maxHeight * this.maxHeight);
    // An unbounded side gives an infinite diagonal, hence the upper bound.
    return Math.min(diagonal / REFERENCE_DIAGONAL, MAX_SCALE);
  }

  get layoutScaleFactor(): number {
    return this.baseScaleFactor * 1.2;
  }

  get extraSmallSpacing(): number {
    return this.layoutScaleFactor * 4;
  }

  get smallSpacing(): number {
    return this.layoutScaleFactor * 8;
  }

  get mediumSpacing(): number {
    return this.layoutScaleFactor * 16;
  }

  get mainTextPadding(): number {
    return this.mediumSpacing;
  }

  get imagePadding(): number {
    return this.mediumSpacing;
  }

  get largeSpacing(): number {
    return this.layoutScaleFactor * 24;
  }

  get extraLargeSpacing(): number {
    return this.layoutScaleFactor * 32;
  }

  get borderRadius(): number {
    return Math.max(8, this.layoutScaleFactor * 12);
  }

  get borderWidth(): number {
    return Math.max(1.5, this.layoutScaleFactor);
  }

  get horizontalPadding(): number {
    return this.byOrientation(30, 24);
  }

  get buttonVerticalPadding(): number {
    return this.layoutScaleFactor * this.byOrientation(8, 12);
  }

  get buttonHorizontalPadding(): number {
    return this.layoutScaleFactor * this.byOrientation(14, 20);
  }

  get buttonHeight(): number {
    return Math.max(MIN_TARGET_SIZE, this.layoutScaleFactor * 60);
  }

  get buttonWidth(): number {
    return this.layoutScaleFactor * 200;
  }

  get menuButtonVerticalPadding(): number {
    return this.layoutScaleFactor * 12;
  }

  get menuButtonHeight(): number {
    return Math.max(MIN_TARGET_SIZE, this.layoutScaleFactor * 40);
  }

  get menuButtonWidth(): number {
    return this.layoutScaleFactor * 140;
  }

  // The factors before the player's text size; the sizes built on them scale once, in text().
  private get mainFactor(): number {
    return this.baseScaleFactor * 0.8;
  }

  private get subFactor(): number {
    return this.baseScaleFactor * 0.6;
  }

  get mainTextFontFactor(): number {
    return this.mainFactor * this.textScale;
  }

  get subTextFontFactor(): number {
    return this.subFactor * this.textScale;
  }

  get buttonTextFontFactor(): number {
    return this.subTextFontFactor;
  }

  get mainTextFontSize(): number {
    return this.text(this.mainFactor * 48);
  }

  /** Scaled by the layout unit, not by the sub-text factor. */
  get subTextFontSize(): number {
    return this.text(this.layoutScaleFactor * 20);
  }

  get buttonTextFontSize(): number {
    return this.text(this.subFactor * 20);
  }

  get menuButtonFontSize(): number {
    return this.text(this.subFactor * 16);
  }

  get clubButtonFontSize(): number {
    return this.text(this.mainFactor * 48 * this.byOrientation(0.9, 1.2));
  }

  get dialogTitleFontSize(): number {
    return this.text(this.baseScaleFactor * 18);
  }

  get dialogBodyFontSize(): number {
    return this.text(this.baseScaleFactor * 12);
  }

  get dialogButtonFontSize(): number {
    return this.text(this.baseScaleFactor * 11);
  }

  get splashScreenImageScale(): number {
    return this.layoutScaleFactor * 1.5;
  }

  get splashScreenImageWidth(): number {
    return this.splashScreenImageScale * 200;
  }

  get splashScreenImageHeight(): number {
    return this.layoutScaleFactor * 1.5 * 200;
  }

  get leaderboardTitleFontSize(): number {
    return this.text(this.baseScaleFactor * this.byOrientation(24, 16));
  }

  get leaderboardEntryFontSize(): number {
    return this.text(this.baseScaleFactor * this.byOrientation(14, 12));
  }

  get leaderboardRankWidth(): number {
    return this.baseScaleFactor * this.byOrientation(30, 24);
  }

  get aboutTitleFontSize(): number {
    return this.text(this.baseScaleFactor * this.byOrientation(10, 16));
  }

  get aboutHeadingFontSize(): number {
    return this.text(this.baseScaleFactor * this.byOrientation(8, 14));
  }

  get aboutBodyFontSize(): number {
    return this.text(this.baseScaleFactor * this.byOrientation(8, 12));
  }

  get aboutSmallBodyFontSize(): number {
    return this.text(this.baseScaleFactor * this.byOrientation(7, 10));
  }

  get aboutHorizontalPadding(): number {
    return this.baseScaleFactor * this.byOrientation(12, 24);
  }

  get instructionsScaleFactor(): number {
    return this.isLandscape ? this.baseScaleFactor * 1.4 : this.baseScaleFactor;
  }

  get instructionsIconSize(): number {
    return this.text(this.instructionsScaleFactor * this.byOrientation(12, 16));
  }

  get navBarScaleFactor(): number {
    return clamp(this.baseScaleFactor, 0.9, 1.1);
  }

  get topNavPadding(): number {
    return clamp(this.navBarScaleFactor * 12, 8, 16);
  }

  get topNavFontSize(): number {
    return clamp(this.navBarScaleFactor * 16, 12, 20) * this.textScale;
  }

  get topNavIconSize(): number {
    return clamp(this.navBarScaleFactor * 22, 18, 28);
  }

  get bottomNavIconSize(): number {
    return clamp(this.navBarScaleFactor * 26, 12, 28);
  }
}
