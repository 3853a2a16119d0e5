import { useRef } from 'react';
import { useRouteArguments } from '#/ui/navigation/route-context';
import { useAppSettings, useUpdateAppSettings } from '#/ui/settings/app-settings';
import { useAppStrings } from '#/l10n';
import { screenSizeService } from '#/services/screen-size';
import { useHolderState } from '#/ui/kit/use-holder-state';
import { PageScaffold, VerticalSpace } from '#/ui/kit/page-frame';
import { SettingItem } from '#/ui/kit/toggle-switch';
import { AboutAppArguments, companyNameTapped, shareApp, versionLine } from './about-rules';
import { assetUrl } from '#/services/config';

/** The page's own id at the front of its keys. */
const KEY = 'about';

/** "about-page": logo, version, Share app, and the maker's names (the company name hides a switch). */
export function AboutPage() {
  const args = useRouteArguments<AboutAppArguments>() ?? new AboutAppArguments('');
  const strings = useAppStrings();
  const settings = useAppSettings();
  const updateSettings = useUpdateAppSettings();
  const { width, height } = useHolderState(screenSizeService());
  const taps = useRef(0);
  const logoSize = 0.35 * Math.min(width, height);

  const onCompanyNameTapped = () => {
    const { count, toggle } = companyNameTapped(taps.current);
    taps.current = count;
    if (toggle) updateSettings(settings.copyWith({ showPerformanceOverlay: !settings.showPerformanceOverlay }));
  };

  const faint = 'color-mix(in srgb, var(--color-on-background) 33%, transparent)';
  return (
    <PageScaffold
      testId="about-page"
      showAppBar
      title={strings.aboutApp}
      body={
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 24, boxSizing: 'border-box' }}>
          <img src={assetUrl('assets/images/logo_app.png')} alt="" width={logoSize} height={logoSize} data-testid={`${KEY}-icon-logo-app`} style={{ objectFit: 'contain' }} />
          <VerticalSpace height={32} />
          <img src={assetUrl(`assets/images/logo_${settings.themeMode === 'dark' ? 'dark' : 'light'}.png`)} alt={strings.appName} width={logoSize} style={{ objectFit: 'contain' }} data-testid={`${KEY}-wordmark`} />
          <VerticalSpace height={16} />
          <p data-testid={`${KEY}-version-app`} style={{ margin: 0, color: 'color-mix(in srgb, var(--color-on-background) 85%, transparent)' }}>
            {versionLine(strings.version, args.appVersion)}
          </p>
          <div data-testid={`${KEY}-spacing-share-app`} style={{ height: 68, flex: 'none' }} />
          <div style={{ alignSelf: 'stretch', padding: '0 16px' }}>
            <SettingItem testId={`${KEY}-item-setting-share-app`} leading={assetUrl('assets/icon/settings/ic_share.svg')} title={strings.shareApp} onTap={() => void shareApp(strings)} />
          </div>
        </div>
      }
      bottomBar={
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '8px 16px 16px', fontSize: 'var(--text-label-small-size)', color: faint }}>
          <span data-testid={`${KEY}-company-group-name`}>{strings.companyGroupName}</span>
          <VerticalSpace height={4} />
          <span data-testid={`${KEY}-company-name`} role="button" tabIndex={-1} onClick={onCompanyNameTapped} style={{ cursor: 'default', userSelect: 'none' }}>
            {strings.companyName}
          </span>
        </div>
      }
    />
  );
}
