import { useEffect, useMemo, useState } from 'react';
import { navigationService } from '#/ui/navigation/navigation-service';
import { useAppStrings } from '#/l10n';
import { PrefKeys, Prefs } from '#/services/preferences';
import { AppButton, AppButtonType } from '#/ui/kit/app-button';
import { AppIcon } from '#/ui/kit/app-icons';
import { AppTextField } from '#/ui/kit/app-text-field';
import { showAppToast, ToastType } from '#/ui/kit/app-toast';
import { VerticalSpace } from '#/ui/kit/page-frame';
import { TextController } from '#/ui/kit/text-controller';
import { meetingRoom } from '../meeting-room';
import { DISPLAY_NAME_MAX_LENGTH, renameUser } from './change-display-name';

export interface ChangeDisplayNameSheetProps {
  readonly onChanged?: (name: string) => void;
}

/** The rename of the joined meeting, or none outside one. */
function meetingRename(): ((name: string) => Promise<boolean>) | undefined {
  const room = meetingRoom();
  if (!room.modulesReady) return undefined;
  return (name) => room.authBloc.changeDisplayName(name);
}

/** The name field and Confirm; the field opens with the saved default name. */
export function ChangeDisplayNameSheet({ onChanged }: ChangeDisplayNameSheetProps) {
  const strings = useAppStrings();
  const nameController = useMemo(() => new TextController(), []);
  // none until the first submit; each submit flips it
  const [validateTick, setValidateTick] = useState<boolean | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    let live = true;
    Prefs.getStringAsync(PrefKeys.loginName)
      .then((name) => {
        if (live) nameController.text = name ?? '';
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [nameController]);

  const submit = async () => {
    if (busy) return;
    const name = nameController.text.trim();
    setValidateTick((t) => !(t ?? false));
    nameController.text = name;
    setBusy(true);
    try {
      await renameUser(name, {
        changeDisplayName: meetingRename(),
        toast: (message, success) => showAppToast(message, { type: success ? ToastType.success : ToastType.error }),
        onChanged,
        close: () => navigationService().pop(),
      });
    } finally {
      setBusy(false);
    }
  };

  const errorText = validateTick !== null && nameController.text.trim().length === 0 ? strings.emptyDisplayName : undefined;
  return (
    <div className="meeting-sheet__column" data-testid="change-name-sheet">
      <AppTextField
        key={String(validateTick)}
        hintText={strings.enterNewName}
        controller={nameController}
        prefixIcon={<AppIcon name="edit" size={20} color="color-mix(in srgb, var(--color-on-background) 50%, transparent)" />}
        textCapitalization="words"
        maxLength={DISPLAY_NAME_MAX_LENGTH}
        showCounter
        onSubmitted={() => void submit()}
        errorText={errorText}
        testId="change-name-field"
        autoFocus
      />
      <VerticalSpace height={24} />
      <AppButton text={strings.confirm} type={AppButtonType.fill} onPressed={() => void submit()} testId="change-name-confirm" />
    </div>
  );
}
