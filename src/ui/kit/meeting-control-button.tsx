import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppSettings } from '#/ui/settings/app-settings';
import type { ThemeMode } from '#/ui/theme/app-theme';
import { themedAsset } from './themed-asset';
import { assetUrl } from '#/services/config';

export const MeetingControlType = { camera: 'camera', mic: 'mic', raiseHand: 'raiseHand', chat: 'chat', endMeeting: 'endMeeting' } as const;
export type MeetingControlType = (typeof MeetingControlType)[keyof typeof MeetingControlType];

export interface MeetingControlButtonProps {
  readonly type: MeetingControlType;
  readonly onPressed: () => void;
  readonly testId?: string;
  readonly isVideoOn?: boolean;
  readonly isMicOn?: boolean;
  readonly isHandRaised?: boolean;
  readonly isLocked?: boolean;
  readonly hasBadge?: boolean;
  /** Runs `onPressed` one second after the tap, behind a busy indicator. */
  readonly delayedAction?: boolean;
}

export type ControlState = 'on' | 'off' | 'locked';

export interface ControlLook {
  readonly icon: string;
  readonly background: 'primary' | 'container' | 'error';
  readonly state: ControlState;
}

/** The picture and background of a control by kind, state and theme. */
export function controlLook(p: Pick<MeetingControlButtonProps, 'type' | 'isVideoOn' | 'isMicOn' | 'isHandRaised' | 'isLocked'>, mode: ThemeMode): ControlLook {
  switch (p.type) {
    case 'camera':
      if (p.isLocked) return { icon: themedAsset('assets/svg/video_off', mode), background: 'container', state: 'locked' };
      if (p.isVideoOn) return { icon: assetUrl('assets/svg/video_on.svg'), background: 'primary', state: 'on' };
      return { icon: themedAsset('assets/svg/video_off', mode), background: 'container', state: 'off' };
    case 'mic':
      if (p.isLocked) return { icon: themedAsset('assets/svg/mic_off', mode), background: 'container', state: 'locked' };
      if (p.isMicOn) return { icon: assetUrl('assets/svg/mic_on.svg'), background: 'primary', state: 'on' };
      return { icon: themedAsset('assets/svg/mic_off', mode), background: 'container', state: 'off' };
    case 'raiseHand':
      if (p.isHandRaised) return { icon: assetUrl('assets/svg/raise_hand.svg'), background: 'primary', state: 'on' };
      return { icon: themedAsset('assets/svg/raise_hand_off', mode), background: 'container', state: 'off' };
    case 'chat':
      return { icon: themedAsset('assets/svg/chat', mode), background: 'container', state: 'on' };
    case 'endMeeting':
      return { icon: assetUrl('assets/svg/end_meeting.svg'), background: 'error', state: 'on' };
  }
}

const BACKGROUNDS = {
  primary: 'var(--color-primary)',
  container: 'var(--color-primary-container, var(--color-primary))',
  error: 'var(--color-error)',
};

/** A dot in the error colour on the corner of `child`, drawn only when `show`. */
export function buildBadgeDot(child: ReactNode, show: boolean, { size = 10 }: { size?: number } = {}) {
  return (
    <span style={{ position: 'relative', display: 'inline-flex' }}>
      {child}
      {show && <span data-testid="badge-dot" style={{ position: 'absolute', top: 0, right: 0, width: size, height: size, borderRadius: '50%', background: 'var(--color-error)' }} />}
    </span>
  );
}

/** The round 55 px button of the control bar and of the pre-join preview. */
export function MeetingControlButton(props: MeetingControlButtonProps) {
  const { type, onPressed, testId, isVideoOn = false, isMicOn = false, isHandRaised = false, isLocked = false, hasBadge = false, delayedAction = false } = props;
  const { themeMode } = useAppSettings();
  const [busy, setBusy] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(onPressed);
  latest.current = onPressed;
  // a delayed action still pending when the button goes away is dropped
  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);

  const look = controlLook({ type, isVideoOn, isMicOn, isHandRaised, isLocked }, themeMode);
  const clearBorder = isVideoOn || isMicOn || isHandRaised || type === 'endMeeting';
  const press = () => {
    if (!delayedAction) {
      onPressed();
      return;
    }
    if (busy) return;
    setBusy(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      latest.current();
      setBusy(false);
    }, 1000);
  };

  // a locked picture is tinted with the error colour at half opacity
  const picture = isLocked ? (
    <span
      data-testid={testId ? `${testId}-icon` : undefined}
      data-src={look.icon}
      style={{
        width: 30,
        height: 30,
        background: 'color-mix(in srgb, var(--color-error) 50%, transparent)',
        mask: `url("${look.icon}") center / contain no-repeat`,
        WebkitMask: `url("${look.icon}") center / contain no-repeat`,
      }}
    />
  ) : (
    <img src={look.icon} alt="" width={30} height={30} data-testid={testId ? `${testId}-icon` : undefined} data-src={look.icon} />
  );
  const content = busy ? <span className="loading-spinner" data-testid="control-busy" style={{ width: 20, height: 20, borderRadius: '50%', border: '2px solid var(--color-on-background)', borderTopColor: 'transparent', boxSizing: 'border-box' }} /> : picture;

  return (
    <button
      type="button"
      className="meeting-control-button"
      data-testid={testId}
      data-control={type}
      data-state={busy ? 'busy' : look.state}
      aria-pressed={look.state === 'on'}
      onClick={press}
      style={{
        boxSizing: 'border-box',
        width: 55,
        height: 55,
        flex: 'none',
        padding: '0 8px',
        borderRadius: 27.5,
        background: BACKGROUNDS[look.background],
        border: `1px solid ${clearBorder ? 'transparent' : 'var(--color-outline)'}`,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      {type === 'chat' ? buildBadgeDot(content, hasBadge, { size: 12 }) : content}
    </button>
  );
}
