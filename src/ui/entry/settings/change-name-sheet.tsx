import { useState } from 'react';
import { navigationService } from '#/app/navigation/navigation-service';
import { showAppDialog } from '#/app/navigation/show-app-dialog';
import { useAppStrings } from '#/l10n';
import { PrefKeys, Prefs } from '#/services/preferences';
import { AppButton, AppButtonType } from '#/ui/kit/app-button';
import { AppTextField } from '#/ui/kit/app-text-field';
import { TextController } from '#/ui/kit/text-controller';
import { VerticalSpace } from '#/ui/kit/page-frame';

/**
 * Stands in for the meeting's change-name sheet until the meeting screens bring theirs: the saved
 * name to edit, stored under "login.name" on Change name.
 */
function ChangeNameBody({ savedName, onChanged }: { savedName: string; onChanged: (name: string) => void }) {
  const strings = useAppStrings();
  const [controller] = useState(() => new TextController(savedName));
  const [error, setError] = useState<string | undefined>(undefined);
  const save = () => {
    const name = controller.text.trim();
    if (!name) {
      setError(strings.displayNameUpdateEmpty);
      return;
    }
    Prefs.setString(PrefKeys.loginName, name);
    onChanged(name);
    navigationService().pop();
  };
  return (
    <div data-testid="change-name-sheet" style={{ display: 'flex', flexDirection: 'column', padding: 16, background: 'var(--color-background)' }}>
      <p className="text-titleLarge" style={{ margin: 0 }}>
        {strings.changeDisplayName}
      </p>
      <VerticalSpace height={16} />
      <AppTextField testId="change-name-input" hintText={strings.enterNewName} controller={controller} maxLength={30} textCapitalization="words" errorText={error} onSubmitted={save} />
      <VerticalSpace height={16} />
      <AppButton testId="change-name-submit" text={strings.changeName} type={AppButtonType.fill} onPressed={save} />
    </div>
  );
}

export function showChangeDisplayNameSheet(onChanged: (name: string) => void): Promise<void> {
  const savedName = Prefs.getString(PrefKeys.loginName) ?? '';
  return showAppDialog(() => <ChangeNameBody savedName={savedName} onChanged={onChanged} />);
}
