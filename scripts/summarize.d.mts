/**
 * Gives TypeScript callers the types of the counts reader, itself plain JavaScript.
 */
export interface RunnerCounts {
  readonly passed: number;
  readonly failed: number;
  readonly failedNames: string[];
}

export declare function readCounts(runner: "vitest" | "playwright", file: string): RunnerCounts | null;
