import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppStringsProvider } from '#/l10n';
import { FakeShareService, setShareService } from '#/services/share';
import { RoomConfig, RoomState, TimeLeftCubit } from '#/session/room';
import { MeetingInfoColumn, shareMeetingInfo } from './meeting-info-sheet';

afterEach(() => setShareService(null));

describe('meeting information', () => {
  it('shows "nodata" without a room configuration', () => {
    render(
      <AppStringsProvider locale="en">
        <MeetingInfoColumn state={undefined} />
      </AppStringsProvider>,
    );
    expect(screen.getByText('nodata')).toBeInTheDocument();
  });

  it('shares the name and the link, "--" without a link', async () => {
    const share = new FakeShareService();
    setShareService(share);
    const config = RoomConfig.fromJson({ name: 'Weekly', webcamsOnlyForModerator: false, roomID: '1', accessCode: '2' });
    await shareMeetingInfo(config);
    expect(share.shared).toEqual([{ title: 'Wexo Talvex', text: 'Cuộc họp: Weekly', url: '--', dialogTitle: 'Share' }]);
    // a platform without a share sheet: the refusal stays inside
    setShareService(new FakeShareService(new Error('Share API not available in this browser')));
    await expect(shareMeetingInfo(config)).resolves.toBeUndefined();
  });

  it('a configuration without a start shows "--" for start and end', () => {
    const config = RoomConfig.fromJson({ name: 'Weekly', webcamsOnlyForModerator: false, roomID: '1', accessCode: '2', duration: 90 });
    render(
      <AppStringsProvider locale="en">
        <MeetingInfoColumn state={new RoomState({ roomConfig: config, timeLeftCubit: new TimeLeftCubit() })} />
      </AppStringsProvider>,
    );
    expect(screen.getByTestId('info-bottom-sheet-duration')).toHaveTextContent('Duration:1 hour 30 minute');
    expect(screen.getByTestId('info-bottom-sheet-start-room')).toHaveTextContent('Get start:--');
    expect(screen.getByTestId('info-end-room')).toHaveTextContent('End:--');
  });
});
