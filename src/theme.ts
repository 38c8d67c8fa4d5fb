import type { CSSProperties } from 'react';
import './theme.css';

/** Colours that carry a meaning across screens. */
export const AppColors = {
  /** The base of backgrounds, bars, menu buttons and the in-game dialogs. */
  navy: '#2A2C63',
  /** The splash screen's call to action and scores. */
  lightGreen: '#CAE784',
  white: '#FFFFFF',
  black: '#000000',
  /** Background of error message bars and colour of error texts on light backgrounds. */
  error: '#D32F2F',
  /** Error texts on the navy: the darker red would not read there. */
  errorOnDark: '#FF6E6E',
  /** Default background of a message bar. */
  messageBar: '#323232',
  rankGold: '#FFD740',
  rankSilver: '#90A4AE',
  rankBronze: '#A1887F',
} as const;

/** Display face (an openly licensed font registered under this family name in theme.css). */
export const displayFontFamily = 'MagicalMysteryTour, "Arial Black", Impact, sans-serif';
export const bodyFontFamily = 'Helvetica, "Helvetica Neue", Arial, system-ui, sans-serif';

/** A size in rem, so that it follows the player's text size. */
const rem = (px: number) => `${px / 16}rem`;

function displayStyle(fontSize: number): CSSProperties {
  return {
    fontFamily: displayFontFamily,
    fontSize: rem(fontSize),
    color: AppColors.white,
    fontWeight: 400,
    letterSpacing: 0,
  };
}

/** The five text styles; screens usually swap only the size for a ResponsiveValues getter. */
export const AppTheme = {
  h1: displayStyle(40),
  h2: displayStyle(24),
  h3: displayStyle(21),
  h4: displayStyle(18),
  bodyText: {
    fontFamily: bodyFontFamily,
    fontSize: rem(16),
    color: AppColors.white,
    fontWeight: 400,
  } as CSSProperties,
  themeData: {
    scaffoldBackgroundColor: AppColors.navy,
    appBarBackgroundColor: AppColors.navy,
    appBarElevation: 0,
  },
} as const;
