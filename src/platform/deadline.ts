/**
 * How long a player waits on the cloud before the wait ends: in the error path, in the
 * device's cached answer, or, for a write, in "it will be sent later". Every part of one wait
 * (a look-up and the write after it, a read and its fallback) shares one deadline, so the
 * whole wait stays under ten seconds.
 */
export const CLOUD_WAIT_MS = 8_000;

/** The value `within` gives when the time ran out first. */
export const LATE: unique symbol = Symbol('late');

/** One deadline, shared by every step of one wait. */
export class Deadline {
  private readonly _end: number;

  constructor(readonly ms: number) {
    this._end = Date.now() + ms;
  }

  get remainingMs(): number {
    return Math.max(0, this._end - Date.now());
  }

  get passed(): boolean {
    return this.remainingMs === 0;
  }

  /** `work`'s result, or `LATE` once the deadline passes first; `work` itself runs on. */
  within<T>(work: Promise<T>): Promise<T | typeof LATE> {
    return within(work, this.remainingMs);
  }
}

/** `work`'s result, or `LATE` after `ms`; `work` itself runs on. */
export async function within<T>(work: Promise<T>, ms: number): Promise<T | typeof LATE> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<typeof LATE>((resolve) => {
    timer = setTimeout(() => resolve(LATE), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}
