/*
 * Reads version texts into comparable values and ranks them. The constructor is private, so
 * instances come from `parse`, which throws a `VersionFormatError` for text it cannot read;
 * callers handling outside input must expect that. Comparison runs from the three numbers to the
 * pre-release identifiers and stops at the first difference. The build is kept for printing but
 * not compared, so versions differing only there tie.
 */
import { AppError } from '../errors';

/** A version text that cannot be read as a semantic version. */
export class VersionFormatError extends AppError<'bad-version'> {
  constructor(message: string) {
    super('bad-version', message);
    this.name = 'FormatException';
  }
}

/**
 * Only splits the text into numbers (group 1), pre-release (group 3) and build (group 5). It lets
 * "3..1" and "a..b" through; the checks in `parse` reject those.
 */
const VERSION_RE = /^([\d.]+)(-([0-9A-Za-z\-.]+))?(\+([0-9A-Za-z\-.]+))?$/;

/** A semantic version (major.minor.patch, pre-release, build), ordered as SemVer 2.0.0. */
export class Version {
  private constructor(
    readonly major: number,
    readonly minor: number,
    readonly patch: number,
    readonly preRelease: readonly string[],
    readonly build: string,
  ) {}

  static parse(text: string): Version {
    if (text === '') throw new VersionFormatError('Cannot parse empty string into version');
    const m = VERSION_RE.exec(text);
    if (!m) throw new VersionFormatError('Not a properly formatted version string');
    const pieces = m[1].split('.');
    const numbers = pieces.slice(0, 3).map((p) => {
      if (!/^\d+$/.test(p)) throw new VersionFormatError(`Invalid number "${p}" in version ${text}`);
      return Number(p);
    });
    const preRelease = m[3] === undefined ? [] : m[3].split('.');
    for (const id of preRelease) {
      if (id === '') throw new VersionFormatError('preRelease segments must not be empty');
      if (!/^[0-9A-Za-z-]+$/.test(id)) throw new VersionFormatError('preRelease segments must only contain [0-9A-Za-z-]');
    }
    const build = m[5] ?? '';
    if (m[4] !== undefined && !/^[0-9A-Za-z\-.]+$/.test(build)) throw new VersionFormatError('build must only contain [0-9A-Za-z-.]');
    // Left-out parts count as 0, so "3.2" becomes 3.2.0.
    return new Version(numbers[0], numbers[1] ?? 0, numbers[2] ?? 0, preRelease, build);
  }

  /** Negative, zero or positive as this version ranks below, with or above `other`. */
  compareTo(other: Version): number {
    for (const [a, b] of [
      [this.major, other.major],
      [this.minor, other.minor],
      [this.patch, other.patch],
    ]) {
      if (a !== b) return a - b;
    }
    const [p, q] = [this.preRelease, other.preRelease];
    // A release ranks above its own pre-releases: 3.1.0 against 3.1.0-beta gives 1 - 0 = 1, and
    // two releases give 1 - 1 = 0.
    if (p.length === 0 || q.length === 0) return (p.length === 0 ? 1 : 0) - (q.length === 0 ? 1 : 0);
    for (let i = 0; i < Math.min(p.length, q.length); i++) {
      const c = compareIdentifiers(p[i], q[i]);
      if (c !== 0) return c;
    }
    // The shared identifiers all tie here, so the longer list wins: alpha.1 against alpha gives 2
    // - 1 = 1.
    return p.length - q.length;
  }

  isNewerThan(other: Version): boolean {
    return this.compareTo(other) > 0;
  }

  toString(): string {
    const pre = this.preRelease.length ? `-${this.preRelease.join('.')}` : '';
    return `${this.major}.${this.minor}.${this.patch}${pre}${this.build ? `+${this.build}` : ''}`;
  }
}

function compareIdentifiers(a: string, b: string): number {
  const an = /^\d+$/.test(a);
  const bn = /^\d+$/.test(b);
  if (an && bn) return Number(a) - Number(b);
  // A digits-only identifier ranks below any other, so alpha.1 comes before alpha.beta.
  if (an !== bn) return an ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
