/*
 * Writes made-up runner reports to temporary files and checks what the counts reader makes of
 * them, from nested suites down to broken JSON.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { readCounts } from "./summarize.mjs";

/**
 * A string is written as it stands, which lets a test store broken JSON; anything else is
 * serialised. Each call makes its own directory, so reports with the same file name do not
 * overwrite each other.
 */
function reportFile(report: unknown): string {
  const file = join(mkdtempSync(join(tmpdir(), "summary-")), "report.json");
  writeFileSync(file, typeof report === "string" ? report : JSON.stringify(report));
  return file;
}

describe("a browser run's summary", () => {
  it("names each failed flow with the first line of its last error, colours taken out", () => {
    const file = reportFile({
      stats: { expected: 3, unexpected: 1, flaky: 1 },
      suites: [{
        specs: [{ file: "a.spec.ts", line: 4, title: "passes", tests: [{ status: "expected", results: [{}] }] }],
        suites: [{
          specs: [
            {
              file: "b.spec.ts", line: 9, title: "times out",
              tests: [{ status: "unexpected", results: [{ error: { message: "\n\u001b[31mTest timeout of 45000ms exceeded.\u001b[39m\nmore" } }] }],
            },
            { file: "c.spec.ts", line: 2, title: "flakes", tests: [{ status: "flaky", results: [{ error: { message: "first" } }, {}] }] },
          ],
        }],
      }],
    });
    // One unexpected and one flaky test make 2 failures. The flaky test's last result holds no
    // error, so its reason comes from the attempt before it; the timeout message starts with a
    // newline, so its first line that is not blank is taken.
    expect(readCounts("playwright", file)).toEqual({
      passed: 3,
      failed: 2,
      failedNames: ["b.spec.ts:9 › times out\n      Test timeout of 45000ms exceeded.", "c.spec.ts:2 › flakes\n      first"],
    });
  });

  it("keeps the bare name of a failure without an error", () => {
    const file = reportFile({ stats: { unexpected: 1 }, suites: [{ specs: [{ file: "d.spec.ts", line: 1, title: "crashed", tests: [{ status: "unexpected", results: [] }] }] }] });
    expect(readCounts("playwright", file)?.failedNames).toEqual(["d.spec.ts:1 › crashed"]);
  });

  it("reads no counts from a missing or broken report", () => {
    expect(readCounts("playwright", join(tmpdir(), "no-such-report.json"))).toBeNull();
    // The JSON breaks off before its closing brace, so parsing throws and the result is null, not
    // a partial count of 3.
    expect(readCounts("vitest", reportFile("{\"numPassedTests\": 3"))).toBeNull();
  });
});
