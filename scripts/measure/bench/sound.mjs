// Sound on and off: tap → first note scheduled beside tap → answer, and the heap after a game.
import { mb, ms, printTable, quantile } from './figures.mjs';
import { playGame } from './game.mjs';
import { QUESTIONS, SIZES, VIEWPORT } from './options.mjs';
import { reopen, signIn } from './page.mjs';

/** Runs in the page before the app: when each note is scheduled, after the tap that asked. */
function soundTimers() {
  const sound = { tappedAt: null, samples: [], notes: 0, contexts: 0 };
  window.__soundBench = sound;
  window.addEventListener(
    'click',
    (event) => {
      sound.tappedAt = event.timeStamp;
    },
    true,
  );
  const Original = window.AudioContext;
  if (!Original) return;
  window.AudioContext = class extends Original {
    constructor(options) {
      super(options);
      sound.contexts += 1;
    }
    createOscillator() {
      const oscillator = super.createOscillator();
      const start = oscillator.start.bind(oscillator);
      oscillator.start = (when) => {
        sound.notes += 1;
        // The first note of a tap's sound: how long after the tap it was scheduled.
        if (sound.tappedAt !== null) {
          sound.samples.push(performance.now() - sound.tappedAt);
          sound.tappedAt = null;
        }
        start(when);
      };
      return oscillator;
    }
  };
}

/** A device's heap after a full collection, in bytes. */
async function heapAfterGc(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? null;
}

/**
 * One game with sound on and one with it off, each on a new device: tap → sound scheduled
 * beside tap → answer, and the page's heap after the game.
 */
export async function soundFigures(browser, appUrl, rate, clubs, authHost) {
  const figures = {};
  for (const on of [true, false]) {
    const context = await browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    await context.addInitScript(soundTimers);
    if (!on) {
      // The setting as the settings screen keeps it on the device.
      await context.addInitScript(() =>
        localStorage.setItem(
          'CapacitorStorage.device_settings',
          JSON.stringify({ version: 1, sound: false, vibration: true, motion: 'device' }),
        ),
      );
    }
    const page = await reopen(context, appUrl, rate);
    await signIn(page, authHost);
    const game = await playGame(page, clubs, QUESTIONS, { probe: false });
    const sound = await page.evaluate(() => window.__soundBench);
    figures[on ? 'on' : 'off'] = {
      questions: game.questions,
      answerP50: quantile(
        game.samples.map((s) => s.answerMs),
        0.5,
      ),
      soundP50: quantile(sound.samples, 0.5),
      soundP90: quantile(sound.samples, 0.9),
      notes: sound.notes,
      contexts: sound.contexts,
      heap: await heapAfterGc(page),
    };
    await context.close();
  }
  return figures;
}

export function printSound(sound) {
  const rates = Object.keys(sound);
  if (rates.length === 0) return;
  const columns = rates.flatMap((rate) => [`on ${rate}×CPU`, `off ${rate}×CPU`]);
  const cells = (format) =>
    rates.flatMap((rate) => [format(sound[rate].on), format(sound[rate].off)]);
  printTable(`Sound on and off, ${SIZES[0]}/lvl, one game of ${QUESTIONS} questions`, columns, [
    ['tap → answer p50', ...cells((f) => ms(f.answerP50))],
    ['tap → sound scheduled p50', ...cells((f) => ms(f.soundP50))],
    ['tap → sound scheduled p90', ...cells((f) => ms(f.soundP90))],
    ['notes played / audio contexts', ...cells((f) => `${f.notes} / ${f.contexts}`)],
    ['JS heap after the game (after GC)', ...cells((f) => mb(f.heap))],
  ]);
}
