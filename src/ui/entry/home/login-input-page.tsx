import { useEffect, useState, type ClipboardEvent } from 'react';
import { navigationService } from '#/ui/navigation/navigation-service';
import { useBackGuard, useRouteArguments } from '#/ui/navigation/route-context';
import type { TalvexLoginArguments } from '#/ui/navigation/route-arguments';
import { RouteNames } from '#/ui/navigation/route-names';
import { useAppSettings } from '#/ui/settings/app-settings';
import { useAppStrings } from '#/l10n';
import { AppButton, AppButtonType } from '#/ui/kit/app-button';
import { AppIcon } from '#/ui/kit/app-icons';
import { AppTextField } from '#/ui/kit/app-text-field';
import { LoadingBox, useFirstFrame, usePageFeedback } from '#/ui/kit/page-base';
import { buildScrollColumn, HorizontalSpace, PageScaffold, VerticalSpace } from '#/ui/kit/page-frame';
import { themedAsset } from '#/ui/kit/themed-asset';
import { useHolderState } from '#/ui/kit/use-holder-state';
import { ConsentText } from '../consent-text';
import { LoginInputController } from './login-input-controller';
import './login-input-page.css';
import { assetUrl } from '#/services/config';

/** The home screen "login_input": a meeting link, or room code and access code, and Join. */
export function LoginInputPage() {
  return (
    <LoadingBox>
      <LoginInputContent />
    </LoadingBox>
  );
}

function LoginInputContent() {
  const args = useRouteArguments<TalvexLoginArguments>();
  const feedback = usePageFeedback();
  const [controller] = useState(() => new LoginInputController(args, { feedback }));
  useEffect(() => () => controller.dispose(), [controller]);
  useFirstFrame(() => void controller.startUp(args));
  useBackGuard(() => controller.onBackPressed());
  // the fields re-validate whenever Join flips the trigger
  useHolderState(controller);
  const strings = useAppStrings();
  const { themeMode, locale } = useAppSettings();

  const onPaste = (e: ClipboardEvent<HTMLInputElement>) => controller.onPasteLink(e.clipboardData?.getData('text/plain') ?? '');

  const body = buildScrollColumn(
    [
      <p key="welcome" className="home-page__welcome">
        {strings.welcomeTo}
      </p>,
      <div key="product" className="home-page__product">
        <span className="home-page__product-name">Wexo Talvex</span>
        <HorizontalSpace width={8} />
        <img src={assetUrl('assets/images/waving_hand.svg')} alt="" width={25} height={25} />
      </div>,
      <VerticalSpace key="g1" height={8} />,
      <p key="intro" className="home-page__intro">
        {strings.enterInfoOrLink}
      </p>,
      <VerticalSpace key="g2" height={24} />,
      <AppTextField
        key="room"
        testId="home-room-input"
        hintText={strings.enterRoomId}
        controller={controller.roomIdController}
        errorText={controller.roomIdError()}
        validation={controller.validationTrigger}
        onSubmitted={() => void controller.join()}
        onPaste={onPaste}
      />,
      <VerticalSpace key="g3" height={16} />,
      <AppTextField
        key="access"
        testId="home-access-code-input"
        hintText={strings.enterAccessCode}
        controller={controller.accessCodeController}
        textCapitalization="characters"
        errorText={controller.accessCodeError()}
        validation={controller.validationTrigger}
        onSubmitted={() => void controller.join()}
        onPaste={onPaste}
      />,
      <VerticalSpace key="g4" height={24} />,
      <AppButton key="join" testId="home-join-button" text={strings.joinMeeting} type={AppButtonType.fill} onPressed={() => void controller.join()} />,
      <VerticalSpace key="g5" height={16} />,
      <ConsentText key="consent" language={locale} />,
    ],
    { crossAxisAlignment: 'stretch', style: { padding: '0 16px' } },
  );

  return (
    <PageScaffold
      testId="home-page"
      showAppBar
      showBackButton={false}
      actions={
        <button type="button" className="app-icon-button" aria-label={strings.settings} data-testid="home-settings-button" style={{ padding: 12 }} onClick={() => void navigationService().pushNamed(RouteNames.settings)}>
          <AppIcon name="settings" size={20} />
        </button>
      }
      body={body}
      bottomBar={
        <div className="home-page__maker">
          <img src={themedAsset('assets/images/license_wexo', themeMode, 'png')} alt="" height={18} />
        </div>
      }
    />
  );
}
