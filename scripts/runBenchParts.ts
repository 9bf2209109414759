/** One part of the bench: its name in the report and what it measures. */
export interface BenchPart {
  readonly name: string;
  readonly run: () => Promise<unknown>;
}

function firstLine(error: unknown): string {
  const text = error instanceof Error ? error.message || error.name : String(error);
  return text.split("\n")[0] ?? "";
}

/** How long one part may take: its own waits each have a limit, but a page's promise may never settle. */
export const partLimitMs = 15 * 60_000;

function withinLimit(run: Promise<unknown>, limitMs: number): Promise<unknown> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new Error(`not done after ${String(limitMs / 60_000)} minutes`));
    }, limitMs);
  });
  return Promise.race([run, late]).finally(() => {
    clearTimeout(timer);
  });
}

/**
 * Runs every part in turn to the end of the list: a part that throws, or that is not done within
 * `limitMs`, is reported in one line, "<part>: FAILED <first line of the error>", and the next part
 * runs. `settle` runs after each part, a failed one too (closing what a part that hung left open).
 * Answers the names of the parts that failed.
 */
export async function runBenchParts(
  parts: readonly BenchPart[],
  settle: () => Promise<unknown>,
  log: (line: string) => void = console.log,
  limitMs = partLimitMs,
): Promise<string[]> {
  const failed: string[] = [];
  for (const { name, run } of parts) {
    try {
      await withinLimit(run(), limitMs);
    } catch (error) {
      failed.push(name);
      log(`${name}: FAILED ${firstLine(error)}`);
    }
    await settle();
  }
  return failed;
}
