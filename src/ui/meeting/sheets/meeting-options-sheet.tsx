import { navigationService } from '#/ui/navigation/navigation-service';
import { RouteNames } from '#/ui/navigation/route-names';
import { useAppStrings } from '#/l10n';
import { AppIcon, type AppIconName } from '#/ui/kit/app-icons';
import { VersionLabel } from '#/ui/kit/avatars';
import { VerticalSpace } from '#/ui/kit/page-frame';

export interface MeetingOptionActions {
  readonly changeName: () => void;
  readonly meetingInfo: () => void;
}

function OptionItem({ icon, label, testId, onTap }: { icon: AppIconName; label: string; testId: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="meeting-option"
      data-testid={testId}
      onClick={() => {
        // the options sheet goes first, so the next sheet replaces it
        navigationService().pop();
        onTap();
      }}
    >
      <span className="meeting-option__circle">
        <AppIcon name={icon} size={24} color="color-mix(in srgb, var(--color-primary) 95%, transparent)" />
      </span>
      <VerticalSpace height={16} />
      <span className="meeting-option__label">{label}</span>
    </button>
  );
}

/** Change display name, meeting information and settings, over the version line. */
export function MeetingOptionsSheetBody({ actions }: { actions: MeetingOptionActions }) {
  const strings = useAppStrings();
  return (
    <div className="meeting-sheet__column" data-testid="meeting-options-sheet">
      <div className="meeting-options__row">
        <OptionItem icon="edit" label={strings.changeDisplayName} testId="options-change-name" onTap={actions.changeName} />
        <OptionItem icon="info" label={strings.meetingInfo} testId="options-meeting-info" onTap={actions.meetingInfo} />
        <OptionItem icon="settings" label={strings.settings} testId="options-settings" onTap={() => void navigationService().pushNamed(RouteNames.settings)} />
      </div>
      <VerticalSpace height={75} />
      <VersionLabel />
    </div>
  );
}
