import { describe, expect, it } from 'vitest';
import { loadOrUpdate, type PageHost } from '../../src/platform/chunk_recovery';

const ENTRY = 'https://app.example/assets/index-AAAAAAAA.js';
const pageOf = (entry: string) => `<script type="module" src="${entry}"></script>`;

/** A tab of build A, its host serving `served` (or nothing, offline). */
function tab(served: string | null, notes = new Map<string, string>()) {
  const seen = { fetches: 0, reloads: 0 };
  const host: PageHost = {
    entryScript: () => ENTRY,
    freshPage: async () => {
      seen.fetches += 1;
      if (served === null) throw new TypeError('Failed to fetch');
      return served;
    },
    notes: {
      getItem: (key) => notes.get(key) ?? null,
      setItem: (key, value) => void notes.set(key, value),
    },
    reload: () => {
      seen.reloads += 1;
    },
  };
  return { host, seen, notes };
}

const missingChunk = () =>
  Promise.reject(new TypeError('Failed to fetch dynamically imported module'));

/** How a load ended once every piece of work it queued has run, or that it is still pending. */
async function outcome<T>(promise: Promise<T>): Promise<'pending' | T | Error> {
  const pending = Symbol('pending');
  const settled = promise.catch((error: Error) => error);
  // The page fetch is a chain of promises; a few turns of the loop see it through.
  for (let turn = 0; turn < 5; turn += 1) await new Promise((done) => setImmediate(done));
  const result = await Promise.race([settled, Promise.resolve(pending)]);
  return result === pending ? 'pending' : (result as T | Error);
}

describe('loadOrUpdate', () => {
  it('hands over a part that loads, and asks the host nothing', async () => {
    const { host, seen } = tab(pageOf('/assets/index-BBBBBBBB.js'));
    expect(await loadOrUpdate(async () => 'screen', host)).toBe('screen');
    expect(seen).toEqual({ fetches: 0, reloads: 0 });
  });

  it('loads the new version once when the host now serves another build', async () => {
    const { host, seen, notes } = tab(pageOf('/assets/index-BBBBBBBB.js'));
    // Several parts fail at once: one look at the page, one reload.
    const loads = [loadOrUpdate(missingChunk, host), loadOrUpdate(missingChunk, host)];
    expect(await outcome(Promise.race(loads))).toBe('pending');
    expect(seen).toEqual({ fetches: 1, reloads: 1 });
    expect([...notes.values()]).toEqual([JSON.stringify(['/assets/index-AAAAAAAA.js'])]);
  });

  it.each([
    ['the host still serves this build', pageOf(ENTRY), 1],
    ['there is no network', null, 1],
  ])('hands the failure on when %s', async (_, served, fetches) => {
    const { host, seen } = tab(served);
    const result = await outcome(loadOrUpdate(missingChunk, host));
    expect(String(result)).toContain('Failed to fetch dynamically imported module');
    expect(seen).toEqual({ fetches, reloads: 0 });
  });

  it('never reloads twice away from the same build: no loop when the host flips between two', async () => {
    const notes = new Map<string, string>();
    const first = tab(pageOf('/assets/index-BBBBBBBB.js'), notes);
    expect(await outcome(loadOrUpdate(missingChunk, first.host))).toBe('pending');
    // Reloaded, the host served build A again, and its part is still missing.
    const again = tab(pageOf('/assets/index-BBBBBBBB.js'), notes);
    const result = await outcome(loadOrUpdate(missingChunk, again.host));
    expect(result).toBeInstanceOf(TypeError);
    expect(again.seen).toEqual({ fetches: 0, reloads: 0 });
  });
});
