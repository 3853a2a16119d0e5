import { logger } from '#/services/logging';
import { colorFromName } from '#/ui/kit/avatars';
import { readableTextOn } from '#/ui/kit/contrast';
import { useHolderState } from '#/ui/kit/use-holder-state';
import { useMeeting } from '../meeting-scope';
import { TimeLeftWidget } from './time-left';

const log = logger('TalvexActiveSpeakerWidget');

/** The strip above the grid: who is speaking (at most three chips) and the time left. */
export function TalvexActiveSpeakerWidget() {
  const { activeSpeakerBloc } = useMeeting();
  const { names } = useHolderState(activeSpeakerBloc);
  log.debug(`TalvexActiveSpeakerWidget: ${JSON.stringify(names)}`);
  return (
    <div data-testid="speaker-time-left" className="meeting-speaker-strip">
      <div className="meeting-speaker-strip__names" data-testid="active-speakers">
        {names.slice(0, 3).map((name, i) => {
          const background = colorFromName(name);
          return (
            <span key={`${i}-${name}`} className="meeting-speaker-chip" data-testid="active-speaker-chip" style={{ background, color: readableTextOn(background) }}>
              {name}
            </span>
          );
        })}
      </div>
      <TimeLeftWidget />
    </div>
  );
}
