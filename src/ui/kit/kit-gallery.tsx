import { useState, type ReactNode } from 'react';
import { navigationService } from '#/ui/navigation/navigation-service';
import { showAppDialog, showCenteredDialog } from '#/ui/navigation/show-app-dialog';
import { useAppSettings, useUpdateAppSettings } from '#/ui/settings/app-settings';
import { AppButton, AppButtonType, PageArrowButton } from './app-button';
import { AppIcon } from './app-icons';
import { AppRaisedButton } from './app-raised-button';
import { BadgedChild, InitialsAvatar, LogoBadge, NameAvatar, NetworkImageView, ProgressRing, VersionLabel } from './avatars';
import { buildBottomSheetContent } from './bottom-sheet-content';
import { buildBadgeDot, MeetingControlButton } from './meeting-control-button';
import { MessageDialog, OptionsDialog, showMessageDialog } from './message-dialog';
import { LoadingBox, LoadingSpinner, usePageFeedback } from './page-base';
import { AppWidgets, BubblePainter, buildScrollColumn, PageScaffold, VerticalSpace } from './page-frame';
import { buildPopupMenu } from './popup-menu';
import { AppDialogs, ExitReason } from './app-dialogs';
import { SettingItem, ThemeModeToggle, ToggleSwitch } from './toggle-switch';
import { ToastType } from './app-toast';
import { SnackBar } from './snack-bar';
import { assetUrl } from '#/services/config';
import { WIFI_OFF_PICTURE } from './bundled-pictures';

function Section({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <section style={{ padding: '0 16px' }} data-testid={`gallery-${title}`}>
      {AppWidgets.sectionTitle(title)}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, alignItems: 'center' }}>{children}</div>
    </section>
  );
}

function GalleryBody() {
  const feedback = usePageFeedback();
  const settings = useAppSettings();
  const updateSettings = useUpdateAppSettings();
  const [on, setOn] = useState(false);
  const [picked, setPicked] = useState('');
  const dark = settings.themeMode === 'dark';
  return buildScrollColumn(
    [
      <Section key="theme" title="theme">
        <ThemeModeToggle value={dark} width={55} height={33} onChanged={(d) => updateSettings(settings.copyWith({ themeMode: d ? 'dark' : 'light' }))} />
      </Section>,
      <Section key="controls" title="controls">
        <MeetingControlButton type="camera" isVideoOn onPressed={() => undefined} testId="gallery-camera-on" />
        <MeetingControlButton type="camera" onPressed={() => undefined} />
        <MeetingControlButton type="camera" isLocked onPressed={() => undefined} testId="gallery-camera-locked" />
        <MeetingControlButton type="mic" isMicOn onPressed={() => undefined} />
        <MeetingControlButton type="mic" onPressed={() => undefined} />
        <MeetingControlButton type="raiseHand" isHandRaised delayedAction onPressed={() => undefined} testId="gallery-hand" />
        <MeetingControlButton type="raiseHand" onPressed={() => undefined} />
        <MeetingControlButton type="chat" hasBadge onPressed={() => undefined} />
        <MeetingControlButton type="endMeeting" onPressed={() => undefined} />
      </Section>,
      <Section key="buttons" title="buttons">
        <AppButton text="Fill" type={AppButtonType.fill} onPressed={() => feedback.showToast('Info toast', { type: ToastType.info })} />
        <AppButton text="Outline" type={AppButtonType.outline} onPressed={() => feedback.showToast('Success toast', { type: ToastType.success })} />
        <AppRaisedButton label="Raised" onPressed={() => undefined} />
        <AppRaisedButton label="Danger" isDanger onPressed={() => undefined} />
        <PageArrowButton isNext={false} onPressed={() => undefined} />
        <PageArrowButton isNext onPressed={() => undefined} />
      </Section>,
      <Section key="identity" title="identity">
        <NameAvatar name="Nguyen Van An" fontSize={18} />
        <InitialsAvatar name="le hoa" />
        <BadgedChild show label="3" right={-4} bottom={-4}>
          <NameAvatar name="Binh" fontSize={16} radius={20} />
        </BadgedChild>
        {buildBadgeDot(<AppIcon name="info" />, true)}
        <ProgressRing />
        <ProgressRing value={0.5} />
        <LoadingSpinner size={40} />
        <LogoBadge />
        <NetworkImageView url={assetUrl('assets/images/logo_light.png')} width={80} />
      </Section>,
      <Section key="toggles" title="toggles">
        <ToggleSwitch testId="gallery-toggle" value={on} onToggle={setOn} width={42} height={27} toggleSize={18} borderRadius={20} padding={4} activeColor="var(--color-primary)" inactiveColor="var(--color-outline)" toggleColor="#FFFFFF" inactiveToggleColor="var(--color-background)" />
        <div style={{ width: '100%' }}>
          <SettingItem leading={assetUrl('assets/images/waving_hand.svg')} title="Language" value="English" onTap={() => undefined} />
          <SettingItem leading={WIFI_OFF_PICTURE} title="Camera preview" isToggle value={on} onToggle={setOn} />
        </div>
      </Section>,
      <Section key="menus" title="menus">
        {buildPopupMenu(
          <AppButton text={picked ? `Picked ${picked}` : 'Menu'} type={AppButtonType.outline} onPressed={() => undefined} />,
          [
            { icon: <AppIcon name="success" size={20} />, label: 'Pin', onTap: () => setPicked('pin'), testId: 'gallery-menu-pin' },
            { icon: <AppIcon name="error" size={20} />, label: 'Remove', color: 'var(--color-error)', onTap: () => setPicked('remove') },
          ],
          { testId: 'gallery-menu' },
        )}
        <div style={{ position: 'relative', width: 160, height: 44, color: '#fff', display: 'flex', alignItems: 'center', paddingLeft: 12 }}>
          <BubblePainter width={160} height={44} isMine={false} />
          <span style={{ position: 'relative' }}>A chat bubble</span>
        </div>
      </Section>,
      <Section key="dialogs" title="dialogs">
        <AppButton
          text="Message dialog"
          type={AppButtonType.fill}
          onPressed={() =>
            void showMessageDialog(
              <MessageDialog title="Leave" description="Do you want to leave the meeting?" negativeText="Cancel" positiveText="Leave" icon={<AppIcon name="error" />} type="error" onPositive={() => navigationService().pop()} onNegative={() => navigationService().pop()} />,
            )
          }
        />
        <AppButton
          text="Options dialog"
          type={AppButtonType.fill}
          onPressed={() =>
            void showCenteredDialog(() => (
              <OptionsDialog title="Language">
                {['Tiếng Việt', 'English'].map((l) => (
                  <AppWidgetsOption key={l} label={l} />
                ))}
              </OptionsDialog>
            ))
          }
        />
        <AppButton text="Sheet" type={AppButtonType.fill} onPressed={() => void showAppDialog(() => buildBottomSheetContent('Meeting options', [<p key="p" style={{ padding: '0 16px' }}>Sheet body</p>]))} />
        <AppButton text="Exit reason" type={AppButtonType.fill} onPressed={() => AppDialogs.showExitReasonDialog('Design review', ExitReason.endMeeting)} />
        <AppButton
          text="Loading 1 s"
          type={AppButtonType.outline}
          onPressed={() => {
            feedback.showLoading();
            setTimeout(() => feedback.hideLoading(), 1000);
          }}
        />
      </Section>,
      <SnackBar key="snack" message="A snack bar" testId="gallery-snack-bar" />,
      <VerticalSpace key="end" height={16} />,
      <VersionLabel key="version" />,
    ],
    { crossAxisAlignment: 'stretch' },
  );
}

function AppWidgetsOption({ label }: { label: string }) {
  return AppWidgets.textButton(<span>{label}</span>, { onPressed: () => navigationService().pop(), padding: '12px 24px' });
}

/** A development page showing the kit's views, those no screen uses yet included. */
export function KitGallery() {
  return (
    <LoadingBox>
      <PageScaffold testId="kit-gallery" showAppBar title="Kit" body={<GalleryBody />} />
    </LoadingBox>
  );
}
