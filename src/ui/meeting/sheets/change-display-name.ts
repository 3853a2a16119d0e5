import { AppStrings } from '#/l10n';
import { logger } from '#/services/logging';
import { PrefKeys, Prefs } from '#/services/preferences';

const log = logger('ChangeDisplayName');

/** The longest display name the sheet takes. */
export const DISPLAY_NAME_MAX_LENGTH = 30;

export type NameCheck = 'empty' | 'tooShort' | 'ok';

/** Empty and one-character names (after trimming) never reach the server. */
export function checkDisplayName(trimmed: string): NameCheck {
  const length = [...trimmed].length;
  if (length === 0) return 'empty';
  if (length === 1) return 'tooShort';
  return 'ok';
}

/** What a rename needs around it. */
export interface RenameContext {
  /** The joined meeting's rename; absent outside a meeting. */
  readonly changeDisplayName?: (name: string) => Promise<boolean>;
  readonly toast: (message: string, success: boolean) => void;
  readonly onChanged?: (name: string) => void;
  readonly close: () => void;
  readonly storeName?: (name: string) => void;
}

export type RenameOutcome = NameCheck | 'changed' | 'failed';

const storeLoginName = (name: string) => {
  Prefs.writeString(PrefKeys.loginName, name).catch((error) => log.warn('the name could not be stored', error));
};

/**
 * Renames the user with a trimmed name. In a meeting the server's answer decides: only a
 * rename that went out is toasted as done, stored and closed; a failed one says so and keeps
 * the sheet and the stored name. Outside a meeting the name is only stored.
 */
export async function renameUser(trimmed: string, ctx: RenameContext, strings: AppStrings = AppStrings.current): Promise<RenameOutcome> {
  const check = checkDisplayName(trimmed);
  if (check === 'empty') {
    ctx.toast(strings.displayNameUpdateEmpty, false);
    return check;
  }
  if (check === 'tooShort') {
    ctx.toast(strings.minLengthName, false);
    return check;
  }
  if (ctx.changeDisplayName) {
    let changed = false;
    try {
      changed = await ctx.changeDisplayName(trimmed);
    } catch (error) {
      log.warn('the rename failed', error);
    }
    if (!changed) {
      ctx.toast(strings.changeNameFail, false);
      return 'failed';
    }
  }
  ctx.toast(strings.changeNameSuccess(trimmed), true);
  (ctx.storeName ?? storeLoginName)(trimmed);
  ctx.onChanged?.(trimmed);
  ctx.close();
  return 'changed';
}
