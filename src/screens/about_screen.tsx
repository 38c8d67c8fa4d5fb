import type { CSSProperties } from 'react';
import { GameType } from '../models/game_type';
import { useLayoutBox } from '../platform/layout_box';
import { AppTheme } from '../theme';
import { ResponsiveValues } from '../utils/responsive_values';
import { BlankGameScreen } from './blank_game_screen';

const TITLE = 'About the Game';
const BODY =
  'Test your knowledge of football club badges. Identify clubs based on their badge, earn XP, and challenge yourself across game modes.\n•  **Find the Club:** See a badge, guess the club.\n•  **Find the Badge:** See a club name, pick the correct badge.\nUse hints strategically to help you out, but remember they cost XP! Can you become the ultimate Razedave Zerad Evedaz?';
const HEADING = 'Disclaimer';
const DISCLAIMER =
  'All club names, team badges, and logos shown or represented in this game are protected by copyright and/or are trademarks of their respective owners. The use of low-resolution images in this application is for informational and entertainment purposes only, within the context of a quiz game.\nThis application is an unofficial fan-made game and is not endorsed by, affiliated with, or sponsored by any of the football clubs, leagues, or their official licensors. No copyright or trademark infringement is intended.\nIf you are a copyright or trademark owner and believe your rights have been infringed, please contact us immediately to address your concerns.';

/** What the game is, and the disclaimer, framed like a game in progress. */
export function AboutScreen() {
  return (
    <BlankGameScreen gameType={GameType.findTheClub}>
      <AboutContent />
    </BlankGameScreen>
  );
}

function AboutContent() {
  const [ref, box] = useLayoutBox<HTMLElement>();
  const rv = ResponsiveValues.fromBox(box);
  const landscape = box.orientation === 'landscape';
  // Line breaks and the double spaces after each bullet are shown as written.
  const text = (fontSize: number, extra: CSSProperties): CSSProperties => ({
    ...AppTheme.bodyText,
    fontSize,
    margin: 0,
    whiteSpace: 'pre-wrap',
    ...extra,
  });
  return (
    <section
      ref={ref}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling text must take the keyboard's focus to be scrolled by it
      tabIndex={0}
      aria-label={TITLE}
      style={{ width: '100%', height: '100%', overflowY: 'auto', display: 'flex' }}
    >
      <article
        data-testid="about-block"
        style={{
          margin: 'auto',
          width: landscape ? '90%' : '100%',
          padding: `${rv.mediumSpacing}px ${rv.aboutHorizontalPadding}px`,
          display: 'flex',
          flexDirection: 'column',
          gap: rv.mediumSpacing,
        }}
      >
        <h1 style={text(rv.aboutTitleFontSize, { fontWeight: 700, textAlign: 'center' })}>
          {TITLE}
        </h1>
        <p style={text(rv.aboutBodyFontSize, { textAlign: 'justify', lineHeight: 1.5 })}>{BODY}</p>
        <h2 style={text(rv.aboutHeadingFontSize, { fontWeight: 700, textAlign: 'center' })}>
          {HEADING}
        </h2>
        <p style={text(rv.aboutSmallBodyFontSize, { textAlign: 'justify', lineHeight: 1.4 })}>
          {DISCLAIMER}
        </p>
      </article>
    </section>
  );
}
