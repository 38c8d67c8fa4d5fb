import { ArrowLeft } from 'lucide-react';
import type { CSSProperties } from 'react';
import type { LeaderboardEntry } from '../models/leaderboard_entry';
import { plainReason } from '../platform/errors';
import { sizeVariables, useScreenBox } from '../platform/layout_box';
import { useScreenHandle } from '../platform/navigator';
import { CentredSpinner } from '../platform/spinner';
import { useWatch } from '../platform/state_registry_react';
import { overallLeaderboardProvider } from '../providers';
import { AppColors, AppTheme } from '../theme';
import { ResponsiveValues } from '../utils/responsive_values';
import './leaderboard_screen.css';

const TITLE = '🏆 Overall Leaderboard 🏆';
const OFFLINE_LAST_KNOWN = 'Offline: these are the last scores this device received.';
const OFFLINE_NOTHING_KNOWN = 'Offline: the leaderboard shows once the connection returns.';

/** The colour of a rank's number and nickname: the first three stand out. */
export function rankColour(rank: number): string {
  if (rank === 1) return AppColors.rankGold;
  if (rank === 2) return AppColors.rankSilver;
  if (rank === 3) return AppColors.rankBronze;
  return AppColors.white;
}

/** The best scores of all players, followed live while the screen is shown. */
export function LeaderboardScreen() {
  const screen = useScreenHandle();
  const leaderboard = useWatch(overallLeaderboardProvider);
  const values = ResponsiveValues.fromBox(useScreenBox());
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
            <LeaderboardCard key={entry.id} entry={entry} rank={index + 1} values={values} />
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
        <h1 className="q-title-bar-title q-leaderboard-title">{TITLE}</h1>
        {/* Balances the back arrow so the title sits in the middle. */}
        <div className="q-title-bar-balance" />
      </header>
      <main style={{ flex: '1 1 0', minHeight: 0, backgroundColor: AppColors.navy }}>{body}</main>
    </div>
  );
}

function LeaderboardCard(props: {
  entry: LeaderboardEntry;
  rank: number;
  values: ResponsiveValues;
}) {
  const { entry, rank, values } = props;
  const fontSize = values.leaderboardEntryFontSize;
  const colour = rankColour(rank);
  return (
    <li data-rank={rank} className="q-leaderboard-card">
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
