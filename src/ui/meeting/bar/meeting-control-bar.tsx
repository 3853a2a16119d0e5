import { useEffect, useRef, useSyncExternalStore } from 'react';
import { useAppStrings, type AppStrings } from '#/l10n';
import { checkCameraOnlyPermission, checkMicOnlyPermission } from '#/services/permissions';
import type { ControlCallers } from '#/session/media-devices';
import { applyInitialMicState, micShown, toggleMic } from '#/session/audio';
import { applyInitialCameraState, cameraShown, toggleWebcam } from '#/session/video';
import { AppDialogs, PermissionKind } from '#/ui/kit/app-dialogs';
import { showAppToast, ToastType } from '#/ui/kit/app-toast';
import { MeetingControlButton, MeetingControlType } from '#/ui/kit/meeting-control-button';
import { useFirstFrame } from '#/ui/kit/page-base';
import { useHolderState } from '#/ui/kit/use-holder-state';
import { chatUnread, ChatNavigator, hadPrivateUnread } from '../chat-seams';
import { useHolderListener, useMeeting, usePeerMap } from '../meeting-scope';
import './meeting-control-bar.css';

/** The button rules' callers for one device, bound to this button's lifetime. */
function useControlCallers(kind: 'camera' | 'micro'): ControlCallers {
  const strings = useAppStrings();
  const mounted = useRef(true);
  const latestStrings = useRef(strings);
  latestStrings.current = strings;
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const callers = useRef<ControlCallers | null>(null);
  callers.current ??= {
    checkPermission: () => (kind === 'camera' ? checkCameraOnlyPermission() : checkMicOnlyPermission()),
    showPermissionDialog: () => AppDialogs.showPermissionDialog(() => undefined, kind === 'camera' ? PermissionKind.camera : PermissionKind.micro),
    showToast: (key, type) => {
      const text = (latestStrings.current as unknown as Record<string, unknown>)[key];
      if (typeof text === 'string') showAppToast(text, { type: type === 'info' ? ToastType.info : ToastType.error });
    },
    isMounted: () => mounted.current,
  };
  return callers.current;
}

function CameraControlButton({ isVideoOn }: { isVideoOn: boolean }) {
  const { webcamCubit } = useMeeting();
  const shown = cameraShown(useHolderState(webcamCubit));
  const callers = useControlCallers('camera');
  useFirstFrame(() => applyInitialCameraState(webcamCubit, isVideoOn, callers));
  return (
    <MeetingControlButton
      type={MeetingControlType.camera}
      testId="bottom-camera-control"
      isVideoOn={shown.on}
      isLocked={shown.locked}
      delayedAction
      onPressed={() => void toggleWebcam(webcamCubit, shown, callers)}
    />
  );
}

function MicControlButton({ isMicOn }: { isMicOn: boolean }) {
  const { audioCubit } = useMeeting();
  const state = useHolderState(audioCubit);
  const shown = micShown(state);
  const callers = useControlCallers('micro');
  const initialApplied = useRef(false);
  const applyInitial = (s: typeof state | undefined) => {
    if (initialApplied.current || !s?.audioProducer) return;
    initialApplied.current = true;
    void applyInitialMicState(audioCubit, isMicOn, callers);
  };
  useHolderListener(audioCubit, applyInitial);
  useFirstFrame(() => applyInitial(audioCubit.state));
  return (
    <MeetingControlButton
      type={MeetingControlType.mic}
      testId="bottom-mic-control"
      isMicOn={shown.on}
      isLocked={shown.locked}
      delayedAction
      onPressed={() => void toggleMic(audioCubit, shown, callers).catch(() => undefined)}
    />
  );
}

function RaiseHandControlButton() {
  const { authBloc } = useMeeting();
  const { raisedHand } = useHolderState(authBloc);
  return (
    <MeetingControlButton
      type={MeetingControlType.raiseHand}
      testId="bottom-raise-hand-control"
      isHandRaised={raisedHand}
      delayedAction
      onPressed={() => setRaisedHand(authBloc, !raisedHand)}
    />
  );
}

/** Raises or lowers the own hand through the identity holder; a room without a peer module does nothing. */
export function setRaisedHand(authBloc: { raiseHand(value: boolean): void }, value: boolean): void {
  try {
    authBloc.raiseHand(value);
  } catch {
    // the room is gone
  }
}

function ChatControlButton() {
  const { peersBloc } = useMeeting();
  useHolderState(peersBloc);
  const peers = usePeerMap(peersBloc);
  const unread = chatUnread();
  useSyncExternalStore(
    (onChange) => unread.subscribe(onChange),
    () => `${unread.hasPublicUnread()}|${unread.hasPrivateUnread([...peers.keys()])}`,
  );
  const isPublic = unread.hasPublicUnread();
  const isPrivate = unread.hasPrivateUnread([...peers.keys()]);
  useEffect(() => {
    if (isPrivate && !hadPrivateUnread.value) hadPrivateUnread.set();
  }, [isPrivate]);
  return (
    <MeetingControlButton
      type={MeetingControlType.chat}
      testId="bottom-chat-control"
      hasBadge={isPublic || isPrivate}
      onPressed={() => {
        if (hadPrivateUnread.value || isPrivate) ChatNavigator.selectUserForChat();
        else ChatNavigator.openPrivateChat();
      }}
    />
  );
}

export interface MeetingControlBarProps {
  readonly isVideoOn: boolean;
  readonly isMicOn: boolean;
  readonly onLeave: () => void;
}

/** Camera, microphone, raise hand, chat and leave. */
export function MeetingControlBar({ isVideoOn, isMicOn, onLeave }: MeetingControlBarProps) {
  return (
    <div className="meeting-control-bar" data-testid="meeting-control-bar">
      <CameraControlButton isVideoOn={isVideoOn} />
      <MicControlButton isMicOn={isMicOn} />
      <RaiseHandControlButton />
      <ChatControlButton />
      <MeetingControlButton type={MeetingControlType.endMeeting} testId="bottom-leave-room-control" onPressed={onLeave} />
    </div>
  );
}

export type { AppStrings };
