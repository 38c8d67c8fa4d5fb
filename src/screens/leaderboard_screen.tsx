import { ArrowLeft } from 'lucide-react';
import { type CSSProperties, useState } from 'react';
import type { LeaderboardEntry } from '../models/leaderboard_entry';
import { plainReason } from '../platform/errors';
import { sizeVariables, useScreenBox } from '../platform/layout_box';
import { useScreenHandle } from '../platform/navigator';
import { CentredSpinner } from '../platform/spinner';
import type { LoadState } from '../platform/load_state';
import type { Provider } from '../platform/state_registry';
import { useWatch } from '../platform/state_registry_react';
import { overallLeaderboardProvider, todayLeaderboardProvider } from '../providers';
import type { TopScores } from '../services/leaderboard_service';
import { AppColors, AppTheme } from '../theme';
import { ResponsiveValues } from '../utils/responsive_values';
import { type BoardView, useDeviceNicknames, YourPlace } from './your_place';
import './leaderboard_screen.css';

const TITLES: Readonly<Record<BoardView, string>> = {
  allTime: '🏆 Overall Leaderboard 🏆',
  today: '📅 Today’s Leaderboard 📅',
};
const VIEWS: readonly (readonly [BoardView, string])[] = [
  ['allTime', 'All time'],
  ['today', 'Today'],
];
const OFFLINE_LAST_KNOWN = 'Offline: these are the last scores this device received.';
const OFFLINE_NOTHING_KNOWN = 'Offline: the leaderboard shows once the connection returns.';

/** The colour of a rank's number and nickname: the first three stand out. */
export function rankColour(rank: number): string {
  if (rank === 1) return AppColors.rankGold;
  if (rank === 2) return AppColors.rankSilver;
  if (rank === 3) return AppColors.rankBronze;
  return AppColors.white;
}

/** The best scores of all players, or of today's challenge, followed live while shown. */
export function LeaderboardScreen(props: { initialView?: BoardView }) {
  const screen = useScreenHandle();
  const [view, setView] = useState<BoardView>(props.initialView ?? 'allTime');
  const values = ResponsiveValues.fromBox(useScreenBox());
  const mine = useDeviceNicknames();

  return (
    <div className="q-safe-area q-leaderboard" style={sizeVariables(values)}>
      <header className="q-title-bar">
        <button
          type="button"
          aria-label="Back"
          title="Back"
          className="q-title-bar-back"
          onClick={() => screen.navigator.pop()}
        >
          <ArrowLeft size={24} aria-hidden="true" />
        </button>
        <h1 className="q-title-bar-title q-leaderboard-title">{TITLES[view]}</h1>
        {/* Balances the back arrow so the title sits in the middle. */}
        <div className="q-title-bar-balance" />
      </header>
      <div role="tablist" aria-label="Board" className="q-leaderboard-tabs">
        {VIEWS.map(([id, label]) => (
          <button
            key={id}
            type="button"
            role="tab"
            aria-selected={view === id}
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
        provider={view === 'today' ? todayLeaderboardProvider : overallLeaderboardProvider}
        values={values}
        mine={mine}
      />
    </div>
  );
}

function BoardBody(props: {
  view: BoardView;
  provider: Provider<LoadState<TopScores>>;
  values: ResponsiveValues;
  mine: ReadonlySet<string>;
}) {
  const { values, mine } = props;
  const leaderboard = useWatch(props.provider);
  const entryFont = values.leaderboardEntryFontSize;

  let body: React.ReactNode;
  if (leaderboard.kind === 'loading') {
    body = <CentredSpinner />;
  } else if (leaderboard.kind === 'error') {
    body = (
      <div style={centredText}>
        <p role="alert" style={{ ...AppTheme.bodyText, color: AppColors.errorOnDark, margin: 0 }}>
          {`Error loading leaderboard: ${plainReason(leaderboard.error)}`}
        </p>
      </div>
    );
  } else {
    const { entries, fromServer } = leaderboard.value;
    // Only the server can say the board is empty; the cache may just not know it yet.
    const list =
      entries.length === 0 ? null : (
        <ol
          aria-label="Leaderboard"
          style={{
            listStyle: 'none',
            margin: 0,
            padding: `${values.smallSpacing}px ${values.smallSpacing}px`,
            flex: '1 1 0',
            minHeight: 0,
            overflowY: 'auto',
          }}
        >
          {entries.map((entry, index) => (
            <LeaderboardCard
              key={entry.id}
              entry={entry}
              rank={index + 1}
              values={values}
              mine={mine.has(entry.nickname)}
            />
          ))}
        </ol>
      );
    if (fromServer && list === null) {
      body = (
        <div style={centredText}>
          <p
            style={{
              ...AppTheme.bodyText,
              fontSize: entryFont,
              opacity: 0.7,
              whiteSpace: 'pre-line',
              margin: 0,
            }}
          >
            {'No scores submitted yet!\nBe the first!'}
          </p>
        </div>
      );
    } else {
      body = (
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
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

  return (
    <>
      <main
        role="tabpanel"
        aria-label={TITLES[props.view]}
        style={{ flex: '1 1 0', minHeight: 0, backgroundColor: AppColors.navy }}
      >
        {body}
      </main>
      <YourPlace view={props.view} list={leaderboard.kind === 'data' ? leaderboard.value : null} />
    </>
  );
}

function LeaderboardCard(props: {
  entry: LeaderboardEntry;
  rank: number;
  values: ResponsiveValues;
  mine: boolean;
}) {
  const { entry, rank, values, mine } = props;
  const fontSize = values.leaderboardEntryFontSize;
  const colour = rankColour(rank);
  return (
    <li
      data-rank={rank}
      data-mine={mine ? 'true' : undefined}
      className={mine ? 'q-leaderboard-card q-leaderboard-card--mine' : 'q-leaderboard-card'}
    >
      <span
        data-part="rank"
        style={{
          ...AppTheme.bodyText,
          fontSize,
          fontWeight: 700,
          color: colour,
          width: values.leaderboardRankWidth,
          flex: 'none',
          textAlign: 'center',
        }}
      >
        {`${rank}.`}
      </span>
      <span
        data-part="nickname"
        title={entry.nickname}
        style={{
          ...AppTheme.bodyText,
          fontSize,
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
      <span
        data-part="score"
        style={{
          ...AppTheme.bodyText,
          fontSize,
          fontWeight: 700,
          color: AppColors.lightGreen,
          flex: 'none',
          whiteSpace: 'nowrap',
        }}
      >
        {`${entry.score} XP`}
      </span>
    </li>
  );
}

const centredText: CSSProperties = {
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
  padding: 24,
};
