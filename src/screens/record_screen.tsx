/*
 * Draws one card of figures per game mode from the player's record on this device. The screen
 * watches the record's provider and asks it to load once shown, so the cards start from whatever
 * value the record holds and are drawn again when it changes. The rows are worked out by a plain
 * function of that value and a mode key, apart from any React state.
 */
import { useEffect } from 'react';
import { GameType } from '../models/game_type';
import { sizeVariables, useScreenBox } from '../platform/views/layout_box';
import { useWatch } from '../platform/views/state_registry_react';
import { playerRecordProvider } from '../providers';
import { streakText } from '../features/daily/daily_streak';
import { accuracy, EMPTY_MODE, type PlayerRecordValue } from '../features/player/player_record';
import { ResponsiveValues } from '../utils/responsive_values';
import { TitleBar } from '../widgets/title_bar';
import '../features/player/views/device_screens.css';

/**
 * Each pair is a key into the record's modes, then the card's title, in the order of the cards.
 * The key 'daily' must match the one recordRows tests for, or that card loses its two extra rows.
 */
const MODES: readonly (readonly [string, string])[] = [
  [GameType.findTheClub.name, GameType.findTheClub.displayName],
  [GameType.findTheBadge.name, GameType.findTheBadge.displayName],
  ['daily', 'Daily Challenge'],
];

/** The rows of one mode's card, as the screen shows them. */
export function recordRows(record: PlayerRecordValue, mode: string): (readonly [string, string])[] {
  // A mode without an entry falls back to EMPTY_MODE, so its card still gets its rows.
  const kept = record.modes[mode] ?? EMPTY_MODE;
  const share = accuracy(kept);
  // A null accuracy and a best level of 0 show as a dash, while a best score of 0 still reads "0
  // XP".
  const rows: (readonly [string, string])[] = [
    ['Games played', String(kept.games)],
    ['Right answers', String(kept.right)],
    ['Accuracy', share === null ? '–' : `${share}%`],
    ['Best score', `${kept.bestScore} XP`],
    ['Best level', kept.bestLevel === 0 ? '–' : String(kept.bestLevel)],
  ];
  // These two figures come from the record's daily part, not from the mode's own entry.
  if (mode === 'daily') {
    rows.push(['Days played', String(record.daily.daysPlayed)]);
    rows.push(['Best run', record.daily.bestRun > 0 ? streakText(record.daily.bestRun) : '–']);
  }
  return rows;
}

/** The player's own record on this device, per mode; follows other tabs as they write it. */
export function RecordScreen() {
  const record = useWatch(playerRecordProvider);
  const values = ResponsiveValues.fromBox(useScreenBox());
  useEffect(() => {
    // A failed load is swallowed here; the cards go on showing the value in hand.
    void record.load().catch(() => {});
  }, [record]);
  return (
    <div className="q-safe-area q-device" style={sizeVariables(values)}>
      <TitleBar title="Your Record" />
      <section
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling record must take the keyboard's focus to be scrolled by it
        tabIndex={0}
        aria-label="Your record"
        className="q-device-body q-record-body"
      >
        {record.problem ? (
          <p role="status" className="q-device-notes">
            {`Your record was reset to empty: ${record.problem}.`}
          </p>
        ) : null}
        {MODES.map(([mode, title]) => (
          <section key={mode} aria-label={title} className="q-device-section q-record-card">
            <h2 className="q-device-heading">{title}</h2>
            <dl className="q-device-facts">
              {recordRows(record.value, mode).map(([label, value]) => (
                <div key={label} className="q-device-row">
                  <dt>{label}</dt>
                  <dd>{value}</dd>
                </div>
              ))}
            </dl>
          </section>
        ))}
        <p className="q-device-footnote">Kept on this phone only.</p>
      </section>
    </div>
  );
}
