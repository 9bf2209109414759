type Sink = (line: string) => void;

const consoleSink: Sink = (line) => {
  console.log(line);
};

let sink: Sink = consoleSink;

/** The one diagnostic output; each line starts with its area's bracketed tag, such as "[API] ". */
export function debugLog(line: string): void {
  sink(line);
}

/** Routes diagnostic lines elsewhere (tests read them); `null` restores the console. */
export function setDebugLogSink(next: Sink | null): void {
  sink = next ?? consoleSink;
}
