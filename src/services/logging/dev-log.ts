/**
 * The developer log: timestamped, sequence-numbered lines that debugging tools read.
 * In development builds lines are mirrored to the browser's debug console.
 */
export interface DevLogLine {
  readonly seq: number;
  readonly time: number;
  readonly tag: string;
  readonly message: string;
  readonly level: 'info' | 'warn' | 'error' | 'debug';
}

type Sink = (line: DevLogLine) => void;

const MAX_LINES = 2000;

const isDevelopmentBuild = typeof import.meta !== 'undefined' && (import.meta as any).env?.DEV === true;

class DevLog {
  /**
   * Whether debug lines are kept: in development builds, whose console mirror prints them and
   * whose tests read them; a production build drops them before they are built.
   */
  keepsDebug = isDevelopmentBuild;
  private seq = 0;
  private readonly lines: DevLogLine[] = [];
  private readonly sinks = new Set<Sink>();

  write(tag: string, message: string, level: DevLogLine['level'] = 'info'): void {
    const line: DevLogLine = { seq: this.seq++, time: Date.now(), tag, message, level };
    this.lines.push(line);
    if (this.lines.length > MAX_LINES) this.lines.shift();
    for (const sink of this.sinks) {
      try {
        sink(line);
      } catch {
        // a failing sink never breaks logging
      }
    }
  }

  /** The most recent lines, oldest first (tests and the diagnostics view read these). */
  recent(): readonly DevLogLine[] {
    return this.lines;
  }

  addSink(sink: Sink): () => void {
    this.sinks.add(sink);
    return () => this.sinks.delete(sink);
  }

  clear(): void {
    this.lines.length = 0;
  }
}

export const devLog = new DevLog();

let removeConsoleMirror: (() => void) | undefined;

/**
 * Whether lines are mirrored to the debug console (development builds start with it on). Unit
 * tests turn it off and read `devLog.recent()`, so that a passing run prints nothing.
 */
export function setDevLogConsoleMirror(on: boolean): void {
  removeConsoleMirror?.();
  removeConsoleMirror = on ? devLog.addSink((l) => console.debug(`[${l.tag}] ${l.message}`)) : undefined;
}

if (isDevelopmentBuild && typeof console !== 'undefined') {
  setDevLogConsoleMirror(true);
}
