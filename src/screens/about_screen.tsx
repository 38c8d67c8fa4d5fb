/*
 * Shows a fixed text about the game, followed by its disclaimer, inside the frame shared with
 * games in progress. The wording sits in module constants, so the components hold only layout. The
 * outer component supplies the frame, and the inner one measures its own section and turns that
 * box into the size variables and orientation its styles read.
 */
import { GameType } from '../models/game_type';
import { sizeVariables, useLayoutBox } from '../platform/views/layout_box';
import { ResponsiveValues } from '../utils/responsive_values';
import { BlankGameScreen } from './blank_game_screen';
import './about_screen.css';

/**
 * Used twice: as the visible heading and as the accessible name of the scrolling section, so a
 * change here reaches both.
 */
const TITLE = 'About the Game';
// The body as the player reads it: the two modes as bullets, their names in bold.
const BODY_INTRO =
  'Test your knowledge of football club badges. Identify clubs based on their badge, earn XP, and challenge yourself across game modes.';
/**
 * Each pair is a mode's name and its description, drawn as one bullet: "Find the Club: See a
 * badge, guess the club." The name is also the list key, so no two pairs may share one.
 */
const BODY_MODES: readonly (readonly [string, string])[] = [
  ['Find the Club:', 'See a badge, guess the club.'],
  ['Find the Badge:', 'See a club name, pick the correct badge.'],
];
const BODY_CLOSING =
  'Use hints strategically to help you out, but remember they cost XP! Can you top the Varnholt – Quorrelan leaderboard?';
const HEADING = 'Disclaimer';
/**
 * Drawn as one paragraph element. The line breaks in the string show as breaks only if the
 * stylesheet preserves them; HTML otherwise collapses them to spaces.
 */
const DISCLAIMER =
  'All club names, team badges, and logos shown or represented in this game are protected by copyright and/or are trademarks of their respective owners. The use of low-resolution images in this application is for informational and entertainment purposes only, within the context of a quiz game.\nThis application is an unofficial fan-made game and is not endorsed by, affiliated with, or sponsored by any of the football clubs, leagues, or their official licensors. No copyright or trademark infringement is intended.\nIf you are a copyright or trademark owner and believe your rights have been infringed, please contact us immediately to address your concerns.';

/** What the game is, and the disclaimer, framed like a game in progress. */
export function AboutScreen() {
  // The game type only feeds the frame; the text below does not depend on it.
  return (
    <BlankGameScreen gameType={GameType.findTheClub}>
      <AboutContent />
    </BlankGameScreen>
  );
}

/**
 * Holds the layout hook itself, so a new measurement redraws this text and not the frame around
 * it.
 */
function AboutContent() {
  const [ref, box] = useLayoutBox<HTMLElement>();
  const rv = ResponsiveValues.fromBox(box);
  return (
    <section
      ref={ref}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling text must take the keyboard's focus to be scrolled by it
      tabIndex={0}
      aria-label={TITLE}
      className="q-about"
      data-orientation={box.orientation}
      style={sizeVariables(rv)}
    >
      <article data-testid="about-block" className="q-about-block">
        <h1 className="q-about-text q-about-title">{TITLE}</h1>
        <div className="q-about-text q-about-body">
          <p>{BODY_INTRO}</p>
          <ul>
            {BODY_MODES.map(([mode, what]) => (
              <li key={mode}>
                <strong>{mode}</strong> {what}
              </li>
            ))}
          </ul>
          <p>{BODY_CLOSING}</p>
        </div>
        <h2 className="q-about-text q-about-heading">{HEADING}</h2>
        <p className="q-about-text q-about-disclaimer">{DISCLAIMER}</p>
      </article>
    </section>
  );
}
