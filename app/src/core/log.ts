// The debug log: one function, no levels. Tests capture it with `captureLog`.
type Sink = (text: string) => void;

const consoleSink: Sink = (text) => console.info(text);
let sinks: Sink[] = [consoleSink];

export function log(text: string): void {
  for (const sink of sinks) sink(text);
}

/** What a failure says, for a log line or a message: an error's message, anything else as text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Collects every line logged until `stop` is called; the console keeps receiving them too. */
export function captureLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const sink: Sink = (text) => lines.push(text);
  sinks = [...sinks, sink];
  return {
    lines,
    stop: () => {
      sinks = sinks.filter((s) => s !== sink);
    },
  };
}
