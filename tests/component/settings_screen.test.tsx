/*
 * Checks the settings screen against a device held in a map: what it shows, what its controls
 * change at once and what ends up stored. The preference store is reset onto a new map before each
 * test, and openSettings draws the screen with its clock fixed on one day. A click takes effect on
 * sound, vibration or motion straight away, while stored values arrive later and are polled. The
 * confirmation dialog is not drawn by the screen, so openDialog picks the requested modal out of
 * the recorded moves and renders it.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameProgress } from '../../src/models/game_progress';
import { GameType } from '../../src/models/game_type';
import { setConsoleLogging } from '../../src/platform/debug_log';
import { vibrate } from '../../src/platform/haptics';
import { type PreferenceBackend, PreferenceStore } from '../../src/platform/preference_store';
import type { ModalSpec } from '../../src/platform/screen_handle';
import { sounds } from '../../src/platform/sound';
import { clockProvider, playerRecordProvider } from '../../src/providers';
import { SettingsScreen } from '../../src/screens/settings_screen';
import { SETTINGS_KEY } from '../../src/features/player/device_settings';
import { finishedGame, RECORD_KEY } from '../../src/features/player/player_record';
import { captureLog, makeGameRegistry } from '../fixtures/game_registry';
import type { RecordingScreen } from '../fixtures/recording_screen';
import { renderView } from '../fixtures/view_harness';

let log: ReturnType<typeof captureLog>;
let device: Map<string, string>;

/**
 * The map stays in the test's hands, so entries can be seeded before the store loads and inspected
 * after it writes.
 */
function memoryBackend(kept: Map<string, string>): PreferenceBackend {
  return {
    keys: async () => [...kept.keys()],
    get: async (key) => kept.get(key) ?? null,
    set: async (key, value) => {
      kept.set(key, value);
    },
    remove: async (key) => {
      kept.delete(key);
    },
  };
}

beforeEach(() => {
  log = captureLog();
  device = new Map();
  PreferenceStore.resetForTesting(memoryBackend(device));
});

afterEach(() => {
  PreferenceStore.resetForTesting();
  // The sounds object is shared by the tests here, so one that turned it off would silence the
  // next.
  sounds.setEnabled(true);
  log.stop();
  setConsoleLogging(true);
  vi.restoreAllMocks();
});

const today = '2026-12-21';

function openSettings() {
  // Noon keeps the clock well inside 2026-12-21, the day that the stored streak also carries.
  const game = makeGameRegistry({
    overrides: [[clockProvider, () => ({ now: () => Date.parse(`${today}T12:00:00Z`) })]],
  });
  return renderView(<SettingsScreen />, game);
}

/**
 * Gives null until the first write; toMatchObject fails on that, and waitFor tries again.
 */
const kept = () => JSON.parse(device.get(SETTINGS_KEY) ?? 'null');

// The dialog is a modal route: drawn here as the navigator would draw it.
function openDialog(page: RecordingScreen) {
  // The latest modal is the one wanted, since a test may have opened and cancelled another before
  // it.
  const move = page.moves.findLast((m) => m.kind === 'showModal');
  const spec = (move as { spec: ModalSpec } | undefined)?.spec;
  if (spec?.kind !== 'custom') throw new Error(`no dialog, but ${page.summary.join(', ')}`);
  // The callback given to the dialog closes it by unmounting. It may refer to view because it runs
  // on a later click, after the assignment; a call during this first render would throw.
  const view = render(<div>{spec.render(() => view.unmount()) as ReactNode}</div>);
}

describe('the settings screen', () => {
  it('turns sound and vibration off and on, at once and kept on the device', async () => {
    const buzz = vi.fn(() => true);
    // Defined before the screen is drawn, because the vibration switch is offered only where
    // navigator has vibrate. Being configurable, the property can be deleted again by the next
    // test.
    Object.defineProperty(navigator, 'vibrate', { value: buzz, configurable: true });
    openSettings();
    const sound = await screen.findByRole('switch', { name: 'Sound' });
    expect(sound).toHaveAttribute('aria-checked', 'true');

    fireEvent.click(sound);
    fireEvent.click(screen.getByRole('switch', { name: 'Vibration' }));
    expect(screen.getByRole('switch', { name: 'Sound' })).toHaveAttribute('aria-checked', 'false');
    expect(sounds.enabled).toBe(false);
    // A tap of the player's, and still no sound, and no buzz.
    sounds.gesture();
    // Browsers hold sound back until the user has acted, so the gesture comes first and leaves the
    // switch as the reason for false.
    expect(sounds.play('right')).toBe(false);
    vibrate(120);
    expect(buzz).not.toHaveBeenCalled();
    await waitFor(() => expect(kept()).toMatchObject({ sound: false, vibration: false }));

    fireEvent.click(screen.getByRole('switch', { name: 'Vibration' }));
    vibrate(120);
    // One call in all: the earlier vibrate(120), with the switch off, never reached the device.
    expect(buzz).toHaveBeenCalledTimes(1);
  });

  it('offers no vibration setting where the device cannot vibrate', async () => {
    const had = Object.getOwnPropertyDescriptor(navigator, 'vibrate');
    Reflect.deleteProperty(navigator, 'vibrate');
    try {
      // Reflect.deleteProperty reports failure by its return value and does not throw, and 'in'
      // also looks along the prototype chain, so this confirms that the property is really gone.
      expect('vibrate' in navigator).toBe(false);
      openSettings();
      await screen.findByRole('switch', { name: 'Sound' });
      expect(screen.queryByRole('switch', { name: 'Vibration' })).toBeNull();
    } finally {
      // Restored even when a check above fails, and only if there was a property to begin with.
      if (had) Object.defineProperty(navigator, 'vibrate', had);
    }
  });

  it('reduces motion on the page whatever the device says, and follows the device again', async () => {
    openSettings();
    fireEvent.click(await screen.findByRole('radio', { name: 'Reduced' }));
    expect(document.documentElement.dataset.motion).toBe('reduced');
    fireEvent.click(screen.getByRole('radio', { name: 'Follow the device' }));
    expect(document.documentElement.dataset.motion).toBe('device');
    // Following the device is stored as a value of its own, 'device', not by removing the entry.
    await waitFor(() => expect(kept()).toMatchObject({ motion: 'device' }));
  });

  it('shows what the device keeps, and clears it only once the player says so', async () => {
    device.set('submitted_nicknames', JSON.stringify(['Old Name', 'Ace']));
    device.set('daily_streak', JSON.stringify({ day: today, days: 4 }));
    device.set('pending_score_g7', JSON.stringify({ gameId: 'g7', score: 40 }));
    const { screen: page, game } = openSettings();
    const progress = new GameProgress(GameType.findTheClub, 4, 1, 0, 40);
    await game.registry
      .read(playerRecordProvider)
      .gameEnded(progress, finishedGame('g1', progress, null));
    // Two nicknames are stored, and the one looked for is the last in the list.
    expect(await screen.findByText('Ace')).toBeVisible();
    expect(await screen.findByText('🔥 4 days')).toBeVisible();
    expect(await screen.findByText('1 game')).toBeVisible();

    fireEvent.click(screen.getByRole('button', { name: "Clear This Device's Data" }));
    openDialog(page);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Opening the dialog and cancelling it must remove nothing; only its Clear button does.
    expect(device.has('submitted_nicknames')).toBe(true);
    expect(device.has(RECORD_KEY)).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: "Clear This Device's Data" }));
    openDialog(page);
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(await screen.findByText('0 games')).toBeVisible();
    expect(await screen.findByText('none yet')).toBeVisible();
    // Nicknames, streak and record are gone, while the pending score stays. The list is exact, so
    // any other key left behind fails too.
    expect([...device.keys()].sort()).toEqual(['pending_score_g7']);
    // Two dialogs but one message: the cancelled one adds none.
    expect(page.messageBars.map((bar) => bar.text)).toEqual(["This device's data is cleared."]);
  });

  // Each stored text tries to turn sound off in its own way, as 'sound=off', 'no' or false. A
  // switch that still reads on therefore shows that the default was used and not the stored value.
  it.each([
    { why: 'not JSON', stored: 'sound=off', problem: 'it was damaged' },
    {
      why: 'of the wrong type',
      stored: JSON.stringify({ version: 1, sound: 'no', vibration: true, motion: 'device' }),
      problem: 'it was not in the expected form',
    },
    {
      why: 'from a newer version',
      stored: JSON.stringify({ version: 2, sound: false, vibration: false, motion: 'calm' }),
      problem: 'it came from a newer version of the game',
    },
  ])(
    'settings $why fall back to the defaults and say so; the record stays',
    async ({ stored, problem }) => {
      const record = JSON.stringify({
        version: 1,
        modes: { findTheClub: { games: 2, right: 9, wrong: 5, bestScore: 70, bestLevel: 1 } },
        daily: { daysPlayed: 0, bestRun: 0, lastDay: null, run: 0 },
        counted: ['a', 'b'],
      });
      // Both entries are seeded before the screen opens, one bad and one good, to show that a
      // reset of the settings does not spread to the record.
      device.set(SETTINGS_KEY, stored);
      device.set(RECORD_KEY, record);
      openSettings();
      expect(
        await screen.findByText(`Your settings were reset to the defaults: ${problem}.`),
      ).toBeVisible();
      expect(screen.getByRole('switch', { name: 'Sound' })).toHaveAttribute('aria-checked', 'true');
      expect(await screen.findByText('2 games')).toBeVisible();
      expect(screen.queryByText(/Your record was reset/)).toBeNull();
      // The raw text is the same as before, so showing the record beside the reset settings did
      // not rewrite it.
      expect(device.get(RECORD_KEY)).toBe(record);
    },
  );
});
