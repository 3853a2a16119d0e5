/** Severity of an SFU client log line. */
export type SfuLogLevel = 'debug' | 'warn' | 'error';

/** One line the SFU client writes. */
export interface SfuLogLine {
  readonly level: SfuLogLevel;
  /** The writing component ("Transport", "TaskQueue", ...). */
  readonly component: string;
  /** The line without prefix. */
  readonly message: string;
  /** The whole line as printed on the console ("calvoro-client:WARN:Transport message"). */
  readonly text: string;
}

/** Where SFU client lines go; the app installs its own, the default prints to the console. */
export type SfuLogSink = (line: SfuLogLine) => void;

/** Prints each line's whole text once: debug lines with `console.log`, others by level. */
export const consoleLogSink: SfuLogSink = (line) => {
  if (line.level === 'debug') console.log(line.text);
  else if (line.level === 'warn') console.warn(line.text);
  else console.error(line.text);
};

/** Where lines go while no sink is installed: the console (unit tests put a memory buffer here). */
let defaultSink: SfuLogSink = consoleLogSink;
let sink: SfuLogSink = consoleLogSink;
/** The levels the installed sink keeps; null: every level. */
let keptLevels: ReadonlySet<SfuLogLevel> | null = null;

/**
 * Sends every later SFU client line to `next`; `null` puts the default sink (the console) back.
 * With `levels` only lines of those levels reach it, and lines of other levels are not even built.
 */
export function setLogSink(next: SfuLogSink | null, options: { levels?: readonly SfuLogLevel[] } = {}): void {
  sink = next ?? defaultSink;
  keptLevels = next && options.levels ? new Set(options.levels) : null;
}

/**
 * The sink used while none is installed, in place of the console; `null` puts the console back.
 * Unit tests install a memory buffer here so that a passing run prints nothing.
 */
export function setDefaultLogSink(next: SfuLogSink | null): void {
  const installed = sink !== defaultSink;
  defaultSink = next ?? consoleLogSink;
  if (!installed) setLogSink(null);
}

/** Whether lines of this level reach the installed sink. */
export function isLogLevelOn(level: SfuLogLevel): boolean {
  return keptLevels === null || keptLevels.has(level);
}

/** Hands a line to the installed sink; a failing sink never reaches the caller. */
export function writeLogLine(line: SfuLogLine): void {
  if (!isLogLevelOn(line.level)) return;
  try {
    sink(line);
  } catch {
    // logging never fails its caller
  }
}
