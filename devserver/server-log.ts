/**
 * The local server's own lines about failures it survives (a request that failed, a message that
 * could not be sent). They go to the console unless another sink is installed; the unit tests
 * keep them in a buffer, so that a passing run prints nothing.
 */
export interface ServerLogLine {
  readonly level: 'warn' | 'error';
  readonly text: string;
  /** The error or value the line is about, printed after the text. */
  readonly detail?: unknown;
}

export type ServerLogSink = (line: ServerLogLine) => void;

/** Prints a line as the console prints a text and a value: warnings with `console.warn`, errors with `console.error`. */
export const consoleServerLogSink: ServerLogSink = (line) => {
  const args = line.detail === undefined ? [line.text] : [line.text, line.detail];
  if (line.level === 'warn') console.warn(...args);
  else console.error(...args);
};

let sink: ServerLogSink = consoleServerLogSink;

/** Sends every later line to `next`; `null` puts the console back. */
export function setServerLogSink(next: ServerLogSink | null): void {
  sink = next ?? consoleServerLogSink;
}

function write(line: ServerLogLine): void {
  try {
    sink(line);
  } catch {
    // logging never fails its caller
  }
}

export const serverLog = {
  warn: (text: string, detail?: unknown): void => write({ level: 'warn', text, detail }),
  error: (text: string, detail?: unknown): void => write({ level: 'error', text, detail }),
};

/** Keeps the server's lines in memory: the unit tests install one as the sink and read the lines here. */
export class ServerLogBuffer {
  readonly lines: ServerLogLine[] = [];
  readonly sink: ServerLogSink = (line) => void this.lines.push(line);

  clear(): void {
    this.lines.length = 0;
  }
}
