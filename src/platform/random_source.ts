/** Uniform integers, fair booleans and shuffles from an unseeded source. */
export class RandomSource {
  // Math.random is read at each draw, not once, so that one long-lived source follows a stub.
  constructor(private readonly next: () => number = () => Math.random()) {}

  /** A uniform integer in [0, bound). */
  nextInt(bound: number): number {
    if (!Number.isInteger(bound) || bound <= 0) {
      throw new RangeError(`bound must be a positive integer, got ${bound}`);
    }
    return Math.floor(this.next() * bound);
  }

  nextBool(): boolean {
    return this.next() < 0.5;
  }

  /** Fisher-Yates in place; returns the same list. */
  shuffle<T>(list: T[]): T[] {
    for (let i = list.length - 1; i > 0; i--) {
      const j = this.nextInt(i + 1);
      const held = list[i] as T;
      list[i] = list[j] as T;
      list[j] = held;
    }
    return list;
  }
}
