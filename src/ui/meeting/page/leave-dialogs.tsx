import { AppRoute } from '#/ui/navigation/app-route';
import { navigationService } from '#/ui/navigation/navigation-service';
import { useAppStrings } from '#/l10n';
import type { StateSource } from '#/services/state';
import { LoadingSpinner } from '#/ui/kit/page-base';
import { useHolderState } from '#/ui/kit/use-holder-state';
import { wrapInDialogBody } from '#/ui/navigation/show-app-dialog';
import { WIFI_OFF_PICTURE } from '#/ui/kit/bundled-pictures';

/** Pushes a route that neither back nor a tap outside closes; gives the handle that removes it. */
function pushUnclosable(kind: 'sheet' | 'dialog', build: () => React.ReactNode): { close(): void } {
  const route = new AppRoute(kind === 'sheet' ? () => wrapInDialogBody(build()) : build, { kind, barrierDismissible: false, guard: () => false });
  void navigationService().pushRoute(route);
  return { close: () => navigationService().navigatorKey.currentState?.removeRoute(route) };
}

function LeavingDialogBody() {
  const strings = useAppStrings();
  return (
    <div className="leaving-dialog" data-testid="leaving-dialog">
      <LoadingSpinner size={40} />
      <span style={{ width: 16, flex: 'none' }} />
      <span style={{ textAlign: 'center' }}>{strings.exitingConference}</span>
    </div>
  );
}

/** "Leaving conference...": stays until the navigation home removes it. */
export function showLeavingDialog(): void {
  pushUnclosable('dialog', () => <LeavingDialogBody />);
}

function ConnectionLostBody({ counter }: { counter: StateSource<number> }) {
  const strings = useAppStrings();
  const seconds = useHolderState(counter);
  return (
    <div className="connection-lost-dialog" data-testid="connection-lost-dialog">
      <img src={WIFI_OFF_PICTURE} alt="" width={50} height={50} />
      <span style={{ height: 32 }} />
      <p data-testid="connection-lost-text" style={{ textAlign: 'center', fontSize: 20, lineHeight: 1.6, margin: 0 }}>
        {`${strings.connectionInterrupted}. ${strings.connectionRetrying(seconds)}`}
      </p>
      <span style={{ height: 44 }} />
      <p style={{ textAlign: 'center', margin: 0 }}>{strings.autoLeaveRoom}</p>
    </div>
  );
}

/** The countdown's dialog: the seconds left; neither back nor a tap outside closes it. */
export const connectionLostDialogs = {
  open(counter: StateSource<number>): { close(): void } {
    return pushUnclosable('sheet', () => <ConnectionLostBody counter={counter} />);
  },
};
