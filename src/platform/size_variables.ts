import type { ResponsiveValues } from '../utils/responsive_values';

// The sizes a box publishes to its stylesheet classes, as `--rv-<name>` (e.g. `--rv-small-spacing`).
const PUBLISHED_SIZES = [
  'extraSmallSpacing',
  'smallSpacing',
  'mediumSpacing',
  'largeSpacing',
  'borderRadius',
  'borderWidth',
  'buttonVerticalPadding',
  'buttonHorizontalPadding',
  'buttonWidth',
  'mainTextFontSize',
  'subTextFontSize',
  'buttonTextFontSize',
  'dialogTitleFontSize',
  'dialogBodyFontSize',
  'dialogButtonFontSize',
  'leaderboardTitleFontSize',
  'leaderboardEntryFontSize',
  'leaderboardRankWidth',
  'aboutTitleFontSize',
  'aboutHeadingFontSize',
  'aboutBodyFontSize',
  'aboutSmallBodyFontSize',
  'aboutHorizontalPadding',
] as const satisfies readonly (keyof ResponsiveValues)[];

// Factors stay unitless, for the classes' own multiples of them.
const PUBLISHED_FACTORS = [
  'mainTextFontFactor',
  'buttonTextFontFactor',
] as const satisfies readonly (keyof ResponsiveValues)[];

const cssName = (getter: string) =>
  `--rv-${getter.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;

/**
 * The sizes of one layout box as CSS custom properties by name (`--rv-small-spacing`), without
 * React: the page's first splash sets them before the app has loaded.
 */
export function sizeProperties(rv: ResponsiveValues): Record<string, string | number> {
  const variables: Record<string, string | number> = {};
  for (const getter of PUBLISHED_SIZES) variables[cssName(getter)] = `${rv[getter]}px`;
  for (const getter of PUBLISHED_FACTORS) variables[cssName(getter)] = rv[getter];
  return variables;
}
