import { useMaybeAppStrings } from '#/l10n';
import './route-failure.css';

/** What a page that failed to draw shows instead: a short message and the way home. */
export function RouteFailure({ onGoHome }: { onGoHome: () => void }) {
  const strings = useMaybeAppStrings();
  return (
    <div className="route-failure" role="alert" data-testid="route-failure">
      <p className="route-failure__title">{strings?.error ?? 'Error'}</p>
      <p className="route-failure__message">{strings?.unspecifiedError ?? 'Unspecified error'}</p>
      <button type="button" className="route-failure__home" onClick={onGoHome}>
        {strings?.close ?? 'Close'}
      </button>
    </div>
  );
}
