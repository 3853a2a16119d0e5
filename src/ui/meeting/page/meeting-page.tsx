import { useEffect, useRef, useState } from 'react';
import { AppRouter } from '#/ui/navigation/app-router';
import { futureFalse } from '#/ui/navigation/future-false';
import { useBackGuard, useRouteArguments } from '#/ui/navigation/route-context';
import type { MeetingPageArguments } from '#/ui/navigation/route-arguments';
import { meetingRoomClient, serviceContainer } from '#/session/service-container';
import { useAppStrings } from '#/l10n';
import { appLifecycleService } from '#/services/app-lifecycle';
import { didChangeAppLifecycleState } from '#/services/foreground-service/app-lifecycle-handler';
import { stopForegroundService } from '#/services/foreground-service';
import { keepAwakeService } from '#/services/keep-awake';
import { volumeControlService } from '#/services/volume-control';
import { stopWebcamInBackground } from '#/session/video';
import { AppDialogs, DIALOG_TYPE } from '#/ui/kit/app-dialogs';
import { useFirstFrame } from '#/ui/kit/page-base';
import { MeetingControlBar } from '../bar/meeting-control-bar';
import { hadPrivateUnread } from '../chat-seams';
import { VideoGridView } from '../grid/video-grid-view';
import { MeetingScope, takeMeetingHolders, useHolderListener, type MeetingHolders } from '../meeting-scope';
import { TalvexActiveSpeakerWidget } from './active-speaker-strip';
import { connectionLostDialogs, showLeavingDialog } from './leave-dialogs';
import { MeetingAppBar } from './meeting-app-bar';
import { MeetingPageController, roomExitFlags, type MeetingPageDeps } from './meeting-page-controller';
import './meeting-page.css';

/** What the page's controller uses of the app. */
export function meetingPageDeps(): MeetingPageDeps {
  return {
    leaveRoom: () => serviceContainer().join.leaveRoom(),
    goToLoginInput: (options) => AppRouter.goToLoginInput(null, options),
    showLeavingDialog,
    showLeaveConfirm: (onConfirm) => void AppDialogs.showConfirmDialog(onConfirm, DIALOG_TYPE.leaveRoom),
    connectionLost: connectionLostDialogs,
    clearHadPrivateUnread: () => hadPrivateUnread.clear(),
    volumeControl: volumeControlService(),
  };
}

function MeetingBody({ holders, args }: { holders: MeetingHolders; args: MeetingPageArguments }) {
  const strings = useAppStrings();
  const latestStrings = useRef(strings);
  latestStrings.current = strings;
  const [controller] = useState(() => new MeetingPageController(args.title, holders.roomClient, meetingPageDeps()));

  useEffect(() => {
    controller.init();
    const stopLifecycle = appLifecycleService().subscribe((state) =>
      didChangeAppLifecycleState(state, {
        strings: latestStrings.current,
        stopWebcamInBackground: () => stopWebcamInBackground(holders.webcamCubit),
      }),
    );
    return () => {
      controller.dispose();
      void stopForegroundService();
      stopLifecycle();
      void keepAwakeService().disable();
    };
  }, [controller, holders]);

  useFirstFrame(() => controller.start());

  useHolderListener(holders.roomBloc, (state) => {
    const flags = roomExitFlags(state);
    if (flags) void controller.leaveMeeting(flags);
  });

  return (
    <div className="meeting-page" data-testid="meeting-page">
      <MeetingAppBar title={args.title} />
      <main className="meeting-page__body">
        <TalvexActiveSpeakerWidget />
        <div className="meeting-page__streams" data-testid="portrait-view-streams">
          <VideoGridView />
        </div>
      </main>
      <div className="meeting-page__bottom" data-testid="bottom-control">
        <MeetingControlBar isVideoOn={args.cameraOn} isMicOn={args.micOn} onLeave={() => controller.confirmLeave()} />
      </div>
    </div>
  );
}

/** The meeting: app bar, speakers and time left, the video grid and the control bar. Back does nothing. */
export function RoomTalvexWidget() {
  useBackGuard(futureFalse);
  const args = useRouteArguments<MeetingPageArguments>();
  const [holders] = useState(() => {
    const roomClient = meetingRoomClient();
    return roomClient ? takeMeetingHolders(roomClient) : null;
  });

  // without a joined room there is no meeting to show
  useEffect(() => {
    if (!holders || !args) AppRouter.goToLoginInput();
  }, [holders, args]);
  if (!holders || !args) return null;

  return (
    <MeetingScope value={holders}>
      <MeetingBody holders={holders} args={args} />
    </MeetingScope>
  );
}
