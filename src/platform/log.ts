type Sink = (line: string) => void;

let sink: Sink = (line) => console.log(line);

/** Writes one plain line to the debug log: no level, no time stamp. */
export function log(line: string): void {
  sink(line);
}

/** Redirects the debug log, for tests; returns the previous sink. */
export function setLogSink(next: Sink): Sink {
  const previous = sink;
  sink = next;
  return previous;
}
