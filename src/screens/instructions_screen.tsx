import { GameType } from '../models/game_type';
import { AutoShrinkText } from '../platform/auto_shrink_text';
import { sizeVariables, useLayoutBox } from '../platform/layout_box';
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
  [ClueIcon, 'Use Clue Hint (3 XP)'],
  [FiftyFiftyIcon, 'Use 50/50 Hint (6 XP)'],
  [RevealIcon, 'Reveal Answer (10 XP)'],
  [HomeIcon, 'Main Menu'],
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
    <div ref={ref} data-testid="instructions-legend" className="q-legend" style={sizeVariables(rv)}>
      {box.orientation === 'landscape' ? _buildLandscapeLayout(rows) : _buildPortraitLayout(rows)}
    </div>
  );
}

function _buildPortraitLayout(rows: React.ReactNode[]) {
  return <div className="q-legend-column">{rows}</div>;
}

function _buildLandscapeLayout(rows: React.ReactNode[]) {
  return (
    <div
      className="q-legend-scroll"
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling legend must take the keyboard's focus to be scrolled by it
      tabIndex={0}
    >
      {/* Auto margins centre the lines while they fit and let them scroll once they do not. */}
      <div className="q-legend-lines">{rows}</div>
    </div>
  );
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
