import { AppDialogs } from '#/ui/kit/app-dialogs';

/** The meeting's change-name sheet; `onChanged` shows the new name on the settings page. */
export function showChangeDisplayNameSheet(onChanged: (name: string) => void): Promise<void> {
  return AppDialogs.showChangeDisplayNameSheet(onChanged);
}
