/** One part of the bench: its name in the report and what it measures. */
export interface BenchPart {
  readonly name: string;
  readonly run: () => Promise<unknown>;
}

function firstLine(error: unknown): string {
  const text = error instanceof Error ? error.message || error.name : String(error);
  return text.split("\n")[0] ?? "";
}

/**
 * Runs every part in turn to the end of the list: a part that throws is reported in one line,
 * "<part>: FAILED <first line of the error>", and the next part runs. `settle` runs after each
 * part, a failed one too. Answers the names of the parts that failed.
 */
export async function runBenchParts(parts: readonly BenchPart[], settle: () => Promise<unknown>, log: (line: string) => void = console.log): Promise<string[]> {
  const failed: string[] = [];
  for (const { name, run } of parts) {
    try {
      await run();
    } catch (error) {
      failed.push(name);
      log(`${name}: FAILED ${firstLine(error)}`);
    }
    await settle();
  }
  return failed;
}
