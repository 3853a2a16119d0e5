import { navigationService } from '#/ui/navigation/navigation-service';
import { showCenteredDialog } from '#/ui/navigation/show-app-dialog';
import { useAppStrings } from '#/l10n';
import { appLog } from '#/services/logging';
import { currentPlatform } from '#/services/platform';
import { launchUrlExternal } from '#/services/url-launcher';
import { AppButton, AppButtonType } from '#/ui/kit/app-button';
import { VerticalSpace } from '#/ui/kit/page-frame';

/** The store's name on this platform. */
export function storeName(platform = currentPlatform()): string {
  if (platform === 'android') return 'GooglePlay';
  if (platform === 'ios') return 'AppStore';
  return 'Store';
}

function UpdateDialog({ forced, link, onLater }: { forced: boolean; link: string; onLater: () => void }) {
  const strings = useAppStrings();
  return (
    <div className="app-dialog-card" data-testid="update-dialog">
      <p className="text-titleLarge" style={{ margin: 0 }}>
        {strings.versionNew}
      </p>
      <VerticalSpace height={16} />
      <p style={{ margin: 0, lineHeight: 1.5 }}>{strings.versionAvaibleOnStore(storeName())}</p>
      <VerticalSpace height={32} />
      <AppButton
        text={strings.update}
        type={AppButtonType.fill}
        color="var(--color-primary)"
        testId="update-dialog-update"
        onPressed={() => {
          launchUrlExternal(link).catch((error: unknown) => appLog(`Cannot open the store: ${String(error)}`));
        }}
      />
      {!forced && (
        <>
          <VerticalSpace height={16} />
          <AppButton
            text={strings.later}
            type={AppButtonType.outline}
            testId="update-dialog-later"
            onPressed={() => {
              navigationService().pop();
              onLater();
            }}
          />
        </>
      )}
    </div>
  );
}

/** The store's update offer; neither back nor a tap outside closes it. */
export function showUpdateDialog(forced: boolean, link: string, onLater: () => void): void {
  void showCenteredDialog(() => <UpdateDialog forced={forced} link={link} onLater={onLater} />, { barrierDismissible: false, canPop: false });
}

// fixed Vietnamese texts in both languages of the app
const NO_CONNECTION_TITLE = 'Không có kết nối!';
const NO_CONNECTION_TEXT = 'Không thể khởi tạo ứng dụng. Hãy đảm bảo bạn đã bật Wifi hoặc dữ liệu di động và sau đó thử lại.';
const RETRY = 'Thử lại';

function NoConnectionDialog({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="app-dialog-card" data-testid="no-connection-dialog">
      <p className="text-titleLarge" style={{ margin: 0 }}>
        {NO_CONNECTION_TITLE}
      </p>
      <VerticalSpace height={16} />
      <p style={{ margin: 0, lineHeight: 1.5 }}>{NO_CONNECTION_TEXT}</p>
      <VerticalSpace height={32} />
      <AppButton
        text={RETRY}
        type={AppButtonType.fill}
        testId="no-connection-retry"
        onPressed={() => {
          navigationService().pop();
          onRetry();
        }}
      />
    </div>
  );
}

/** Blocks the home screen until the configuration could be read; only its button closes it. */
export function showNoConnectionDialog(onRetry: () => void): void {
  void showCenteredDialog(() => <NoConnectionDialog onRetry={onRetry} />, { barrierDismissible: false, canPop: false });
}
