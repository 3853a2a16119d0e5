import { useEffect, useState } from 'react';
import { navigationService } from '#/ui/navigation/navigation-service';
import { RouteNames } from '#/ui/navigation/route-names';
import { useAppSettings, useUpdateAppSettings } from '#/ui/settings/app-settings';
import { useAppStrings } from '#/l10n';
import { PrefKeys, Prefs } from '#/services/preferences';
import { useFirstFrame } from '#/ui/kit/page-base';
import { AppWidgets, PageScaffold } from '#/ui/kit/page-frame';
import { SettingItem } from '#/ui/kit/toggle-switch';
import { useHolderState } from '#/ui/kit/use-holder-state';
import { AboutAppArguments } from '../about/about-rules';
import { productPageUrl } from '../web-page/web-addresses';
import { PrivacyPolicyArguments, TermsOfUseArguments } from '../web-page/web-page-arguments';
import { showChangeDisplayNameSheet } from './change-name-sheet';
import { languageName, showLanguagePicker } from './language-picker';
import { SettingsController } from './settings-controller';
import { assetUrl } from '#/services/config';

const icon = (name: string) => assetUrl(`assets/icon/settings/${name}.svg`);

function SectionTitle({ text }: { text: string }) {
  return <p style={{ margin: '16px 4px 4px', color: 'color-mix(in srgb, var(--color-on-background) 70%, transparent)' }}>{text}</p>;
}

/** "settings": the next join's defaults, language and theme, and the links to policy, terms and About. */
export function SettingsPage() {
  const [controller] = useState(() => new SettingsController());
  useEffect(() => () => controller.dispose(), [controller]);
  useFirstFrame(() => void controller.restore());
  const view = useHolderState(controller);
  const strings = useAppStrings();
  const settings = useAppSettings();
  const updateSettings = useUpdateAppSettings();
  const dark = settings.themeMode === 'dark';

  const setDark = (on: boolean) => {
    Prefs.setBool(PrefKeys.themeMode, on);
    updateSettings(settings.copyWith({ themeMode: on ? 'dark' : 'light' }));
  };

  return (
    <PageScaffold
      testId="settings-page"
      showAppBar
      title={strings.settings}
      body={
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'stretch', padding: '0 16px 16px' }}>
          <SectionTitle text={strings.optionJoinRoom} />
          <SettingItem testId="settings-camera-toggle" leading={icon('ic_open_video')} title={strings.turnOnMyCam} isToggle value={view.cameraOn} onToggle={(on) => void controller.setCameraOn(on)} />
          <SettingItem testId="settings-mic-toggle" leading={icon('ic_open_mic')} title={strings.turnOnMyMic} isToggle value={view.micOn} onToggle={(on) => void controller.setMicOn(on)} />
          <SettingItem testId="settings-name-item" leading={icon('ic_my_name')} title={strings.displayName} value={view.displayName} onTap={() => void showChangeDisplayNameSheet((name) => controller.setDisplayName(name))} />
          <SettingItem testId="settings-preview-toggle" leading={icon('ic_preview_cam')} title={strings.previewCamera} isToggle value={view.previewCamera} onToggle={(on) => controller.setPreviewCamera(on)} />
          {AppWidgets.divider()}
          <SectionTitle text={strings.languageUI} />
          <SettingItem testId="settings-language-item" leading={icon('ic_language')} title={strings.languages} value={languageName(settings.locale)} onTap={() => void showLanguagePicker(settings, updateSettings)} />
          <SettingItem testId="settings-dark-mode-toggle" leading={icon('ic_theme')} title={strings.darkMode} isToggle value={dark} onToggle={setDark} />
          {AppWidgets.divider()}
          <SectionTitle text={strings.anotherInformation} />
          <SettingItem
            testId="settings-policy-item"
            leading={icon('ic_policy')}
            title={strings.privacyPolicy}
            onTap={() => void navigationService().pushNamed(RouteNames.policy, new PrivacyPolicyArguments(strings.privacyPolicy, productPageUrl('policy', settings.locale)))}
          />
          <SettingItem
            testId="settings-terms-item"
            leading={icon('ic_term')}
            title={strings.termsOfUse}
            onTap={() => void navigationService().pushNamed(RouteNames.termsOfUse, new TermsOfUseArguments(strings.termsOfUse, productPageUrl('terms', settings.locale)))}
          />
          <SettingItem
            testId="settings-about-item"
            leading={icon('ic_info_app')}
            title={strings.aboutApp}
            value={view.appVersion}
            onTap={() => void navigationService().pushNamed(RouteNames.aboutPage, new AboutAppArguments(view.appVersion))}
          />
        </div>
      }
    />
  );
}
