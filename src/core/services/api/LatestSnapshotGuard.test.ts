/*
 * Checks the generation counter that keeps a late answer from overwriting a newer one, first by
 * its bare numbers and then in two overlapping loads.
 */
import { describe, expect, it } from "vitest";
import { LatestSnapshotGuard } from "./LatestSnapshotGuard";

describe("LatestSnapshotGuard", () => {
  it("counts generations from 0 upwards", () => {
    const guard = new LatestSnapshotGuard();
    expect([guard.generation, guard.invalidate(), guard.invalidate(), guard.generation]).toEqual([0, 1, 2, 2]);
  });

  it("lets only the newest of two overlapping requests apply its answer", async () => {
    const guard = new LatestSnapshotGuard();
    const applied: string[] = [];
    const load = async (answer: string, delay: Promise<void>): Promise<void> => {
      const generation = guard.invalidate();
      await delay;
      if (generation === guard.generation) applied.push(answer);
    };
    let finishOlder = (): void => undefined;
    const older = load("older", new Promise((resolve) => (finishOlder = resolve)));
    // The newer load takes generation 2 and finishes while the older, holding 1, still waits. Once
    // released, the older compares 1 with 2 and drops its answer.
    await load("newer", Promise.resolve());
    finishOlder();
    await older;
    expect(applied).toEqual(["newer"]);
  });
});
