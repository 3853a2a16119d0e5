import type { ReactNode } from 'react';
import { navigationService } from '#/ui/navigation/navigation-service';
import { RouteNames } from '#/ui/navigation/route-names';
import { AppDialogs } from '#/ui/kit/app-dialogs';
import { AppIcon, type AppIconName } from '#/ui/kit/app-icons';
import { useMeeting, usePeerMap } from '../meeting-scope';

/** The participant count with the own user: "99+" from 100 on. */
export function participantCountText(remotePeers: number): string {
  return remotePeers < 99 ? String(remotePeers + 1) : '99+';
}

/** A bordered square action of the app bar with an icon and an optional value. */
export function buildTopBorderAction(icon: AppIconName, testId: string, onTap: () => void, value = ''): ReactNode {
  return (
    <button type="button" className="meeting-top-action" data-testid={testId} onClick={onTap}>
      <AppIcon name={icon} size={20} testId="icon-top-border-action" />
      {value.trim() !== '' && (
        <>
          <span style={{ width: 8 }} />
          <span data-testid="value-top-border-action">{value}</span>
        </>
      )}
    </button>
  );
}

/** Participants on the left, the meeting's title in the middle, options on the right. */
export function MeetingAppBar({ title }: { title: string }) {
  const { peersBloc } = useMeeting();
  const peers = usePeerMap(peersBloc);
  return (
    <header className="meeting-app-bar" data-testid="meeting-app-bar">
      {buildTopBorderAction('participants', 'top-left-border-action', () => void navigationService().pushNamed(RouteNames.participantList), participantCountText(peers.size))}
      <button type="button" className="meeting-app-bar__title" data-testid="title-action" onClick={() => void AppDialogs.showMeetingInfoSheet()}>
        {title}
      </button>
      {buildTopBorderAction('more', 'top-right-border-action', () => void AppDialogs.showMeetingOptionsSheet())}
    </header>
  );
}
