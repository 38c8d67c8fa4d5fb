/*
 * Checks what DeviceScores remembers on the device: the nicknames used, the best score, the first
 * result of a day and a refused daily score. The tests write through its methods, or seed raw
 * entries, and read the outcome back through the same object. Its data lives in the shared
 * PreferenceStore, which is given a fresh in-memory backend before each object is made and is
 * reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type PreferenceBackend, PreferenceStore } from '../../src/platform/preference_store';
import type { RunResult } from '../../src/features/session/fixed_run';
import { DeviceScores } from '../../src/features/boards/device_scores';
import type { PendingScore, SendResult } from '../../src/features/boards/pending_scores';

/**
 * Keeps entries in the given map, so a test can seed stored text before anything reads it; without
 * an argument the store starts empty.
 */
function memoryBackend(entries = new Map<string, string>()): PreferenceBackend {
  return {
    keys: async () => [...entries.keys()],
    get: async (key) => entries.get(key) ?? null,
    set: async (key, value) => {
      entries.set(key, value);
    },
  };
}

const result = (day: string, xp: number): RunResult => ({
  day,
  gameType: 'findTheClub',
  marks: ['right', 'wrong'],
  xp,
  durationMs: 1000,
  scored: true,
});

describe("the device's own scores", () => {
  afterEach(() => PreferenceStore.resetForTesting());

  // The backend has to be in place before the first use, because DeviceScores reaches the store
  // through the getter. A second call in one test would start from new storage.
  function scores(entries?: Map<string, string>) {
    PreferenceStore.resetForTesting(memoryBackend(entries));
    return new DeviceScores(() => PreferenceStore.getInstance());
  }

  it('keeps names in one form: a combining tilde and a precomposed one are one name', async () => {
    // An a followed by U+0303 looks the same as the single character ã but is a different string
    // in JavaScript, so a plain comparison would keep both names.
    const combining = 'Sa\u0303o Paulo';
    // As an earlier build kept them: both forms side by side.
    const device = scores(new Map([['submitted_nicknames', JSON.stringify([combining, 'Ace'])]]));
    await device.recordSubmitted('São Paulo', null);
    // The stored combining form gives way to the composed one, which moves to the end as the
    // latest name.
    expect(await device.nicknames()).toEqual(['Ace', 'São Paulo']);
    await device.setDailyNickname(` ${combining} `);
    expect(await device.dailyNickname()).toBe('São Paulo');
  });

  it('remembers each nickname once, the latest last, and only a higher best', async () => {
    const device = scores();
    expect(await device.bestScore()).toBeNull();
    await device.recordSubmitted('Ace', 120);
    await device.recordSubmitted('Bee', 80);
    // Moves Ace behind Bee without a second entry, and its 100 leaves the best at 120. The null
    // score after it adds a name only.
    await device.recordSubmitted('Ace', 100);
    await device.recordSubmitted('Daily', null);
    expect(await device.nicknames()).toEqual(['Bee', 'Ace', 'Daily']);
    expect(await device.lastNickname()).toBe('Daily');
    expect(await device.bestScore()).toBe(120);
  });

  it("keeps the day's first result and none of another day", async () => {
    const device = scores();
    expect(await device.keepDailyResult(result('2026-12-20', 50))).toBe(true);
    // The second result of the day is turned down although its 90 XP beats the 50 already kept:
    // being first decides, not being higher.
    expect(await device.keepDailyResult(result('2026-12-20', 90))).toBe(false);
    expect((await device.dailyResult('2026-12-20'))?.xp).toBe(50);
    expect(await device.dailyResult('2026-12-21')).toBeNull();
    expect(await device.keepDailyResult(result('2026-12-21', 70))).toBe(true);
  });

  // The rows fail at different depths: the first is not JSON at all, while the others parse but
  // hold an unknown mark or XP that is not a number.
  it.each([
    ['not JSON', '{oops'],
    ['a mark of no kind', JSON.stringify({ ...result('2026-12-20', 5), marks: ['great'] })],
    ['no XP', JSON.stringify({ ...result('2026-12-20', 5), xp: 'lots' })],
  ])('reads a damaged result (%s) as none', async (_name, stored) => {
    const device = scores(new Map([['daily_result', stored]]));
    expect(await device.dailyResult('2026-12-20')).toBeNull();
  });

  // Shared by the outcome rows below, so their differences come from the send result alone. A row
  // expecting 90 as the best takes it from this score, even where the board holds 300 for the
  // nickname.
  const sent: PendingScore = { gameId: 'g1', gameType: 'findTheClub', nickname: 'Ace', score: 90 };

  // Every path that sends a score ends here, whichever screen or retry sent it.
  it.each<[string, SendResult, string[], number | null]>([
    ['on the board', { kind: 'stored' }, ['Ace'], 90],
    ['below a higher best of the nickname', { kind: 'kept', best: 300 }, ['Ace'], 90],
    ['sent before by another tab', { kind: 'scoredBefore', held: true }, ['Ace'], 90],
    // Its game scored with another score (an edited save, say): this one is not on the board.
    ['of a game scored with another score', { kind: 'scoredBefore', held: false }, [], null],
    ['kept here, waiting (may still be refused)', { kind: 'saved', sendInMs: null }, ['Ace'], null],
    ['refused', { kind: 'refused', reason: 'no' }, [], null],
    ['failed', { kind: 'failed', error: new Error('x') }, [], null],
  ])('a score %s: nicknames %j, best %j', async (_name, outcome, names, best) => {
    const device = scores();
    // A score still waiting adds its nickname but no best, since it may yet be refused; refused
    // and failed sends leave both untouched.
    await device.noteResult(sent, outcome);
    expect(await device.nicknames()).toEqual(names);
    expect(await device.bestScore()).toBe(best);
  });

  it('keeps a daily refusal for its day only, and never counts a daily score as the best', async () => {
    const device = scores();
    // The same score with a day added. Its nickname is remembered, but its 90 must not become the
    // best.
    const daily = { ...sent, day: '2026-12-20' };
    await device.noteDailyResult(daily, { kind: 'stored' });
    expect(await device.nicknames()).toEqual(['Ace']);
    expect(await device.bestScore()).toBeNull();
    expect(await device.dailyRefusal('2026-12-20')).toBeNull();
    await device.noteDailyResult(daily, { kind: 'refused', reason: 'too early' });
    expect(await device.dailyRefusal('2026-12-20')).toBe('too early');
    expect(await device.dailyRefusal('2026-12-21')).toBeNull();
  });
});
