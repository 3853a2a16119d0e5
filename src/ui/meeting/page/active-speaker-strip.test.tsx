import { act, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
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

function renderStrip(names: string[] = [], peerIds: string[] = []) {
  const timeLeftCubit = new TimeLeftCubit();
  const activeSpeakerBloc = new Cubit(new ActiveSpeakerState(names, peerIds));
  const holders = { roomBloc: new Cubit({ timeLeftCubit }), activeSpeakerBloc } as unknown as MeetingHolders;
  const commits: string[] = [];
  render(
    <AppSettingsScope holder={new AppSettingsHolder(initialAppSettings('mobile'))}>
      <AppStringsProvider locale="en">
        <MeetingScope value={holders}>
          <Profiler id="strip" onRender={(_id, phase) => commits.push(phase)}>
            <TalvexActiveSpeakerWidget />
          </Profiler>
        </MeetingScope>
      </AppStringsProvider>
    </AppSettingsScope>,
  );
  const chips = () => screen.queryAllByTestId('active-speaker-chip');
  return { timeLeftCubit, activeSpeakerBloc, commits, chips, names: () => chips().map((chip) => chip.textContent) };
}

describe('TalvexActiveSpeakerWidget', () => {
  it.each([
    ['nobody speaking: no chip', [], []],
    ['three speakers: three chips in list order', ['Ann', 'Bob', 'Cy'], ['Ann', 'Bob', 'Cy']],
    ['four speakers: the oldest three', ['Ann', 'Bob', 'Cy', 'Dan'], ['Ann', 'Bob', 'Cy']],
  ])('%s', (_case, names, chips) => {
    expect(renderStrip(names).names()).toEqual(chips);
  });

  it("keeps a speaker's chip while the speaker stays, whatever the others do", () => {
    const { activeSpeakerBloc, chips, names } = renderStrip();
    act(() => activeSpeakerBloc.emit(new ActiveSpeakerState(['Ann', 'Bob'], ['p1', 'p2'])));
    const bob = chips()[1];
    act(() => activeSpeakerBloc.emit(new ActiveSpeakerState(['Bob', 'Cy', 'Ann', 'Dan'], ['p2', 'p3', 'p1', 'p4'])));
    expect(names()).toEqual(['Bob', 'Cy', 'Ann']);
    expect(chips()[0]).toBe(bob);
    // two peers of the same name are two chips
    act(() => activeSpeakerBloc.emit(new ActiveSpeakerState(['Bob', 'Bob'], ['p2', 'p5'])));
    expect(chips()).toHaveLength(2);
    expect(chips()[0]).toBe(bob);
  });

  describe('the time left', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('with more than two minutes left nothing renders as the seconds pass; the last two minutes render the text once a second', async () => {
      const { timeLeftCubit, commits } = renderStrip();
      act(() => timeLeftCubit.updateTimer(600));
      await act(() => vi.advanceTimersByTimeAsync(1000));
      const settled = commits.length;
      for (let s = 0; s < 5; s++) await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(commits.length).toBe(settled);
      expect(screen.queryByTestId('time-left-text')).toBeNull();

      act(() => timeLeftCubit.updateTimer(65));
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(screen.getByTestId('time-left-text')).toHaveTextContent('End after: 01:04');
      const before = commits.length;
      for (let s = 0; s < 3; s++) await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(screen.getByTestId('time-left-text')).toHaveTextContent('End after: 01:01');
      expect(commits.length - before).toBe(3);
      timeLeftCubit.close();
    });
  });
});
