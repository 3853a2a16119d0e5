/** Codec parameters as an fmtp config carries them: text keys, text or integer values. */
export type FormatParameters = Record<string, string | number>;

function integerOrText(value: string): string | number {
  // Only texts that come back unchanged from a number are read as numbers (no "007", no "1e3").
  return /^-?\d+$/.test(value) && String(Number(value)) === value ? Number(value) : value;
}

/**
 * Reads an fmtp config: split at ";", each part at its first "="; integer texts become
 * integers; a part without "=" is a key with the empty text as value.
 */
export function parseFormatParameters(config: string): FormatParameters {
  const parameters: FormatParameters = {};
  for (const part of config.split(';')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    if (eq < 0) parameters[part] = '';
    else parameters[part.slice(0, eq)] = integerOrText(part.slice(eq + 1));
  }
  return parameters;
}

/** Writes parameters as an fmtp config: key=value pairs joined by ";", in the map's order. */
export function writeFormatParameters(parameters: Record<string, unknown>): string {
  return Object.entries(parameters)
    .map(([key, value]) => `${key}=${String(value)}`)
    .join(';');
}
