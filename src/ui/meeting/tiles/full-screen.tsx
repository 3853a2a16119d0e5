import { useState } from 'react';
import { futureFalse } from '#/ui/navigation/future-false';
import { navigationService } from '#/ui/navigation/navigation-service';
import { useBackGuard } from '#/ui/navigation/route-context';
import type { MediaSource, Peer } from '#/session/peers';
import { AppIcon } from '#/ui/kit/app-icons';

export interface FullScreenVideoProps {
  readonly isLocal: boolean;
  readonly peer?: Peer;
  readonly index: number;
  readonly source: MediaSource;
}

/** A dark page around a full-screen view; back does nothing, the close button returns. */
export function FullScreenHostPage({ children }: { children: React.ReactNode }) {
  useBackGuard(futureFalse);
  const [closing, setClosing] = useState(false);
  return (
    <div className="full-screen-host" data-testid="full-screen-host">
      {children}
      <button
        type="button"
        className="full-screen-host__close"
        data-testid="full-screen-close"
        aria-label="close"
        disabled={closing}
        onClick={() => {
          setClosing(true);
          navigationService().pop();
        }}
      >
        <AppIcon name="close" size={18} color="#ffffff" />
      </button>
    </div>
  );
}
