import type { ReactNode } from 'react';
import { navigationService } from '#/ui/navigation/navigation-service';
import { AppStrings, useAppStrings } from '#/l10n';
import { logger } from '#/services/logging';
import { shareService } from '#/services/share';
import type { RoomConfig, RoomState } from '#/session/room';
import { AppButton, AppButtonType } from '#/ui/kit/app-button';
import { AppIcon } from '#/ui/kit/app-icons';
import { AppWidgets, VerticalSpace } from '#/ui/kit/page-frame';
import { meetingRoom, useOptionalHolderState } from '../meeting-room';
import { formatMeetingDuration, formatMeetingEndTime, formatMeetingStartTime } from './meeting-info-format';

const INVITE_ICON_COLOR = '#556EE6';

const log = logger('MeetingInfoSheet');

/**
 * Opens the platform share sheet with the meeting's name and invite link; a platform without
 * one logs the refusal and shows nothing.
 */
export async function shareMeetingInfo(config: RoomConfig | undefined, strings: AppStrings = AppStrings.current): Promise<void> {
  if (!strings.appName) return;
  try {
    // the prefix is the same in every language
    await shareService().share({
      title: strings.appName,
      text: `Cuộc họp: ${config?.name ?? ''}`,
      url: config?.inviteLink ?? '--',
      dialogTitle: strings.share,
    });
  } catch (error) {
    log.info(`share refused: ${String(error)}`);
  }
}

interface InfoRowProps {
  readonly label: string;
  readonly value: string;
  readonly testId: string;
  readonly icon?: ReactNode;
  readonly onTap?: () => void;
}

function InfoRow({ label, value, testId, icon, onTap }: InfoRowProps) {
  const content = (
    <>
      <span className="meeting-info__label" data-testid="info-room-item-title">
        {label}:
      </span>
      <span className="meeting-info__value" data-testid="info-room-item-content">
        {value}
      </span>
      {icon}
    </>
  );
  return onTap ? (
    <button type="button" className="meeting-info__row meeting-info__row--tap" data-testid={testId} onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className="meeting-info__row" data-testid={testId}>
      {content}
    </div>
  );
}

/** The room's configuration as the server sent it; "nodata" before there is one. */
export function MeetingInfoColumn({ state }: { state: RoomState | undefined }) {
  const strings = useAppStrings();
  const config = state?.roomConfig;
  if (!config) return <p data-testid="meeting-info-nodata">nodata</p>;
  const words = { hour: strings.hour, minute: strings.minute };
  return (
    <div className="meeting-info__column" data-testid="meeting-info-column">
      <h3 className="text-titleLarge meeting-info__name" data-testid="meeting-info-name">
        {config.name ?? 'Cuộc họp của tôi.'}
      </h3>
      <VerticalSpace height={16} />
      {AppWidgets.divider()}
      <VerticalSpace height={16} />
      <InfoRow label={strings.roomId} value={config.roomID ?? '--'} testId="info-bottom-sheet-room-id" />
      <InfoRow label={strings.accessCode} value={config.accessCode ?? '--'} testId="info-bottom-sheet-access-code" />
      <InfoRow label={strings.duration} value={formatMeetingDuration(config.duration, words)} testId="info-bottom-sheet-duration" />
      <InfoRow label={strings.start} value={formatMeetingStartTime(config.startTime)} testId="info-bottom-sheet-start-room" />
      {/* "info-end-room" is the key the tests know this row by */}
      <InfoRow label={strings.end} value={formatMeetingEndTime(config.startTime, config.duration)} testId="info-end-room" />
      {/* "invate" is the key's own spelling */}
      <InfoRow
        label={strings.invateLink}
        value={config.inviteLink ?? '--'}
        testId="info-bottom-sheet-invate-link"
        icon={<AppIcon name="share" size={18} color={INVITE_ICON_COLOR} style={{ marginInlineStart: 4, flex: 'none' }} />}
        onTap={() => void shareMeetingInfo(config, strings)}
      />
    </div>
  );
}

/** The information sheet's children: the live column and Close. */
export function MeetingInfoSheetBody() {
  const strings = useAppStrings();
  const state = useOptionalHolderState(meetingRoom().roomBloc);
  return (
    <div className="meeting-sheet__column" data-testid="meeting-info-sheet">
      <MeetingInfoColumn state={state} />
      <AppButton text={strings.close} type={AppButtonType.fill} onPressed={() => navigationService().pop()} testId="meeting-info-close" />
    </div>
  );
}
