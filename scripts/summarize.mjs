import { existsSync, readFileSync } from "node:fs";

/**
 * Passed and failed test counts from a runner's JSON report, with the failed tests' names (the end
 * of a long log is often all a reader sees); null when the report is missing or unreadable.
 */
export function readCounts(runner, file) {
  if (!existsSync(file)) return null;
  try {
    const report = JSON.parse(readFileSync(file, "utf8"));
    if (runner === "vitest") {
      return {
        passed: report.numPassedTests ?? 0,
        failed: (report.numFailedTests ?? 0) + (report.numRuntimeErrors ?? 0),
        failedNames: vitestFailures(report),
      };
    }
    const stats = report.stats ?? {};
    const errors = Array.isArray(report.errors) ? report.errors.length : 0;
    return {
      passed: stats.expected ?? 0,
      failed: (stats.unexpected ?? 0) + (stats.flaky ?? 0) + errors,
      failedNames: playwrightFailures(report.suites ?? []),
    };
  } catch {
    return null;
  }
}

function vitestFailures(report) {
  return (report.testResults ?? []).flatMap((file) =>
    (file.assertionResults ?? [])
      .filter((test) => test.status === "failed")
      .map((test) => `${relative(file.name)} › ${test.fullName}`),
  );
}

function playwrightFailures(suites) {
  return suites.flatMap((suite) => [
    ...(suite.specs ?? []).flatMap((spec) => {
      const failedTest = spec.tests?.find((test) => test.status === "unexpected" || test.status === "flaky");
      if (!failedTest) return [];
      const name = `${spec.file}:${String(spec.line)} › ${spec.title}`;
      const why = firstErrorLine(failedTest.results ?? []);
      return [why ? `${name}\n      ${why}` : name];
    }),
    ...playwrightFailures(suite.suites ?? []),
  ]);
}

// The failure's own words beside its name: a log cut short may keep only the summary.
const ansi = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, "g");

function firstErrorLine(results) {
  const message = results.findLast((result) => result.error?.message)?.error.message ?? "";
  const line = message.replace(ansi, "").split("\n").find((text) => text.trim() !== "") ?? "";
  return line.trim().slice(0, 240);
}

function relative(path) {
  const root = `${process.cwd()}/`;
  return path.startsWith(root) ? path.slice(root.length) : path;
}
