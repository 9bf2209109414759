/**
 * A small pseudo-random source (mulberry32) that gives the same numbers for the same seed, so that a
 * run under random faults can be repeated exactly.
 */
export class SeededRandom {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /** The next number in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  }

  /** Whether something that happens to `share` (0 to 1) of the cases happens this time; a share of 0 draws nothing. */
  strikes(share: number): boolean {
    return share > 0 && this.next() < share;
  }
}
