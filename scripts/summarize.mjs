import { existsSync, readFileSync } from "node:fs";

/** Passed and failed test counts from a runner's JSON report; null when the report is missing or unreadable. */
export function readCounts(runner, file) {
  if (!existsSync(file)) return null;
  try {
    const report = JSON.parse(readFileSync(file, "utf8"));
    if (runner === "vitest") {
      return { passed: report.numPassedTests ?? 0, failed: (report.numFailedTests ?? 0) + (report.numRuntimeErrors ?? 0) };
    }
    const stats = report.stats ?? {};
    const errors = Array.isArray(report.errors) ? report.errors.length : 0;
    return { passed: stats.expected ?? 0, failed: (stats.unexpected ?? 0) + (stats.flaky ?? 0) + errors };
  } catch {
    return null;
  }
}
