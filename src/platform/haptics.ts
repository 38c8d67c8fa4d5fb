let vibrationOn = true;

/** The player's setting: off, no buzz at all. */
export function setVibrationEnabled(on: boolean): void {
  vibrationOn = on;
}

/** Whether this device can buzz at all: Firefox and desktop browsers have no `vibrate`. */
export function canVibrate(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';
}

/** A short buzz where the device has a vibration motor; elsewhere nothing happens. */
export function vibrate(pattern: number | number[]): void {
  if (!vibrationOn) return;
  if (!canVibrate()) return;
  try {
    navigator.vibrate(pattern);
  } catch {
    // Some browsers refuse it before the first tap or inside a frame; a buzz is never essential.
  }
}
