import { memo, useEffect, useState } from 'react';
import { useAppStrings, type AppStrings } from '#/l10n';
import { logger } from '#/services/logging';
import type { RemainingTime, TimeLeftCubit } from '#/session/room';
import { useHolderState } from '#/ui/kit/use-holder-state';
import { useHolderListener, useMeeting } from '../meeting-scope';

const log = logger('TimeLeftWidget');

/** "mm:ss" of a remaining time under an hour, two digits each. */
export function minutesSeconds(remaining: RemainingTime): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(remaining.min ?? 0)}:${pad(remaining.sec)}`;
}

/** The warning of the last two minutes, or null when more time is left or none is known. */
export function timeLeftText(remaining: RemainingTime | undefined, strings: Pick<AppStrings, 'endAfter'>): string | null {
  if (remaining && !remaining.days && !remaining.hours && (remaining.min ?? 0) < 2) {
    return `${strings.endAfter} ${minutesSeconds(remaining)}`;
  }
  log.debug(
    () => `Hide timer because timer is null or greater than 2 minutes: ${remaining?.hours ?? 0}:${remaining?.min ?? 0}:${remaining?.sec ?? 0}`,
  );
  return null;
}

function countdownText(cubit: TimeLeftCubit, strings: Pick<AppStrings, 'endAfter'>): string | null {
  const countdown = cubit.countdownController;
  return countdown?.running ? timeLeftText(countdown.remaining, strings) : null;
}

/**
 * The countdown's text, re-read once a second from its end time; it renders again only when the
 * text itself changes (not at all while more than two minutes are left).
 */
function CountdownText({ cubit }: { cubit: TimeLeftCubit }) {
  const strings = useAppStrings();
  const seconds = useHolderState(cubit);
  useHolderListener(cubit, (state) => log.info(`current timeLeft state: ${String(state)}`));
  const [text, setText] = useState(() => countdownText(cubit, strings));
  useEffect(() => {
    const tick = () => setText(countdownText(cubit, strings));
    tick();
    const id = setInterval(tick, 1000);
    return () => clearInterval(id);
  }, [cubit, seconds, strings]);
  if (text === null) return <span data-testid="participant-none" style={{ width: 0, height: 0 }} />;
  return (
    <span
      data-testid="time-left-text"
      className="text-bodySmall"
      style={{ color: 'var(--color-error)', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
    >
      {text}
    </span>
  );
}

/** "End after: mm:ss" during the meeting's last two minutes, nothing otherwise. */
export const TimeLeftWidget = memo(function TimeLeftWidget() {
  const { roomBloc } = useMeeting();
  const room = useHolderState(roomBloc);
  const cubit = room.timeLeftCubit;
  useHolderState(cubit);
  useHolderListener(roomBloc, (state) => log.info(`RoomTalvexWidget: state timeLeft: ${state.timeLeftCubit.state.seconds}`));
  const running = cubit.countdownController?.running === true;
  return (
    <div data-testid="time-left" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {running ? <CountdownText cubit={cubit} /> : <span data-testid="participant-none" style={{ width: 0, height: 0 }} />}
    </div>
  );
});
