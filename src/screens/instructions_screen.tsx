import {
  hintCosts,
  levelUpBonus,
  maxHearts,
  pointsPerBonusAnswer,
  pointsPerCorrectAnswer,
} from '../models/game_rules';
import { GameType } from '../models/game_type';
import { AutoShrinkText } from '../platform/views/auto_shrink_text';
import { sizeVariables, useLayoutBox } from '../platform/views/layout_box';
import { AppColors } from '../theme';
import { MIN_TEXT_SIZE, ResponsiveValues } from '../utils/responsive_values';
import {
  ClueIcon,
  EndGameIcon,
  FiftyFiftyIcon,
  type GameIcon,
  HeartsIcon,
  HomeIcon,
  LeaderboardIcon,
  LevelIcon,
  RevealIcon,
  XpIcon,
} from '../widgets/icons';
import { BlankGameScreen } from './blank_game_screen';
import './instructions_screen.css';

// Each symbol is the very one the in-game bars show.
const LEGEND: readonly (readonly [GameIcon, string])[] = [
  [LevelIcon, 'Current Game Level'],
  [XpIcon, 'Current XP'],
  [HeartsIcon, 'Number of Lives Left'],
  [EndGameIcon, 'End Game and Record Score'],
  [LeaderboardIcon, 'Leader Board'],
  [ClueIcon, `Use Clue Hint (${hintCosts.clue} XP)`],
  [FiftyFiftyIcon, `Use 50/50 Hint (${hintCosts.fiftyFifty} XP)`],
  [RevealIcon, `Reveal Answer (${hintCosts.reveal} XP)`],
  [HomeIcon, 'Main Menu'],
];

/** How the game is played, in the order a first game meets it: a term, then what it means. */
const HOW_TO_PLAY: readonly (readonly [string, string])[] = [
  [
    'Find the Club / Find the Badge',
    `Tap the club that owns the badge shown, or the badge of the club named. A right answer earns ${pointsPerCorrectAnswer} XP.`,
  ],
  [
    'Levels',
    `Ten right answers take you up a level and add ${levelUpBonus} XP. Each level brings clubs from more leagues.`,
  ],
  [
    'Bonus streak',
    `Fifteen right answers in a row start a bonus streak: every right answer then earns ${pointsPerBonusAnswer} XP, until the next wrong one.`,
  ],
  [
    'Hearts',
    `You start with ${maxHearts} hearts. A wrong answer costs one, and you try the same question again without that option. The game ends with your last heart, or when you end it and record your score.`,
  ],
  [
    'Hints',
    `Paid from your XP: a clue about the club’s ground or nickname (${hintCosts.clue} XP), a 50/50 that takes away two wrong options (${hintCosts.fiftyFifty} XP), or a reveal that takes away all of them (${hintCosts.reveal} XP).`,
  ],
  [
    'Daily Challenge',
    'Ten questions a day, the same for everyone. Your first finished attempt of the (UTC) day goes onto today’s board; later ones are practice. Share your result as coloured squares, and finish it day after day to keep your daily run going.',
  ],
];

// The symbols draw within 20 of their 24 units, the rest is margin. A symbol box one line of
// its description high (1.2 x the font size) makes the drawing span the font size, as the
// letters do; a stroke a little heavier than the default 2 matches their bold weight.
const DESCRIPTION_LINE_HEIGHT = 1.2;
const SYMBOL_STROKE_WIDTH = 2.5;

/** A legend of the symbols the player meets in a game, framed like a game in progress. */
export function InstructionsScreen() {
  return (
    <BlankGameScreen gameType={GameType.findTheClub}>
      <InstructionsContent />
    </BlankGameScreen>
  );
}

function InstructionsContent() {
  const [ref, box] = useLayoutBox<HTMLDivElement>();
  const rv = ResponsiveValues.fromBox(box);
  const rows = LEGEND.map(([icon, description]) => (
    <_IconDescriptionRow key={description} icon={icon} description={description} rv={rv} />
  ));
  return (
    <div
      ref={ref}
      className="q-instructions"
      data-orientation={box.orientation}
      style={sizeVariables(rv)}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling text must take the keyboard's focus to be scrolled by it
      tabIndex={0}
    >
      {/* Auto margins centre the content while it fits and let it scroll once it does not. */}
      <div className="q-instructions-content">
        <h1 className="q-instructions-title">How to Play</h1>
        <dl className="q-instructions-rules">
          {HOW_TO_PLAY.map(([term, meaning]) => (
            <div key={term} className="q-instructions-rule">
              <dt>{term}</dt>
              <dd>{meaning}</dd>
            </div>
          ))}
        </dl>
        <h2 className="q-instructions-title q-instructions-subtitle">The Symbols</h2>
        <div data-testid="instructions-legend" className="q-legend">
          {box.orientation === 'landscape'
            ? _buildLandscapeLayout(rows)
            : _buildPortraitLayout(rows)}
        </div>
      </div>
    </div>
  );
}

function _buildPortraitLayout(rows: React.ReactNode[]) {
  return <div className="q-legend-column">{rows}</div>;
}

function _buildLandscapeLayout(rows: React.ReactNode[]) {
  return <div className="q-legend-lines">{rows}</div>;
}

function _IconDescriptionRow(props: { icon: GameIcon; description: string; rv: ResponsiveValues }) {
  const { icon: Icon, description, rv } = props;
  const size = rv.instructionsIconSize;
  return (
    <div data-testid="legend-row" className="q-legend-row">
      <Icon
        size={size * DESCRIPTION_LINE_HEIGHT}
        strokeWidth={SYMBOL_STROKE_WIDTH}
        color={AppColors.white}
        aria-hidden="true"
        className="q-legend-icon"
      />
      <div className="q-legend-description">
        <AutoShrinkText
          text={description}
          className="q-legend-text"
          // The line height stays with the size: the text's own default would override a class.
          style={{ fontSize: size, lineHeight: DESCRIPTION_LINE_HEIGHT }}
          maxLines={2}
          minFontSize={MIN_TEXT_SIZE}
        />
      </div>
    </div>
  );
}
