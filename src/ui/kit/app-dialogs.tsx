import { navigationService } from '#/ui/navigation/navigation-service';
import { showAppDialog } from '#/ui/navigation/show-app-dialog';
import { AppStrings, useAppStrings } from '#/l10n';
import { appLog } from '#/services/logging';
import { permissionService } from '#/services/permissions';
import { showChangeDisplayNameSheet, showMeetingInfoSheet, showMeetingOptionsSheet } from '#/ui/meeting/sheets/meeting-sheets';
import { AppButton, AppButtonType } from './app-button';
import { VerticalSpace } from './page-frame';
import { assetUrl } from '#/services/config';
import { WIFI_OFF_PICTURE } from './bundled-pictures';

/** The kinds of two-button confirm dialog. */
export const DIALOG_TYPE = { removeMessage: 'removeMessage', leaveRoom: 'leaveRoom' } as const;
export type DIALOG_TYPE = (typeof DIALOG_TYPE)[keyof typeof DIALOG_TYPE];

/** Title and text of a confirm dialog of `type`. */
export function confirmDialogTexts(type: DIALOG_TYPE, strings: AppStrings): { title: string; text: string } {
  return type === 'leaveRoom'
    ? { title: strings.leaveRoom, text: strings.youCanJoinRoomIfValid }
    : { title: `${strings.deleteMessage}?`, text: strings.confirmDeleteMessage };
}

/** What a permission dialog is about. */
export const PermissionKind = { micro: 'micro', camera: 'camera', file: 'file' } as const;
export type PermissionKind = (typeof PermissionKind)[keyof typeof PermissionKind];

/** Why the last meeting ended for this user, as the home screen shows it. */
export const ExitReason = {
  reject: 'reject',
  endMeeting: 'endMeeting',
  kicked: 'kicked',
  timeUp: 'timeUp',
  noConnection: 'noConnection',
  roomNotExist: 'roomNotExist',
} as const;
export type ExitReason = (typeof ExitReason)[keyof typeof ExitReason];

export function permissionTexts(kind: PermissionKind, strings: AppStrings): { title: string; description: string } {
  switch (kind) {
    case 'micro':
      return { title: strings.permMicTitle, description: strings.permMicDesc };
    case 'camera':
      return { title: strings.permCameraTitle, description: strings.permCameraDesc };
    case 'file':
      return { title: strings.permFileTitle, description: strings.permFileDesc };
  }
}

export function exitReasonPicture(reason: ExitReason): string {
  switch (reason) {
    case 'endMeeting':
    case 'timeUp':
      return assetUrl('assets/images/waving_hand.svg');
    case 'noConnection':
      return WIFI_OFF_PICTURE;
    default:
      return assetUrl('assets/images/warning_red.svg');
  }
}

export function exitReasonText(reason: ExitReason, meetingName: string, strings: AppStrings): string {
  switch (reason) {
    case 'reject':
      return strings.refuseMeeting;
    case 'endMeeting':
      return strings.meetingEnd(meetingName);
    case 'kicked':
      return strings.kickedMeeting;
    case 'timeUp':
      return strings.meetingTimeUp(meetingName);
    case 'noConnection':
      return strings.noInternetConnection;
    case 'roomNotExist':
      return strings.roomNotExist;
  }
}

function PermissionDialogBody({ kind, onCancel }: { kind: PermissionKind; onCancel: () => void }) {
  const strings = useAppStrings();
  const { title, description } = permissionTexts(kind, strings);
  return (
    <div data-testid="permission-dialog" style={{ display: 'flex', flexDirection: 'column', padding: '16px 0', background: 'var(--color-background)' }}>
      <p className="text-titleLarge" style={{ textAlign: 'center', color: 'var(--color-error)', margin: '0 16px' }}>
        {title}
      </p>
      <VerticalSpace height={16} />
      <p style={{ textAlign: 'center', lineHeight: 1.6, color: 'var(--color-on-background)', margin: '0 16px' }}>{description}</p>
      <VerticalSpace height={32} />
      <VerticalSpace height={12} />
      <div style={{ padding: '0 16px' }}>
        <AppButton
          text={strings.openSettings}
          type={AppButtonType.fill}
          color="var(--color-primary)"
          testId="permission-open-settings"
          onPressed={() => {
            navigationService().pop();
            permissionService()
              .openAppSettings()
              .catch((error) => appLog(`Cannot open the app settings: ${String(error)}`));
          }}
        />
      </div>
      <VerticalSpace height={16} />
      <div style={{ padding: '0 16px' }}>
        <AppButton
          text={strings.cancel}
          type={AppButtonType.outline}
          testId="permission-cancel"
          onPressed={() => {
            navigationService().pop();
            onCancel();
          }}
        />
      </div>
    </div>
  );
}

function ExitReasonBody({ reason, meetingName }: { reason: ExitReason; meetingName: string }) {
  const strings = useAppStrings();
  return (
    <div data-testid="exit-reason-dialog" data-reason={reason} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 16, background: 'var(--color-background)' }}>
      <img src={exitReasonPicture(reason)} alt="" width={50} height={50} />
      <VerticalSpace height={32} />
      <p style={{ textAlign: 'center', fontSize: 20, lineHeight: 1.6, margin: 0 }} data-testid="exit-reason-text">
        {exitReasonText(reason, meetingName, strings)}
      </p>
      <VerticalSpace height={44} />
      <AppButton text={strings.close} type={AppButtonType.fill} testId="exit-reason-close" onPressed={() => navigationService().pop()} />
    </div>
  );
}

function ConfirmDialogBody({ type, onConfirm }: { type: DIALOG_TYPE; onConfirm: () => void }) {
  const strings = useAppStrings();
  const { title, text } = confirmDialogTexts(type, strings);
  return (
    <div data-testid="confirm-dialog" data-dialog-type={type} style={{ display: 'flex', flexDirection: 'column', padding: '16px', background: 'var(--color-background)' }}>
      <p className="text-titleLarge" style={{ textAlign: 'center', color: 'var(--color-error)', margin: 0 }} data-testid="confirm-dialog-title">
        {title}
      </p>
      <VerticalSpace height={8} />
      <p
        data-testid="confirm-dialog-text"
        style={{
          textAlign: 'center',
          lineHeight: 1.6,
          margin: 0,
          color: 'color-mix(in srgb, var(--color-on-background) 70%, transparent)',
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {text}
      </p>
      <VerticalSpace height={44} />
      <AppButton
        text={strings.agree}
        type={AppButtonType.fill}
        color="var(--color-error)"
        testId="confirm-dialog-agree"
        onPressed={() => {
          navigationService().pop();
          onConfirm();
        }}
      />
      <VerticalSpace height={16} />
      <AppButton text={strings.cancel} type={AppButtonType.outline} testId="confirm-dialog-cancel" onPressed={() => navigationService().pop()} />
    </div>
  );
}

/** Opens the app's dialogs and sheets; plain functions that the session can call too. */
export const AppDialogs = {
  /** The permission-required sheet: neither back nor a tap outside closes it. */
  showPermissionDialog(onCancel: () => void, kind: PermissionKind): void {
    void showAppDialog(() => <PermissionDialogBody kind={kind} onCancel={onCancel} />, { canPop: false, barrierDismissible: false });
  },

  /** Why the last meeting ended; back and a tap outside close it. */
  showExitReasonDialog(meetingName: string, reason: ExitReason): void {
    void showAppDialog(() => <ExitReasonBody reason={reason} meetingName={meetingName} />);
  },

  /** Two buttons: Agree closes the dialog and runs `onConfirm`; Cancel, back or a tap outside only close it. */
  showConfirmDialog(onConfirm: () => void, type: DIALOG_TYPE): Promise<void> {
    return showAppDialog(() => <ConfirmDialogBody type={type} onConfirm={onConfirm} />);
  },

  /** The meeting's options: change display name, meeting information, settings. */
  showMeetingOptionsSheet(): Promise<void> {
    return showMeetingOptionsSheet();
  },

  /** The meeting's room code, access code, times and invite link. */
  showMeetingInfoSheet(): Promise<void> {
    return showMeetingInfoSheet();
  },

  /** The rename sheet; the settings page passes `onChanged` to learn the new name. */
  showChangeDisplayNameSheet(onChanged?: (name: string) => void): Promise<void> {
    return showChangeDisplayNameSheet({ onChanged });
  },
};
