import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { AppStringsProvider } from '#/l10n';
import { FakePreferencesStore, Prefs } from '#/services/preferences';
import { AppSettingsHolder, AppSettingsScope } from '#/ui/settings/app-settings';
import { initialAppSettings } from '#/ui/settings/initial-app-settings';
import { SettingItem } from './toggle-switch';

beforeEach(() => Prefs.open(new FakePreferencesStore()));
afterEach(() => Prefs.close());

function DarkModeRow({ onTap }: { onTap?: () => void }) {
  const [on, setOn] = useState(false);
  return (
    <SettingItem
      testId="row"
      leading="x.svg"
      title="Dark mode"
      isToggle
      value={on}
      onToggle={setOn}
      onTap={onTap}
    />
  );
}

function renderRow(onTap?: () => void) {
  return render(
    <AppSettingsScope holder={new AppSettingsHolder(initialAppSettings('mobile'))}>
      <AppStringsProvider locale="en">
        <DarkModeRow onTap={onTap} />
      </AppStringsProvider>
    </AppSettingsScope>,
  );
}

describe('a toggle setting row', () => {
  it('is one switch named by its title, and a tap on the title flips it', () => {
    const onTap = vi.fn();
    renderRow(onTap);
    const row = screen.getByRole('switch', { name: 'Dark mode' });
    expect(row).toHaveAttribute('data-testid', 'row');
    expect(row).toHaveAttribute('aria-checked', 'false');
    fireEvent.click(screen.getByText('Dark mode'));
    expect(row).toHaveAttribute('aria-checked', 'true');
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('holds no second stop for the keyboard: the drawn switch is no control of its own', () => {
    renderRow();
    expect(screen.getAllByRole('switch')).toHaveLength(1);
    const row = screen.getByRole('switch');
    expect(row.querySelectorAll('button, input, [tabindex], [role="switch"]')).toHaveLength(0);
  });
});
