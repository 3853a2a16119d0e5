import type { SfuLogLevel, SfuLogLine, SfuLogSink } from './log-sink';

/** Keeps SFU client lines in memory: the unit tests install one as the sink and read the lines here. */
export class LogBuffer {
  readonly lines: SfuLogLine[] = [];
  readonly sink: SfuLogSink = (line) => void this.lines.push(line);

  /** The whole text of each kept line, oldest first; with a level, only that level's lines. */
  texts(level?: SfuLogLevel): string[] {
    return this.lines.filter((line) => level === undefined || line.level === level).map((line) => line.text);
  }

  clear(): void {
    this.lines.length = 0;
  }
}
