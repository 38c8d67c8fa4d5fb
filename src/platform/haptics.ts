/** A short buzz where the device has a vibration motor; elsewhere nothing happens. */
export function vibrate(pattern: number | number[]): void {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
  try {
    navigator.vibrate(pattern);
  } catch {
    // Some browsers refuse it before the first tap or inside a frame; a buzz is never essential.
  }
}
