import { debugLog } from '../../platform/debug_log';
import { errorText } from '../../platform/errors';
import { Listenable } from '../../platform/listenable';
import { readStored } from '../../services/stored_item';

export type MotionSetting = 'device' | 'reduced';

/** The player's choices for this device. */
export interface Settings {
  readonly sound: boolean;
  readonly vibration: boolean;
  /** Follow the device's own reduced-motion choice, or always reduce. */
  readonly motion: MotionSetting;
}

export const DEFAULT_SETTINGS: Settings = Object.freeze({
  sound: true,
  vibration: true,
  motion: 'device',
});

export const SETTINGS_KEY = 'device_settings';
const VERSION = 1;

/** The part of the preference store the settings use. */
export interface SettingsEntries {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
}

export function parseSettings(text: string | null) {
  return readStored<Settings>(text, VERSION, DEFAULT_SETTINGS, (object) => {
    const { sound, vibration, motion } = object;
    if (typeof sound !== 'boolean' || typeof vibration !== 'boolean') return null;
    if (motion !== 'device' && motion !== 'reduced') return null;
    return { sound, vibration, motion };
  });
}

/**
 * Sound, vibration and motion, kept on the device. `apply` puts each value into effect (the
 * sound player, the buzzer, the page's motion) as soon as it is known or changed.
 */
export class DeviceSettings extends Listenable {
  private _current: Settings = DEFAULT_SETTINGS;
  private _problem: string | null = null;
  private _loaded: Promise<void> | null = null;

  constructor(
    private readonly preferences: () => Promise<SettingsEntries>,
    private readonly apply: (settings: Settings) => void = () => {},
  ) {
    super();
  }

  get current(): Settings {
    return this._current;
  }

  /** Why the kept settings were set back to the defaults on reading them, if they were. */
  get problem(): string | null {
    return this._problem;
  }

  load(): Promise<void> {
    this._loaded ??= this.preferences().then(
      (store) => {
        const read = parseSettings(store.getString(SETTINGS_KEY));
        this._problem = read.problem;
        if (read.problem) debugLog(`⚠️ Settings reset to the defaults: ${read.problem}`);
        this._set(read.value);
      },
      (error: unknown) => {
        this._loaded = null;
        debugLog(`⚠️ Settings not read: ${errorText(error)}`);
      },
    );
    return this._loaded;
  }

  /** Takes effect at once; completes when it is kept. */
  async change(changes: Partial<Settings>): Promise<void> {
    this._set({ ...this._current, ...changes });
    const store = await this.preferences();
    await store.setString(SETTINGS_KEY, JSON.stringify({ version: VERSION, ...this._current }));
  }

  /** Back to the defaults, kept so. */
  reset(): Promise<void> {
    return this.change(DEFAULT_SETTINGS);
  }

  private _set(settings: Settings): void {
    this._current = settings;
    this.apply(settings);
    this.notifyListeners();
  }
}
