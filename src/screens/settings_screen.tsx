/*
 * Shows the device's feedback settings and a summary of the player data kept on it, and lets the
 * player clear that data after a confirmation. Settings and record are watched, so a change made
 * through a control comes back as a new drawing rather than through local state. The nickname and
 * the daily run are read once into local state instead, and a counter raised after each successful
 * clear makes that read happen again. A failed clear leaves a message under the buttons until a
 * later one succeeds.
 */
import { useEffect, useState } from 'react';
import { askToConfirm } from '../dialogs/confirm_dialog';
import { sizeVariables, useScreenBox } from '../platform/views/layout_box';
import { useScreenHandle } from '../platform/views/navigator';
import { PreferenceStore } from '../platform/preference_store';
import { canVibrate } from '../platform/haptics';
import { useRegistry, useWatch } from '../platform/views/state_registry_react';
import {
  dailyChallengeProvider,
  deviceScoresProvider,
  deviceSettingsProvider,
  playerRecordProvider,
} from '../providers';
import { streakText } from '../features/daily/daily_streak';
import { clearDeviceData } from '../features/player/device_data';
import type { MotionSetting } from '../features/player/device_settings';
import { ResponsiveValues } from '../utils/responsive_values';
import { TitleBar } from '../widgets/title_bar';
import '../features/player/views/device_screens.css';

/**
 * The first of each pair is the value handed to settings.change and compared with the current
 * motion; the second is only its label.
 */
const MOTIONS: readonly (readonly [MotionSetting, string])[] = [
  ['device', 'Follow the device'],
  ['reduced', 'Reduced'],
];

/** What was set back to its defaults on reading it, in the player's words. */
export function resetNotes(settings: string | null, record: string | null): string[] {
  // Each reason that is not null or empty adds one sentence, settings first: with only a record
  // reason the list has one entry, with neither it is empty and the notes section is not drawn.
  return [
    ...(settings ? [`Your settings were reset to the defaults: ${settings}.`] : []),
    ...(record ? [`Your record was reset to empty: ${record}.`] : []),
  ];
}

/** Sound, vibration, motion, and what this device keeps of the player, with a way to clear it. */
export function SettingsScreen() {
  const screen = useScreenHandle();
  const registry = useRegistry();
  const settings = useWatch(deviceSettingsProvider);
  const record = useWatch(playerRecordProvider);
  const values = ResponsiveValues.fromBox(useScreenBox());
  const [nickname, setNickname] = useState<string | null>(null);
  const [run, setRun] = useState(0);
  // Counts successful clears. The number itself is never shown; it is a dependency of the effect
  // that reads the nickname and the run, so raising it from 0 to 1 runs that effect again.
  const [cleared, setCleared] = useState(0);
  const [failure, setFailure] = useState<string | null>(null);

  useEffect(() => {
    void settings.load();
    void record.load().catch(() => {});
  }, [settings, record]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: read again after a clear
  useEffect(() => {
    // Guards against late answers: the cleanup sets it to false on unmount and before a rerun, so
    // a read begun before a clear cannot overwrite what the newer read found.
    let shown = true;
    const challenge = registry.read(dailyChallengeProvider);
    // The nickname and the run are read independently, so one failing does not hold back the
    // other. A failed read leaves the value already shown, at first null or 0, which the page
    // words as "none yet" and "none".
    registry
      .read(deviceScoresProvider)
      .lastNickname()
      .then(
        (last) => shown && setNickname(last),
        () => {},
      );
    challenge.streak.run(challenge.today()).then(
      (kept) => shown && setRun(kept.days),
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [registry, cleared]);

  const { sound, vibration, motion } = settings.current;
  const notes = resetNotes(settings.problem, record.problem);
  // Adds up the games of every mode in the record: 4, 2 and 1 games give 7, and a record without
  // modes gives 0 because the sum starts there.
  const games = Object.values(record.value.modes).reduce((sum, mode) => sum + mode.games, 0);

  const askClear = () =>
    askToConfirm(screen, {
      title: "Clear this device's data?",
      body: 'This phone forgets the nicknames used, the run of days and your record.\n\nScores on the leaderboards stay there, and a score waiting to be sent is still sent.',
      confirm: 'Clear',
      // Nothing is cleared before this confirmation. The record is passed along with the store, so
      // the clearing works on the same record object this screen watches. The last handler catches
      // a store that cannot be opened as well as a clear that fails.
      onConfirm: () => {
        void PreferenceStore.getInstance()
          .then((store) => clearDeviceData(store, record))
          .then(
            () => {
              setFailure(null);
              // The updater form counts from the latest value, since this callback may run long
              // after the render that created it.
              setCleared((n) => n + 1);
              // The clear is asynchronous, so the player may have left this screen by now; the
              // message is shown only if it is still mounted.
              if (screen.mounted) {
                screen.messages.show({
                  text: "This device's data is cleared.",
                  durationMs: 4000,
                });
              }
            },
            () => setFailure('The data could not be cleared on this phone. Try again.'),
          );
      },
    });

  return (
    <div className="q-safe-area q-device" style={sizeVariables(values)}>
      <TitleBar title="Settings" />
      <div className="q-device-body">
        {notes.length > 0 ? (
          <section role="status" aria-label="Reset" className="q-device-notes">
            {notes.map((note) => (
              <p key={note}>{note}</p>
            ))}
          </section>
        ) : null}
        <section aria-label="Feedback" className="q-device-section">
          <Switch label="Sound" on={sound} onChange={(on) => void settings.change({ sound: on })} />
          {/* Offered only where the device can buzz; the setting stays kept either way. */}
          {canVibrate() ? (
            <Switch
              label="Vibration"
              on={vibration}
              onChange={(on) => void settings.change({ vibration: on })}
            />
          ) : null}
          <div className="q-device-row q-device-motion">
            <span className="q-device-label" id="q-motion-label">
              Motion
            </span>
            <div role="radiogroup" aria-labelledby="q-motion-label" className="q-device-choices">
              {MOTIONS.map(([value, label]) => (
                // biome-ignore lint/a11y/useSemanticElements: a radio drawn as a button a thumb can hit; a native radio is 20 px
                <button
                  key={value}
                  type="button"
                  role="radio"
                  aria-checked={motion === value}
                  className="q-device-choice"
                  onClick={() => void settings.change({ motion: value })}
                >
                  {label}
                </button>
              ))}
            </div>
          </div>
        </section>
        <section aria-labelledby="q-device-data" className="q-device-section">
          <h2 id="q-device-data" className="q-device-heading">
            On this device
          </h2>
          <dl className="q-device-facts">
            <div className="q-device-row">
              <dt>Nickname used</dt>
              <dd>{nickname ?? 'none yet'}</dd>
            </div>
            <div className="q-device-row">
              <dt>Daily run</dt>
              <dd>{run > 0 ? streakText(run) : 'none'}</dd>
            </div>
            <div className="q-device-row">
              <dt>Your record</dt>
              <dd>{games === 1 ? '1 game' : `${games} games`}</dd>
            </div>
          </dl>
          <div className="q-device-actions">
            <button
              type="button"
              className="q-action-button q-device-button"
              onClick={() => screen.navigator.push({ route: '/record' })}
            >
              Your Record
            </button>
            <button
              type="button"
              className="q-action-button q-device-button q-device-button--quiet"
              onClick={askClear}
            >
              Clear This Device's Data
            </button>
          </div>
          {failure ? (
            <p role="alert" className="q-device-failure">
              {failure}
            </p>
          ) : null}
        </section>
      </div>
    </div>
  );
}

/**
 * Keeps no state of its own: a tap reports the opposite of the value it was given, and the button
 * changes only when the parent passes a new one. The label also forms the element id that names
 * the button, so it must be unique on the page and hold no spaces, because aria-labelledby reads a
 * space as a break between two ids.
 */
function Switch(props: { label: string; on: boolean; onChange: (on: boolean) => void }) {
  const { label, on, onChange } = props;
  return (
    <div className="q-device-row">
      <span className="q-device-label" id={`q-switch-${label}`}>
        {label}
      </span>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-labelledby={`q-switch-${label}`}
        className="q-device-switch"
        onClick={() => onChange(!on)}
      >
        <span className="q-device-switch-text">{on ? 'On' : 'Off'}</span>
      </button>
    </div>
  );
}
