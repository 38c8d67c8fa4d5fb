/** The game's own sounds, drawn in code with Web Audio: short, soft, never a file. */
export type SoundName = 'right' | 'wrong' | 'levelUp' | 'bonus' | 'gameOver';

interface Note {
  /** Start, after the sound's start, in seconds. */
  readonly at: number;
  readonly hz: number;
  readonly length: number;
  readonly wave: OscillatorType;
  /** Where the pitch glides to by the note's end, if anywhere. */
  readonly toHz?: number;
}

const SOFT = 0.07;

const note = (
  at: number,
  hz: number,
  length: number,
  wave: OscillatorType = 'sine',
  toHz?: number,
) => ({ at, hz, length, wave, ...(toHz === undefined ? {} : { toHz }) }) satisfies Note;

/** Each sound as notes: none lasts more than half a second. */
export const SOUND_NOTES: Readonly<Record<SoundName, readonly Note[]>> = {
  right: [note(0, 880, 0.08), note(0.07, 1318.5, 0.12)],
  wrong: [note(0, 233, 0.2, 'triangle', 164)],
  levelUp: [
    note(0, 523.3, 0.08),
    note(0.07, 659.3, 0.08),
    note(0.14, 784, 0.08),
    note(0.21, 1046.5, 0.18),
  ],
  bonus: [
    note(0, 1568, 0.05, 'triangle'),
    note(0.05, 1760, 0.05, 'triangle'),
    note(0.1, 2093, 0.05, 'triangle'),
    note(0.15, 2637, 0.12, 'triangle'),
  ],
  gameOver: [
    note(0, 392, 0.14, 'triangle'),
    note(0.14, 329.6, 0.14, 'triangle'),
    note(0.28, 261.6, 0.22, 'triangle'),
  ],
};

type AudioContextMaker = () => AudioContext | null;

function browserAudio(): AudioContext | null {
  const Maker =
    globalThis.AudioContext ??
    (globalThis as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  if (typeof Maker !== 'function') return null;
  try {
    return new Maker();
  } catch {
    return null;
  }
}

function pageHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

/**
 * Plays the sounds once the player has tapped: browsers keep audio shut until a gesture, and
 * the game asks for none before. No context is made while sound is off, and none plays while
 * the page is hidden.
 */
export class Sounds {
  private _enabled = true;
  private _context: AudioContext | null = null;
  private _tapped = false;
  private _installed = false;

  constructor(private readonly makeContext: AudioContextMaker = browserAudio) {}

  get enabled(): boolean {
    return this._enabled;
  }

  /** Off closes the context, so a silent game holds no audio at all. */
  setEnabled(on: boolean): void {
    this._enabled = on;
    if (!on && this._context) {
      void this._context.close().catch(() => {});
      this._context = null;
    }
  }

  /** Listens for the player's first tap or key, and for the page being hidden or shown. */
  install(target: Pick<Document, 'addEventListener'> = document): void {
    if (this._installed) return;
    this._installed = true;
    const gesture = () => this.gesture();
    // Capture, so the context is there before the tap's own handler asks for a sound.
    for (const type of ['pointerdown', 'keydown', 'touchstart']) {
      target.addEventListener(type, gesture, { capture: true, passive: true });
    }
    target.addEventListener('visibilitychange', () => {
      if (!this._context) return;
      if (pageHidden()) void this._context.suspend().catch(() => {});
      else void this._context.resume().catch(() => {});
    });
  }

  /**
   * A tap or key of the player's: from now on a sound may play. The context itself is made by
   * the first sound (itself asked for by a tap), so a player who never hears one holds none.
   */
  gesture(): void {
    this._tapped = true;
    const context = this._context;
    if (context && context.state === 'suspended' && !pageHidden()) {
      void context.resume().catch(() => {});
    }
  }

  /** Schedules the sound now; false when nothing plays (off, no tap yet, hidden, no audio). */
  play(name: SoundName): boolean {
    if (!this._enabled || !this._tapped || pageHidden()) return false;
    const context = this._open();
    if (!context) return false;
    const start = context.currentTime + 0.005;
    for (const { at, hz, length, wave, toHz } of SOUND_NOTES[name]) {
      const oscillator = context.createOscillator();
      const gain = context.createGain();
      oscillator.type = wave;
      oscillator.frequency.setValueAtTime(hz, start + at);
      if (toHz !== undefined)
        oscillator.frequency.linearRampToValueAtTime(toHz, start + at + length);
      // A quick rise and a fall to silence: no click at either end.
      gain.gain.setValueAtTime(0, start + at);
      gain.gain.linearRampToValueAtTime(SOFT, start + at + 0.01);
      gain.gain.exponentialRampToValueAtTime(0.0001, start + at + length);
      oscillator.connect(gain).connect(context.destination);
      oscillator.onended = () => {
        oscillator.disconnect();
        gain.disconnect();
      };
      oscillator.start(start + at);
      oscillator.stop(start + at + length + 0.02);
    }
    return true;
  }

  private _open(): AudioContext | null {
    if (!this._context) this._context = this.makeContext();
    const context = this._context;
    if (context && context.state === 'suspended' && !pageHidden()) {
      void context.resume().catch(() => {});
    }
    return context;
  }
}

/** The app's one player of sounds. */
export const sounds = new Sounds();
