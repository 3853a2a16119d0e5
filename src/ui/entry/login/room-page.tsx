import { useEffect, useState } from 'react';
import { futureFalse } from '#/ui/navigation/future-false';
import { useBackGuard, useRouteArguments } from '#/ui/navigation/route-context';
import { useAppStrings } from '#/l10n';
import { capitalize } from '#/services/text';
import { AppRaisedButton } from '#/ui/kit/app-raised-button';
import { LoadingSpinner, useFirstFrame } from '#/ui/kit/page-base';
import { PageScaffold } from '#/ui/kit/page-frame';
import { useHolderState } from '#/ui/kit/use-holder-state';
import { RoomModel } from './login-bloc';
import { RoomArguments } from './login-page-arguments';
import { ROOM_FADE_MS, RoomPageController } from './room-page-controller';

/** The older form's waiting page "/room". */
export function RoomPage() {
  const args = useRouteArguments<RoomArguments>() ?? new RoomArguments(new RoomModel('', false, false));
  const [controller] = useState(() => new RoomPageController(args));
  useEffect(() => {
    controller.init();
    return () => controller.dispose();
  }, [controller]);
  useFirstFrame(() => void controller.joinRoom());
  useBackGuard(futureFalse);
  const view = useHolderState(controller);
  const strings = useAppStrings();

  return (
    <PageScaffold
      testId="room-page"
      body={
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: '0 24px', textAlign: 'center', opacity: view.shown ? 1 : 0, transition: `opacity ${ROOM_FADE_MS}ms` }}>
          <div data-testid="activity-indicator">
            <LoadingSpinner size={48} />
          </div>
          <div data-testid="spacing" style={{ height: 24 }} />
          {view.exiting ? (
            <p data-testid="cancel-content" style={{ margin: 0, fontSize: 18 }}>
              {strings.exitingConference}
            </p>
          ) : (
            <>
              <p data-testid="content" style={{ margin: 0, fontSize: 18, lineHeight: 1.5 }}>{`${capitalize(strings.waitAdminAccept)}...`}</p>
              <div data-testid="spacing-2" style={{ height: 8 }} />
              <p data-testid="note" style={{ margin: 0, color: 'color-mix(in srgb, var(--color-on-background) 60%, transparent)' }}>{`(${capitalize(strings.plsDoNotTurnOffYourDevice)})`}</p>
              <div data-testid="spacing-3" style={{ height: 32 }} />
              <div data-testid="button-cancel">
                <AppRaisedButton label={capitalize(strings.cancel)} onPressed={() => controller.cancel()} />
              </div>
            </>
          )}
        </div>
      }
    />
  );
}
