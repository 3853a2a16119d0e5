import { useEffect, useState } from 'react';
import { useRouteArguments } from '#/ui/navigation/route-context';
import { useAppSettings } from '#/ui/settings/app-settings';
import { useAppStrings } from '#/l10n';
import { AppButton, AppButtonType, TextButton } from '#/ui/kit/app-button';
import { AppIcon } from '#/ui/kit/app-icons';
import { AppTextField } from '#/ui/kit/app-text-field';
import { LoadingBox, useFirstFrame, usePageFeedback } from '#/ui/kit/page-base';
import { AppWidgets, buildScrollColumn, PageScaffold, VerticalSpace } from '#/ui/kit/page-frame';
import { useJoinFlow } from '#/ui/kit/session-context';
import { useHolderState } from '#/ui/kit/use-holder-state';
import { ConsentText } from '../consent-text';
import type { LoginEnterNameArguments } from '../home/login-input-controller';
import { LoginEnterNameController } from './login-enter-name-controller';
import { PreJoinPreview } from './prejoin-preview';
import './prejoin-page.css';

/** The pre-join screen "login_enter_name": name, camera and microphone, and Join. */
export function LoginEnterNamePage() {
  return (
    <LoadingBox>
      <PreJoinContent />
    </LoadingBox>
  );
}

function PreJoinContent() {
  const args = useRouteArguments<LoginEnterNameArguments>();
  const feedback = usePageFeedback();
  const [controller] = useState(() => new LoginEnterNameController(args?.roomId ?? '', args?.accessCode ?? '', args?.meetingName ?? '', { feedback }));
  useEffect(() => () => controller.dispose(), [controller]);
  const join = useJoinFlow();
  // the meeting's code arrives while the person gets ready
  useEffect(() => join.prefetchMeeting(), [join]);
  useFirstFrame(() => {
    controller.restoreSaved();
    controller.autoSubmitIfSkipped();
  });
  const view = useHolderState(controller);
  const strings = useAppStrings();
  const { locale } = useAppSettings();

  const controls = view.contentVisible
    ? [
        <TextButton key="skip" testId="prejoin-skip-row" onPressed={() => controller.flipSkip()} style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '12px 0', color: 'inherit' }}>
          <AppIcon
            name={view.skipPreview ? 'checkboxOn' : 'checkboxOff'}
            size={22}
            color={view.skipPreview ? 'var(--color-primary)' : 'color-mix(in srgb, var(--color-on-background) 30%, transparent)'}
          />
          <span className="prejoin-page__skip-text">{strings.autoSkipNextTime}</span>
        </TextButton>,
        <VerticalSpace key="g1" height={16} />,
        <AppButton key="join" testId="prejoin-join-button" text={strings.joinMeeting} type={AppButtonType.fill} onPressed={() => void controller.submit()} />,
        <VerticalSpace key="g2" height={16} />,
        <ConsentText key="consent" language={locale} />,
      ]
    : [];

  const body = buildScrollColumn(
    [
      <PreJoinPreview
        // replaced only when restore replaces the choice
        key={`preview-${objectId(view.mediaChoice)}`}
        cameraOn={view.mediaChoice.cameraOn}
        micOn={view.mediaChoice.micOn}
        onCameraChanged={(on) => controller.setCameraOn(on)}
        onMicChanged={(on) => controller.setMicOn(on)}
      />,
      <div key="form" className="prejoin-page__form">
        {AppWidgets.sectionTitle(strings.displayName)}
        <AppTextField
          testId="prejoin-name-input"
          hintText={strings.enterDisplayName}
          controller={controller.nameController}
          maxLength={30}
          textCapitalization="words"
          errorText={controller.nameError()}
          validation={view.validateTick}
          onSubmitted={() => void controller.submit()}
        />
        {controls}
      </div>,
    ],
    { crossAxisAlignment: 'stretch' },
  );

  return <PageScaffold testId="prejoin-page" showAppBar title={`${strings.roomMeeting}: ${args?.meetingName ?? ''}`} body={body} />;
}

const ids = new WeakMap<object, number>();
let nextId = 1;
/** A number per object: a new choice object means a new preview. */
function objectId(value: object): number {
  let id = ids.get(value);
  if (id === undefined) {
    id = nextId++;
    ids.set(value, id);
  }
  return id;
}
