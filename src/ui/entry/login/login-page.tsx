import { useEffect, useState } from 'react';
import { navigationService } from '#/ui/navigation/navigation-service';
import { useBackGuard, useRouteArguments } from '#/ui/navigation/route-context';
import { RouteNames } from '#/ui/navigation/route-names';
import { useAppSettings, useUpdateAppSettings } from '#/ui/settings/app-settings';
import { AppStrings, changeAppLanguage, languageOfLocaleName, useAppStrings } from '#/l10n';
import { assetUrl, buildSettings } from '#/services/config';
import { hideKeyboard } from '#/services/keyboard';
import { PrefKeys, Prefs } from '#/services/preferences';
import { screenSizeService } from '#/services/screen-size';
import { capitalize } from '#/services/text';
import { AppButton, AppButtonType, TextButton } from '#/ui/kit/app-button';
import { AppIcon } from '#/ui/kit/app-icons';
import { AppTextField } from '#/ui/kit/app-text-field';
import { VersionLabel } from '#/ui/kit/avatars';
import { useFirstFrame } from '#/ui/kit/page-base';
import { PageScaffold, VerticalSpace } from '#/ui/kit/page-frame';
import { ThemeModeToggle, ToggleSwitch } from '#/ui/kit/toggle-switch';
import { useHolderState } from '#/ui/kit/use-holder-state';
import { productPageUrl, webPageUrl } from '../web-page/web-addresses';
import { FeedbackArguments, PrivacyPolicyArguments } from '../web-page/web-page-arguments';
import { LanguageFlagButton } from './language-flag-button';
import { loginDialogs } from './login-dialogs';
import { LoginPageArguments } from './login-page-arguments';
import { LOGIN_ENTRANCE_MS, LoginPageController } from './login-page-controller';
import { MediaMuteCheckboxes } from './media-mute-checkboxes';
import './login-page.css';

/** The older join form "login": room code, name and access code on one page. */
export function LoginPage() {
  const args = useRouteArguments<LoginPageArguments>();
  const showMeetingEndNotice = args instanceof LoginPageArguments ? args.showMeetingEndNotice : false;
  const [controller] = useState(() => new LoginPageController({ dialogs: loginDialogs }));
  const [feedbackUrl, setFeedbackUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    controller.enter();
    let live = true;
    controller.feedbackConfig().then(
      (config) => live && setFeedbackUrl(webPageUrl(config.feedbackUrl)),
      () => undefined,
    );
    return () => {
      live = false;
      controller.dispose();
    };
  }, [controller]);
  useFirstFrame(() => void controller.startUp(showMeetingEndNotice));
  useBackGuard(() => controller.onBackPressed());
  const view = useHolderState(controller);
  const strings = useAppStrings();
  const settings = useAppSettings();
  const updateSettings = useUpdateAppSettings();
  const screen = useHolderState(screenSizeService());
  const tablet = settings.deviceType === 'tablet';
  const flagWidth = 0.12 * screen.width;

  const switchLanguage = async () => {
    await changeAppLanguage();
    // every screen follows the app settings' locale
    updateSettings(settings.copyWith({ locale: languageOfLocaleName(AppStrings.currentLocaleName) }));
  };
  const setDark = (dark: boolean) => {
    Prefs.setBool(PrefKeys.themeMode, dark);
    updateSettings(settings.copyWith({ themeMode: dark ? 'dark' : 'light' }));
  };
  const label = (what: string) => `${capitalize(strings.input)} ${what}`;

  return (
    <PageScaffold
      testId="login-page"
      body={
        <div className="login-page" onPointerDown={(e) => !(e.target as HTMLElement).closest('input') && hideKeyboard()}>
          <div className="login-form" style={{ width: tablet ? '70vw' : '100%', opacity: view.shown ? 1 : 0, transform: `scale(${view.shown ? 1 : 0.75})`, transition: `opacity ${LOGIN_ENTRANCE_MS}ms, transform ${LOGIN_ENTRANCE_MS}ms` }}>
            <img data-testid="login-talvex-logo" className="login-form__logo" src={assetUrl(`assets/images/logo_${settings.themeMode === 'dark' ? 'dark' : 'light'}.png`)} alt={strings.appName} />
            <VerticalSpace height={16} />
            <AppTextField testId="login-meetingId-input" labelText={label(strings.roomId)} hintText={strings.roomId} controller={controller.roomIdController} maxLength={150} errorText={view.roomIdError} showBorder />
            {buildSettings.showManagementJoinSwitch && (
              <div data-testid="login-portal-using" className="login-form__portal">
                <span>Portal API: </span>
                <ToggleSwitch
                  testId="portal-button"
                  value={view.viaPortal}
                  onToggle={(on) => controller.setViaPortal(on)}
                  width={42}
                  height={27}
                  toggleSize={18}
                  borderRadius={20}
                  padding={4}
                  activeColor="var(--color-primary)"
                  inactiveColor="var(--color-outline)"
                  toggleColor="#FFFFFF"
                />
              </div>
            )}
            <VerticalSpace height={12} />
            <AppTextField testId="login-displayName-input" labelText={label(strings.displayName)} hintText={strings.displayName} controller={controller.nameController} maxLength={150} errorText={view.nameError} showBorder />
            <VerticalSpace height={12} />
            <AppTextField testId="login-password-input" labelText={label(strings.accessCode)} hintText={strings.accessCode} controller={controller.accessCodeController} maxLength={150} errorText={view.accessCodeError} showBorder />
            <div data-testid="login-autostart-checkbox">
              <MediaMuteCheckboxes values={view.muteChoices} onAudioChanged={(micMuted) => controller.setMuteChoices({ micMuted })} onVideoChanged={(cameraOff) => controller.setMuteChoices({ cameraOff })} />
            </div>
            <VerticalSpace height={8} />
            <AppButton testId="login-button" text={strings.joinMeeting} type={AppButtonType.fill} onPressed={view.joining ? undefined : () => void controller.submit()} />
            <VerticalSpace height={16} />
            <div data-testid="login-talvex-change-setting" className="login-form__settings">
              <span data-testid="login-theme-button">
                <ThemeModeToggle value={settings.themeMode === 'dark'} onChanged={setDark} width={64} height={34} />
              </span>
              <LanguageFlagButton testId="login-changeLanguage-button" width={flagWidth} height={flagWidth * 0.75} onPressed={() => void switchLanguage()} />
            </div>
            <div data-testid="login-spacing" style={{ height: 24 }} />
            <div data-testid="login-talvex-privacy-term" className="login-form__links">
              <TextButton
                testId="login-feedback"
                onPressed={() => feedbackUrl && void navigationService().pushNamed(RouteNames.feedback, new FeedbackArguments(strings.feedback, feedbackUrl))}
                style={{ display: 'inline-flex', alignItems: 'center', gap: 6, padding: '8px 4px', color: 'var(--color-primary)' }}
              >
                <AppIcon name="feedback" size={18} />
                {`${strings.feedback}!`}
              </TextButton>
              <TextButton
                testId="login-privacy"
                onPressed={() => void navigationService().pushNamed(RouteNames.policy, new PrivacyPolicyArguments(strings.privacyPolicy, productPageUrl('policy', settings.locale)))}
                style={{ display: 'inline-flex', alignItems: 'center', gap: 6, padding: '8px 4px', color: 'var(--color-primary)' }}
              >
                <AppIcon name="privacy" size={18} />
                {strings.privacyPolicy}
              </TextButton>
            </div>
            <div data-testid="login-version-info">
              <VersionLabel />
            </div>
          </div>
        </div>
      }
    />
  );
}
