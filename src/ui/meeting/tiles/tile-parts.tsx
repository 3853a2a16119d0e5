import type { ReactNode } from 'react';
import { useAppStrings } from '#/l10n';
import type { Peer } from '#/session/peers';
import { AppIcon, type AppIconName } from '#/ui/kit/app-icons';
import { useHolderState } from '#/ui/kit/use-holder-state';
import { useMeeting } from '../meeting-scope';

export const TILE_DARK = '#051922';
export const RAISED_HAND_COLOR = '#ECC502';
export const MARK_GREEN = '#00FF57';

/** The small square button of the tiles: a white icon on a dark, rounded square. */
export function buildTileIconButton(
  icon: AppIconName,
  { size = 35, iconSize = 14, background, onTap, testId, label }: { size?: number; iconSize?: number; background?: string; onTap?: () => void; testId?: string; label?: string } = {},
): ReactNode {
  return (
    <button
      type="button"
      className="tile-icon-button hit-area"
      data-testid={testId}
      aria-label={label}
      onClick={onTap}
      style={{
        width: size,
        height: size,
        background: background ?? `color-mix(in srgb, ${TILE_DARK} 20%, transparent)`,
      }}
    >
      <AppIcon name={icon} size={iconSize} color="#ffffff" />
    </button>
  );
}

/** A 25 × 25 mark with a coloured icon. */
export function buildTileIconBadge(iconColour: string, icon: AppIconName, { background, onTap, testId }: { background?: string; onTap?: () => void; testId?: string } = {}): ReactNode {
  return (
    <span
      className="tile-icon-badge"
      data-testid={testId}
      onClick={onTap}
      style={{ background: background ?? `color-mix(in srgb, ${TILE_DARK} 70%, transparent)`, cursor: onTap ? 'pointer' : undefined }}
    >
      <AppIcon name={icon} size={16} color={iconColour} />
    </span>
  );
}

/** Name and microphone state at the bottom of a tile. */
export function VideoTileLabel({ name, isMicOn, isShareTile, isLocal }: { name: string; isMicOn: boolean; isShareTile: boolean; isLocal: boolean }) {
  const strings = useAppStrings();
  return (
    <span className="tile-label" data-testid="tile-label" data-mic={isMicOn ? 'on' : 'off'}>
      {isShareTile && <AppIcon name="screenShare" size={13} color={MARK_GREEN} testId="tile-label-share" />}
      <AppIcon name={isMicOn ? 'micOn' : 'micOff'} size={13} color={isMicOn ? MARK_GREEN : 'var(--color-error)'} testId={isMicOn ? 'tile-label-mic-on' : 'tile-label-mic-off'} />
      <span style={{ width: 4, flex: 'none' }} />
      <span className="tile-label__name" data-testid="tile-label-name">
        {isLocal ? `${name} (${strings.me})` : name}
      </span>
    </span>
  );
}

/** The green pin mark of a pinned peer; its tap runs `onTap`. */
export function PinnedBadge({ peer, background, onTap }: { peer?: Peer; background?: string; onTap?: () => void }) {
  const { peersBloc } = useMeeting();
  const { pinnedIds } = useHolderState(peersBloc);
  if (!peer || !pinnedIds.includes(peer.id)) return <span style={{ width: 0, height: 0 }} />;
  return <>{buildTileIconBadge(MARK_GREEN, 'pin', { background, onTap, testId: 'pin-user-w' })}</>;
}
