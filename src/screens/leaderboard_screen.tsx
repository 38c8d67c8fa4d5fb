/*
 * Shows one of two leaderboards, all-time or today's challenge, with a tab for each. The chosen
 * view selects the title and the provider that the body watches, and also its key, so switching
 * tabs mounts a fresh body. The body turns the provider's load state into a spinner, an error, an
 * empty notice or ranked cards. It hands the same delivered scores to the code that marks the
 * player's own rows and to the place shown beneath the panel.
 */
import { useId, useState } from 'react';
import type { LeaderboardEntry } from '../models/leaderboard_entry';
import { plainReason } from '../platform/errors';
import { sizeVariables, useScreenBox } from '../platform/views/layout_box';
import type { LoadState } from '../platform/load_state';
import { CentredSpinner } from '../platform/views/spinner';
import type { Provider } from '../platform/state_registry';
import { useWatch } from '../platform/views/state_registry_react';
import { overallLeaderboardProvider, todayLeaderboardProvider } from '../providers';
import type { TopScores } from '../features/boards/cloud/live_top';
import { AppColors } from '../theme';
import { ResponsiveValues } from '../utils/responsive_values';
import { TitleBar } from '../widgets/title_bar';
import { type BoardView, useOwnRows, YourPlace } from '../features/boards/views/your_place';
import './leaderboard_screen.css';

/**
 * Keyed by BoardView, so the compiler demands a title for each view. The tab list below has no
 * such check: a new view gets a tab only if it is added there as well.
 */
const TITLES: Readonly<Record<BoardView, string>> = {
  allTime: '🏆 Overall Leaderboard 🏆',
  today: '📅 Today’s Challenge 📅',
};
// The daily board holds daily-challenge scores only, and is named so.
const VIEWS: readonly (readonly [BoardView, string])[] = [
  ['allTime', 'All time'],
  ['today', 'Daily Challenge'],
];
/**
 * Shown above the cards when there are entries but they did not come from the server.
 */
const OFFLINE_LAST_KNOWN = 'Offline: these are the last scores this device received.';
/**
 * Takes the place of the list when there are no entries and the server has not confirmed that.
 */
const OFFLINE_NOTHING_KNOWN = 'Offline: the leaderboard shows once the connection returns.';

/** The colour of a rank's number and nickname: the first three stand out. */
export function rankColour(rank: number): string {
  // Ranks count from 1, so a caller with a list index must add one first; index 0 passed as it is
  // would come out white.
  if (rank === 1) return AppColors.rankGold;
  if (rank === 2) return AppColors.rankSilver;
  if (rank === 3) return AppColors.rankBronze;
  return AppColors.white;
}

/** The best scores of all players, or of today's challenge, followed live while shown. */
export function LeaderboardScreen(props: { initialView?: BoardView }) {
  // The prop only sets the starting tab. State owns the choice afterwards, so a later change of
  // initialView on a mounted screen does not switch the board.
  const [view, setView] = useState<BoardView>(props.initialView ?? 'allTime');
  const values = ResponsiveValues.fromBox(useScreenBox());
  // The panel's own id and the stem of the tab ids, such as the stem followed by "-today".
  // BoardBody rebuilds that string to name its panel after the selected tab, so the two patterns
  // must change together. Only the selected tab points to the panel, as only one panel is
  // rendered.
  const panelId = useId();

  return (
    <div className="q-safe-area q-leaderboard" style={sizeVariables(values)}>
      <TitleBar title={TITLES[view]} titleClass="q-leaderboard-title" />
      <div role="tablist" aria-label="Board" className="q-leaderboard-tabs">
        {VIEWS.map(([id, label]) => (
          <button
            key={id}
            type="button"
            role="tab"
            id={`${panelId}-${id}`}
            aria-selected={view === id}
            aria-controls={view === id ? panelId : undefined}
            className="q-leaderboard-tab"
            onClick={() => setView(id)}
          >
            {label}
          </button>
        ))}
      </div>
      {/* A view of its own per board: each follows its own live list. */}
      <BoardBody
        key={view}
        view={view}
        panelId={panelId}
        provider={view === 'today' ? todayLeaderboardProvider : overallLeaderboardProvider}
      />
    </div>
  );
}

function BoardBody(props: {
  view: BoardView;
  panelId: string;
  provider: Provider<LoadState<TopScores>>;
}) {
  const leaderboard = useWatch(props.provider);
  // Null while loading and after an error, so the hook below and YourPlace can tell "no list" from
  // an empty one.
  const delivered = leaderboard.kind === 'data' ? leaderboard.value : null;
  // Called before the branches on the load state, because React needs the same hooks in the same
  // order on each render.
  const isOwn = useOwnRows(props.view, delivered);

  let body: React.ReactNode;
  if (leaderboard.kind === 'loading') {
    body = <CentredSpinner />;
  } else if (leaderboard.kind === 'error') {
    body = (
      <div className="q-leaderboard-centred">
        {/* The colour stays on the element: a test reads it there. */}
        <p role="alert" className="q-leaderboard-text" style={{ color: AppColors.errorOnDark }}>
          {`Error loading leaderboard: ${plainReason(leaderboard.error)}`}
        </p>
      </div>
    );
  } else {
    // Two facts decide what appears. No entries from the server gives "No scores submitted yet";
    // no entries from elsewhere gives the offline notice alone. Three entries from the server give
    // three cards; three from elsewhere give the same cards under the last-known notice.
    const { entries, fromServer } = leaderboard.value;
    // Only the server can say the board is empty; the cache may just not know it yet.
    const list =
      entries.length === 0 ? null : (
        <ol aria-label="Leaderboard" className="q-leaderboard-list">
          {entries.map((entry, index) => (
            <LeaderboardCard key={entry.id} entry={entry} rank={index + 1} mine={isOwn(entry)} />
          ))}
        </ol>
      );
    if (fromServer && list === null) {
      body = (
        <div className="q-leaderboard-centred">
          <p className="q-leaderboard-text q-leaderboard-empty">
            {'No scores submitted yet!\nBe the first!'}
          </p>
        </div>
      );
    } else {
      body = (
        <div className="q-leaderboard-scores">
          {fromServer ? null : (
            <p role="status" className="q-leaderboard-offline">
              {list === null ? OFFLINE_NOTHING_KNOWN : OFFLINE_LAST_KNOWN}
            </p>
          )}
          {list}
        </div>
      );
    }
  }

  // YourPlace sits outside the tab panel and is rendered in each load state, receiving null when
  // there is no list.
  return (
    <>
      <div
        role="tabpanel"
        id={props.panelId}
        aria-labelledby={`${props.panelId}-${props.view}`}
        className="q-leaderboard-body"
      >
        {body}
      </div>
      <YourPlace view={props.view} list={delivered} />
    </>
  );
}

/**
 * The rank is the entry's position in the delivered list, which is not sorted here, so the order
 * must already be right. Entries with equal scores still get different ranks. The time is left out
 * only when it is null; 0 would show as "0 s".
 */
function LeaderboardCard(props: { entry: LeaderboardEntry; rank: number; mine: boolean }) {
  const { entry, rank, mine } = props;
  const colour = rankColour(rank);
  return (
    <li
      data-rank={rank}
      data-mine={mine ? 'true' : undefined}
      className={mine ? 'q-leaderboard-card q-leaderboard-card--mine' : 'q-leaderboard-card'}
    >
      <span data-part="rank" className="q-leaderboard-rank" style={{ color: colour }}>
        {`${rank}.`}
      </span>
      <span
        data-part="nickname"
        title={entry.nickname}
        className="q-leaderboard-entry"
        // A test reads how the name is cut from the element itself.
        style={{
          color: colour,
          flex: '1 1 0%',
          minWidth: 0,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {entry.nickname}
      </span>
      {entry.seconds === null ? null : (
        <span
          data-part="seconds"
          className="q-leaderboard-entry q-leaderboard-seconds"
          title="How long the game took, as the server saw it: the quicker of equal scores ranks first"
        >
          {formatSeconds(entry.seconds)}
        </span>
      )}
      <span
        data-part="score"
        className="q-leaderboard-entry q-leaderboard-score"
        style={{ flex: 'none', whiteSpace: 'nowrap' }}
      >
        {`${entry.score} XP`}
      </span>
    </li>
  );
}

/** A game's length on the daily board: "48 s", "2:05". */
export function formatSeconds(seconds: number): string {
  // Stays in plain seconds up to 59; 60 is the first value written as minutes, "1:00".
  if (seconds < 60) return `${seconds} s`;
  // Padding keeps the seconds two digits wide: 125 gives 2 minutes and 5 left over, hence "2:05"
  // rather than "2:5". Hours are not split off, so 3600 reads "60:00". Whole seconds are expected,
  // as a fraction would pass through unrounded.
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
