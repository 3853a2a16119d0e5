import { render, screen } from '@testing-library/react';
import { AppStringsProvider } from '#/l10n';
import { FakePreferencesStore, Prefs } from '#/services/preferences';
import { Cubit } from '#/services/state';
import { ActiveSpeakerState } from '#/session/active-speaker';
import { TimeLeftCubit } from '#/session/room';
import { AppSettingsHolder, AppSettingsScope } from '#/ui/settings/app-settings';
import { initialAppSettings } from '#/ui/settings/initial-app-settings';
import { MeetingScope, type MeetingHolders } from '../meeting-scope';
import { TalvexActiveSpeakerWidget } from './active-speaker-strip';

beforeEach(() => Prefs.open(new FakePreferencesStore()));
afterEach(() => Prefs.close());

function renderStrip(names: string[]) {
  const holders = {
    roomBloc: new Cubit({ timeLeftCubit: new TimeLeftCubit() }),
    activeSpeakerBloc: new Cubit(new ActiveSpeakerState(names)),
  } as unknown as MeetingHolders;
  render(
    <AppSettingsScope holder={new AppSettingsHolder(initialAppSettings('mobile'))}>
      <AppStringsProvider locale="en">
        <MeetingScope value={holders}>
          <TalvexActiveSpeakerWidget />
        </MeetingScope>
      </AppStringsProvider>
    </AppSettingsScope>,
  );
  return screen.queryAllByTestId('active-speaker-chip').map((chip) => chip.textContent);
}

describe('TalvexActiveSpeakerWidget', () => {
  it.each([
    ['nobody speaking: no chip', [], []],
    ['three speakers: three chips in list order', ['Ann', 'Bob', 'Cy'], ['Ann', 'Bob', 'Cy']],
    ['four speakers: the oldest three', ['Ann', 'Bob', 'Cy', 'Dan'], ['Ann', 'Bob', 'Cy']],
  ])('%s', (_case, names, chips) => {
    expect(renderStrip(names)).toEqual(chips);
  });
});
