import { act, render, screen } from '@testing-library/react';
import { Cubit } from '#/services/state';
import { MediaSource, Peer } from '#/session/peers';
import { fakeConsumer } from '#/session/peers/testing';
import { WebcamState } from '#/session/video';
import { LocalVideoView } from './local-video-view';
import { RemoteVideoView } from './remote-video-view';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('video views', () => {
  it('the local view is mirrored and shows its placeholder until a frame', () => {
    render(
      <LocalVideoView
        viewKey="local-video-0"
        webcam={new Cubit(new WebcamState())}
        placeholder={<span>AB</span>}
      />,
    );
    expect(screen.getByTestId('local-video-0')).toHaveAttribute('data-ready', 'false');
    expect(screen.getByText('AB')).toBeInTheDocument();
    const video = screen.getByTestId('local-video-0-renderer') as HTMLVideoElement;
    expect(video).toHaveClass('video-view-video--mirrored');
    expect(video).not.toHaveClass('video-view-video--contain');
    expect(video.muted).toBe(true);
  });

  it('the local view fitted whole (full screen) stays mirrored', () => {
    render(<LocalVideoView viewKey="local-video-0" webcam={new Cubit(new WebcamState())} placeholder={<span>AB</span>} fitWhole />);
    expect(screen.getByTestId('local-video-0-renderer')).toHaveClass('video-view-video--mirrored', 'video-view-video--contain');
  });

  it.each([
    [MediaSource.webcam, false, false],
    [MediaSource.sharescreen, false, true],
    [MediaSource.webcam, true, true],
    [MediaSource.sharescreen, true, true],
  ])('a remote %s view (fit whole asked: %s): not mirrored, fitted whole: %s', (source, fitWhole, contain) => {
    const peer = Peer.fromMap({ id: 'p1', displayName: 'Ann' });
    render(
      <RemoteVideoView
        viewKey={`remote-${source}-1`}
        source={source}
        peer={peer}
        placeholder={<span>AN</span>}
        fitWhole={fitWhole}
      />,
    );
    const video = screen.getByTestId(`remote-${source}-1-renderer`);
    expect(video).not.toHaveClass('video-view-video--mirrored');
    expect(video.classList.contains('video-view-video--contain')).toBe(contain);
  });

  it('unmounting a remote view waiting for its first frame ends its watchdog', async () => {
    const peer = Peer.fromMap({ id: 'p1', displayName: 'Ann' });
    peer.webcam.setVideoWanted(true);
    peer.webcam.addConsumer(fakeConsumer({ id: 'c1', peerId: 'p1' }));
    const view = render(
      <RemoteVideoView
        viewKey="remote-webcam-1"
        source={MediaSource.webcam}
        peer={peer}
        placeholder={<span>AN</span>}
      />,
    );
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
