import { memo } from 'react';
import { logger } from '#/services/logging';
import { colorFromName } from '#/ui/kit/avatars';
import { readableTextOn } from '#/ui/kit/contrast';
import { useHolderState } from '#/ui/kit/use-holder-state';
import { useMeeting } from '../meeting-scope';
import { TimeLeftWidget } from './time-left';

const log = logger('TalvexActiveSpeakerWidget');

/** One speaker's chip; kept (not re-created) while the same peer stays in the list. */
const SpeakerChip = memo(function SpeakerChip({ name }: { name: string }) {
  const background = colorFromName(name);
  return (
    <span className="meeting-speaker-chip" data-testid="active-speaker-chip" style={{ background, color: readableTextOn(background) }}>
      {name}
    </span>
  );
});

/** Who is speaking: at most the first three of the list, each chip keyed by its peer. */
function SpeakerChips() {
  const { activeSpeakerBloc } = useMeeting();
  const { names, peerIds } = useHolderState(activeSpeakerBloc);
  log.debug(() => `TalvexActiveSpeakerWidget: ${JSON.stringify(names)}`);
  return (
    <div className="meeting-speaker-strip__names" data-testid="active-speakers">
      {names.slice(0, 3).map((name, i) => (
        <SpeakerChip key={peerIds[i] ?? `${i}-${name}`} name={name} />
      ))}
    </div>
  );
}

/** The strip above the grid: who is speaking (at most three chips) and the time left. */
export const TalvexActiveSpeakerWidget = memo(function TalvexActiveSpeakerWidget() {
  return (
    <div data-testid="speaker-time-left" className="meeting-speaker-strip">
      <SpeakerChips />
      <TimeLeftWidget />
    </div>
  );
});
