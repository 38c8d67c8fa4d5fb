/*
 * Checks the sizes derived from a layout box against worked numbers. A base scale factor comes
 * from the box's diagonal, and most cases pick a box that puts this factor at 1, at its cap of 2,
 * or well below 1, then compare spacings, fonts and buttons with their formulas. Others cover the
 * lower bounds for text and touch targets, the narrower range used for the navigation bar, and the
 * player's own text size, which scales text but not the layout.
 */
import { describe, expect, it } from 'vitest';
import {
  MIN_TARGET_SIZE,
  MIN_TEXT_SIZE,
  ResponsiveValues,
  readable,
} from '../../src/utils/responsive_values';

/**
 * The orientation is passed on its own and not worked out from width and height, so a test can
 * vary one without the other.
 */
const portrait = (w: number, h: number) => new ResponsiveValues(w, h, 'portrait');
const landscape = (w: number, h: number) => new ResponsiveValues(w, h, 'landscape');

describe('ResponsiveValues', () => {
  // The factor is the box's diagonal divided by that of 375 x 600, about 707.5. For 360 x 640 that
  // is 734.3 / 707.5 = 1.0378; 800 x 1280 would give 2.13 and is cut to 2, as is an unbounded
  // side.
  it.each([
    { box: '375 x 600', values: portrait(375, 600), scale: 1.0 },
    { box: '360 x 640', values: portrait(360, 640), scale: 1.0378 },
    { box: '800 x 1280', values: portrait(800, 1280), scale: 2.0 },
    { box: '2000 x 3000', values: portrait(2000, 3000), scale: 2.0 },
    { box: '200 x 300', values: portrait(200, 300), scale: 0.5096 },
    { box: '375 x unbounded', values: portrait(375, Number.POSITIVE_INFINITY), scale: 2.0 },
    { box: 'unbounded x unbounded', values: portrait(Infinity, Infinity), scale: 2.0 },
  ])('a $box box has base scale factor $scale', ({ values, scale }) => {
    expect(values.baseScaleFactor).toBeCloseTo(scale, 4);
  });

  it('gives the reference sizes for the 375 x 600 box', () => {
    const values = portrait(375, 600);
    expect(values.smallSpacing).toBeCloseTo(9.6, 10);
    expect(values.mainTextFontSize).toBeCloseTo(38.4, 10);
    expect(values.mediumSpacing).toBeCloseTo(19.2, 10);
    // The two paddings are compared exactly, because they must be the medium spacing itself and
    // not a value close to it.
    expect(values.mainTextPadding).toBe(values.mediumSpacing);
    expect(values.imagePadding).toBe(values.mediumSpacing);
    expect(values.subTextFontSize).toBeCloseTo(24, 10);
    expect(values.buttonTextFontSize).toBeCloseTo(12, 10);
    expect(values.splashScreenImageWidth).toBeCloseTo(360, 10);
    expect(values.splashScreenImageHeight).toBeCloseTo(360, 10);
  });

  it('keeps radius and outline at their lower bounds in a small box', () => {
    // The factor is about 0.51 here, small enough for both values to rest on their minimum.
    const values = portrait(200, 300);
    expect(values.borderRadius).toBe(8);
    expect(values.borderWidth).toBe(1.5);
  });

  it('sizes a menu button in an unbounded column at 336 x 96 with a 19.2 label', () => {
    // An unbounded height drives the factor to its cap of 2, so the label is 2 x 9.6 = 19.2 and
    // the button gets a finite size.
    const values = portrait(390, Number.POSITIVE_INFINITY);
    expect(values.menuButtonWidth).toBeCloseTo(336, 10);
    expect(values.menuButtonHeight).toBeCloseTo(96, 10);
    expect(values.menuButtonFontSize).toBeCloseTo(19.2, 10);
  });

  it('sizes by orientation as well as by box: horizontal padding 30 in landscape, 24 in portrait', () => {
    // Same diagonal both ways, so only the orientation differs.
    expect(landscape(600, 375).horizontalPadding).toBeCloseTo(30, 10);
    expect(portrait(375, 600).horizontalPadding).toBeCloseTo(24, 10);
  });

  describe('legibility floor', () => {
    // At the reference box (b = 1) these formulas give less than 12 px; the floor wins there.
    // In the 800 x 1280 box (b = 2) each is its formula again.
    it.each([
      { getter: 'menuButtonFontSize', orientation: 'portrait', formula: 9.6 },
      { getter: 'dialogButtonFontSize', orientation: 'portrait', formula: 11 },
      { getter: 'aboutSmallBodyFontSize', orientation: 'portrait', formula: 10 },
      { getter: 'aboutTitleFontSize', orientation: 'landscape', formula: 10 },
      { getter: 'aboutHeadingFontSize', orientation: 'landscape', formula: 8 },
      { getter: 'aboutBodyFontSize', orientation: 'landscape', formula: 8 },
      { getter: 'aboutSmallBodyFontSize', orientation: 'landscape', formula: 7 },
    ] as const)('$getter ($orientation): 12 where its formula gives $formula', (row) => {
      // Width and height are swapped for landscape. The diagonal, and with it the factor, stays
      // the same, so one formula column serves both orientations.
      const at = (w: number, h: number) =>
        row.orientation === 'portrait' ? portrait(w, h) : landscape(h, w);
      expect(at(375, 600)[row.getter]).toBe(MIN_TEXT_SIZE);
      // With the factor at 2 even the smallest formula, 7, gives 14 and clears the floor of 12, so
      // the plain formula shows through again.
      expect(at(800, 1280)[row.getter]).toBeCloseTo(row.formula * 2, 10);
    });

    it('keeps every text size at 12 or more and control heights at 44 or more in a tiny box', () => {
      const tiny = [portrait(200, 300), landscape(300, 200)];
      const texts = [
        'mainTextFontSize',
        'subTextFontSize',
        'buttonTextFontSize',
        'menuButtonFontSize',
        'clubButtonFontSize',
        'dialogTitleFontSize',
        'dialogBodyFontSize',
        'dialogButtonFontSize',
        'leaderboardTitleFontSize',
        'leaderboardEntryFontSize',
        'aboutTitleFontSize',
        'aboutHeadingFontSize',
        'aboutBodyFontSize',
        'aboutSmallBodyFontSize',
        'instructionsIconSize',
        'topNavFontSize',
      ] as const;
      for (const values of tiny) {
        // The getter's name is passed as the message, so a failure tells which size fell below the
        // floor.
        for (const getter of texts) expect(values[getter], getter).toBeGreaterThanOrEqual(12);
        expect(values.buttonHeight).toBe(MIN_TARGET_SIZE);
        expect(values.menuButtonHeight).toBe(MIN_TARGET_SIZE);
      }
    });

    it('leaves factors and spacings to their formulas', () => {
      const values = portrait(200, 300);
      // The factor comes out near 0.41. It is a multiplier and not a size in pixels, so raising it
      // to 12 would blow up whatever is scaled by it.
      expect(values.mainTextFontFactor).toBeCloseTo(0.5096 * 0.8, 4);
      expect(values.smallSpacing).toBeCloseTo(0.5096 * 1.2 * 8, 3);
    });

    it('readable() raises only what lies below the floor', () => {
      expect(readable(7.4)).toBe(12);
      expect(readable(12.5)).toBe(12.5);
    });
  });

  describe('nav-bar sizes', () => {
    // The navigation bar keeps its factor between 0.9 and 1.1: the base factor of 0.51 is raised
    // to 0.9, and 2 is lowered to 1.1.
    it.each([
      { box: [200, 300], factor: 0.9 },
      { box: [375, 600], factor: 1.0 },
      { box: [800, 1280], factor: 1.1 },
    ] as const)('limits the nav-bar factor of $box to $factor', ({ box, factor }) => {
      expect(portrait(box[0], box[1]).navBarScaleFactor).toBeCloseTo(factor, 10);
    });

    it('caps the bottom icon at 28 once the factor passes 28 / 26', () => {
      // b = 1.08 > 1.077: 26 x 1.08 = 28.08 is cut to 28.
      const diagonal = Math.sqrt(375 ** 2 + 600 ** 2) * 1.08;
      // With a height of 0 the width is the whole diagonal, which sets the factor to exactly the
      // value wanted.
      const values = portrait(diagonal, 0);
      expect(values.navBarScaleFactor).toBeCloseTo(1.08, 10);
      expect(values.bottomNavIconSize).toBe(28);
      expect(portrait(375, 600).bottomNavIconSize).toBeCloseTo(26, 10);
    });

    // The expected values are a base size times 0.9 and 1.1: 12 gives 10.8 and 13.2, 16 gives 14.4
    // and 17.6, 22 gives 19.8 and 24.2. The limits of the factor are what stops these sizes.
    it.each([
      { getter: 'topNavPadding', low: 10.8, high: 13.2 },
      { getter: 'topNavFontSize', low: 14.4, high: 17.6 },
      { getter: 'topNavIconSize', low: 19.8, high: 24.2 },
    ] as const)('$getter never reaches its own bounds', ({ getter, low, high }) => {
      // Boxes this small and this large lie far outside the factor's range, so they show the
      // extremes each size can take.
      expect(portrait(10, 10)[getter]).toBeCloseTo(low, 10);
      expect(portrait(5000, 5000)[getter]).toBeCloseTo(high, 10);
    });
  });

  it('builds from a layout box', () => {
    const values = ResponsiveValues.fromBox({ width: 600, height: 375, orientation: 'landscape' });
    expect(values.orientation).toBe('landscape');
    expect(values.horizontalPadding).toBe(30);
    expect(values.baseScaleFactor).toBeCloseTo(1, 10);
  });

  // A player who set large text in the browser gets it in the game; the layout keeps its size.
  describe("at the player's text size", () => {
    // The box stays the same and only the text scale changes, so any difference comes from the
    // player's setting.
    const at = (textScale: number) =>
      ResponsiveValues.fromBox({ width: 320, height: 568, orientation: 'portrait', textScale });
    it.each([
      'mainTextFontSize',
      'subTextFontSize',
      'menuButtonFontSize',
      'dialogBodyFontSize',
      'topNavFontSize',
      'mainTextFontFactor',
      'buttonTextFontFactor',
    ] as const)('%s grows with it, its floor too', (getter) => {
      // Doubling must hold for floored sizes as well. The menu label's formula gives about 8.8
      // here and is raised to 12, so at scale 2 it has to be 24; applying the floor after scaling
      // would give only 17.7.
      expect(at(2)[getter]).toBeCloseTo(2 * at(1)[getter], 10);
      expect(at(1.5)[getter]).toBeCloseTo(1.5 * at(1)[getter], 10);
    });

    it.each(['smallSpacing', 'buttonHeight', 'menuButtonHeight', 'buttonWidth'] as const)(
      '%s follows the box alone',
      (getter) => {
        // Compared exactly, since the text scale must not enter these formulas at all.
        expect(at(2)[getter]).toBe(at(1)[getter]);
      },
    );

    it('is 1 where the box does not say', () => {
      expect(
        ResponsiveValues.fromBox({ width: 320, height: 568, orientation: 'portrait' }).textScale,
      ).toBe(1);
    });
  });
});
