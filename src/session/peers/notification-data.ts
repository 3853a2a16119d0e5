/** Checked readers of notification data (outside input): a wrong value fails that message only. */
import { isMap } from '#/session/signalling/data-map';

export { isMap };

export function requireMap(value: unknown, what: string): Record<string, unknown> {
  if (!isMap(value)) throw new Error(`${what}: not a map`);
  return value;
}

export function requireText(data: unknown, key: string): string {
  const value = isMap(data) ? data[key] : undefined;
  if (typeof value !== 'string') throw new Error(`"${key}" must be a text`);
  return value;
}

/** The text under `key`, none when absent or null; another type fails. */
export function optionalText(data: Record<string, unknown>, key: string): string | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new Error(`"${key}" must be a text`);
  return value;
}

export function requireBool(data: unknown, key: string): boolean {
  const value = isMap(data) ? data[key] : undefined;
  if (typeof value !== 'boolean') throw new Error(`"${key}" must be a bool`);
  return value;
}

/** "roleId", a number or a text: the integer read from its text. */
export function readRoleId(data: unknown): number {
  const value = isMap(data) ? data.roleId : undefined;
  if (typeof value !== 'number' && typeof value !== 'string')
    throw new Error('"roleId" must be a number or a text');
  const parsed = Number.parseInt(String(value), 10);
  if (!Number.isInteger(parsed) || String(parsed) !== String(value).trim())
    throw new Error('"roleId" is not an integer');
  return parsed;
}
