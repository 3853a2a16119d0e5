import { showAppDialog } from '#/ui/navigation/show-app-dialog';
import { AppStrings } from '#/l10n';
import { buildBottomSheetContent } from '#/ui/kit/bottom-sheet-content';
import { ChangeDisplayNameSheet } from './change-display-name-sheet';
import { MeetingInfoSheetBody } from './meeting-info-sheet';
import { MeetingOptionsSheetBody } from './meeting-options-sheet';
import './meeting-sheets.css';

/** The rename sheet; `onChanged` learns the new name (the settings page passes one). */
export function showChangeDisplayNameSheet({ onChanged }: { onChanged?: (name: string) => void } = {}): Promise<void> {
  return showAppDialog(() => buildBottomSheetContent(AppStrings.current.changeDisplayName, [<ChangeDisplayNameSheet key="sheet" onChanged={onChanged} />]));
}

/** The meeting's room code, access code, times and invite link; follows the room state. */
export function showMeetingInfoSheet(): Promise<void> {
  return showAppDialog(() => buildBottomSheetContent(AppStrings.current.meetingInfo, [<MeetingInfoSheetBody key="sheet" />], { showHeader: false }));
}

/** The meeting's options: change name, meeting information, settings. */
export function showMeetingOptionsSheet(): Promise<void> {
  return showAppDialog(() =>
    buildBottomSheetContent(AppStrings.current.options, [
      <MeetingOptionsSheetBody
        key="sheet"
        actions={{ changeName: () => void showChangeDisplayNameSheet(), meetingInfo: () => void showMeetingInfoSheet() }}
      />,
    ]),
  );
}
