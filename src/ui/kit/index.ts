export { AppButton, AppButtonType, PageArrowButton, TextButton, type AppButtonProps, type TextButtonProps } from './app-button';
export { AppDialogBody } from './app-dialog-body';
export { AppDialogs, confirmDialogTexts, DIALOG_TYPE, ExitReason, exitReasonPicture, exitReasonText, PermissionKind, permissionTexts } from './app-dialogs';
export { AppIcon, AppIcons, type AppIconName } from './app-icons';
export { AppRaisedButton } from './app-raised-button';
export { AppTextField, type AppTextFieldProps } from './app-text-field';
export { BOTTOM_ALIGNMENT, showAppToast, TOAST_COLORS, TOAST_LIFE_MS, ToastHost, ToastType, TOP_ALIGNMENT, type ToastAlignment } from './app-toast';
export {
  AVATAR_COLORS,
  BadgedChild,
  colorForInitials,
  colorFromName,
  initialsOf,
  InitialsAvatar,
  isWebImageUrl,
  LogoBadge,
  NameAvatar,
  nameInitials,
  NetworkImageView,
  ProgressRing,
  progressValue,
  VersionLabel,
  type DownloadProgress,
} from './avatars';
export { buildBottomSheetContent } from './bottom-sheet-content';
export { buildBadgeDot, controlLook, MeetingControlButton, MeetingControlType } from './meeting-control-button';
export { MessageDialog, MessageDialogType, OptionsDialog, optionsDialogWidth, showMessageDialog } from './message-dialog';
export { LoadingBox, loadingOverlay, LoadingSpinner, useFirstFrame, usePageFeedback, type PageFeedback } from './page-base';
export {
  AppWidgets,
  BubblePainter,
  bubblePath,
  buildScrollableList,
  buildScrollColumn,
  HorizontalSpace,
  PageScaffold,
  PlainAppBar,
  scrollColumnChildren,
  sliverOf,
  textScaleFactorOf,
  useTextScaleFactor,
  VerticalSpace,
} from './page-frame';
export { buildPopupMenu, placePopupMenu, PopupMenu, type PopupAction, type PressType } from './popup-menu';
export { SnackBar } from './snack-bar';
export { TextController } from './text-controller';
export { MakerMark } from './maker-mark';
export { themedAsset } from './themed-asset';
export { SettingItem, ThemeModeToggle, ToggleSwitch } from './toggle-switch';
export { useHolderState, type StateSource } from './use-holder-state';
