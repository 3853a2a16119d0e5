export { checkDisplayName, DISPLAY_NAME_MAX_LENGTH, renameUser, type NameCheck, type RenameContext, type RenameOutcome } from './change-display-name';
export { ChangeDisplayNameSheet } from './change-display-name-sheet';
export { formatMeetingDuration, formatMeetingEndTime, formatMeetingStartTime, type DurationWords } from './meeting-info-format';
export { MeetingInfoColumn, MeetingInfoSheetBody, shareMeetingInfo } from './meeting-info-sheet';
export { MeetingOptionsSheetBody } from './meeting-options-sheet';
export { showChangeDisplayNameSheet, showMeetingInfoSheet, showMeetingOptionsSheet } from './meeting-sheets';
