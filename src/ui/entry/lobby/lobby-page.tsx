import { useEffect, useState } from 'react';
import { futureFalse } from '#/ui/navigation/future-false';
import { useBackGuard, useRouteArguments } from '#/ui/navigation/route-context';
import { useAppStrings } from '#/l10n';
import { AppButton, AppButtonType } from '#/ui/kit/app-button';
import { LoadingSpinner, useFirstFrame } from '#/ui/kit/page-base';
import { AppWidgets, buildScrollColumn, PageScaffold, VerticalSpace } from '#/ui/kit/page-frame';
import { useHolderState } from '#/ui/kit/use-holder-state';
import { LobbyArguments } from './lobby-arguments';
import { LOBBY_FADE_MS, LobbyController } from './lobby-controller';

/** The lobby "lobby-page-new": waits until the room admits the user. */
export function LobbyPage() {
  const args = useRouteArguments<LobbyArguments>() ?? new LobbyArguments('', false, false, '');
  const [controller] = useState(() => new LobbyController(args));
  useEffect(() => {
    controller.init();
    return () => controller.dispose();
  }, [controller]);
  useFirstFrame(() => void controller.start());
  useBackGuard(futureFalse);
  const view = useHolderState(controller);
  const strings = useAppStrings();

  const body = (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', opacity: view.shown ? 1 : 0, transition: `opacity ${LOBBY_FADE_MS}ms` }}>
      {buildScrollColumn(
        [
          <VerticalSpace key="top" height={32} />,
          <p key="joining" style={{ margin: 0 }}>
            {strings.youJoinMeeting}
          </p>,
          <VerticalSpace key="g1" height={8} />,
          <p key="name" data-testid="lobby-meeting-name" style={{ margin: 0, fontSize: 20, lineHeight: 1.4, fontWeight: 700, textAlign: 'center' }}>
            {args.meetingName}
          </p>,
          <div key="divider" style={{ alignSelf: 'stretch' }}>
            {AppWidgets.divider({ height: 32 })}
          </div>,
          <p key="wait" style={{ margin: 0, fontSize: 18, lineHeight: 1.6, textAlign: 'center' }}>
            {strings.waitingJoinRoom}
          </p>,
          <VerticalSpace key="g2" height={24} />,
          <LoadingSpinner key="spinner" size={60} />,
        ],
        { crossAxisAlignment: 'center', style: { padding: '0 24px', justifyContent: 'center' } },
      )}
    </div>
  );

  return (
    <PageScaffold
      testId="lobby-page"
      body={body}
      bottomBar={
        <div style={{ padding: '0 16px 16px', minHeight: 61, boxSizing: 'border-box' }}>
          {!view.exiting && <AppButton testId="lobby-cancel-button" text={strings.cancel} type={AppButtonType.fill} onPressed={() => void controller.cancel()} />}
        </div>
      }
    />
  );
}
