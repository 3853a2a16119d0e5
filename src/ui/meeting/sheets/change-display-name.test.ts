import { describe, expect, it, vi } from 'vitest';
import { AppStrings } from '#/l10n';
import { renameUser, type RenameContext } from './change-display-name';

function context(rename?: (name: string) => Promise<boolean>) {
  const log: string[] = [];
  const ctx: RenameContext = {
    changeDisplayName: rename,
    toast: (m, ok) => log.push(`${ok ? 'ok' : 'error'}: ${m}`),
    onChanged: (n) => log.push(`changed ${n}`),
    close: () => log.push('closed'),
    storeName: (n) => log.push(`stored ${n}`),
  };
  return { ctx, log };
}

describe('renameUser', () => {
  it.each([
    ['empty', '', 'error: Display name cannot be empty!'],
    ['one letter', 'L', 'error: Display name must be at least 2 characters!'],
    ['one accented letter', 'Ư', 'error: Display name must be at least 2 characters!'],
  ])('%s: only the toast, nothing sent', async (_case, name, toast) => {
    const rename = vi.fn(async () => true);
    const { ctx, log } = context(rename);
    await renameUser(name, ctx, AppStrings.current);
    expect(log).toEqual([toast]);
    expect(rename).not.toHaveBeenCalled();
  });

  it.each([
    ['answered true', async () => true, ['ok: Your name have changed to An', 'stored An', 'changed An', 'closed'], 'changed'],
    ['answered false', async () => false, ['error: Failed to change your name!'], 'failed'],
    ['failed to send', async () => Promise.reject(new Error('socket closed')), ['error: Failed to change your name!'], 'failed'],
  ])('in a meeting, %s', async (_case, rename, expected, outcome) => {
    const { ctx, log } = context(rename);
    expect(await renameUser('An', ctx, AppStrings.current)).toBe(outcome);
    expect(log).toEqual(expected);
  });

  it('outside a meeting the name is stored and the sheet closes', async () => {
    const { ctx, log } = context(undefined);
    expect(await renameUser('An', ctx, AppStrings.current)).toBe('changed');
    expect(log).toEqual(['ok: Your name have changed to An', 'stored An', 'changed An', 'closed']);
  });
});
