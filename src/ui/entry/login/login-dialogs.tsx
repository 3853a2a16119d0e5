import { navigationService } from '#/ui/navigation/navigation-service';
import { AppStrings } from '#/l10n';
import { appLog } from '#/services/logging';
import type { VersionCheckResult } from '#/services/remote-config';
import { VersionState } from '#/services/remote-config';
import { capitalize } from '#/services/text';
import { launchUrlExternal } from '#/services/url-launcher';
import { AppIcon } from '#/ui/kit/app-icons';
import { showAppToast, ToastType } from '#/ui/kit/app-toast';
import { MessageDialog, MessageDialogType, showMessageDialog } from '#/ui/kit/message-dialog';
import { IGNORE, type LoginDialogs } from './login-page-controller';

const s = () => AppStrings.current;

/** The join form's dialogs, as message dialogs of the kit. */
export const loginDialogs: LoginDialogs = {
  async meetingEnded() {
    await showMessageDialog(
      <MessageDialog
        type={MessageDialogType.info}
        icon={<AppIcon name="info" />}
        title={capitalize(s().notification)}
        description={s().roomEnd}
        hideNegative
        positiveText={s().close}
        onPositive={() => navigationService().pop()}
      />,
    );
  },

  error(message, positive) {
    void showMessageDialog(
      <MessageDialog
        type={MessageDialogType.error}
        icon={<AppIcon name="error" />}
        title={capitalize(s().notification)}
        description={message}
        hideNegative
        positiveText={positive === 'close' ? s().close : s().confirm}
        onPositive={() => navigationService().pop()}
      />,
    );
  },

  update(result: VersionCheckResult) {
    const forced = result.state === VersionState.needUpdate;
    const openStore = () => {
      launchUrlExternal(result.link ?? '').catch((error: unknown) => appLog(`Cannot open the store: ${String(error)}`));
    };
    return showMessageDialog<string>(
      <MessageDialog
        type={MessageDialogType.info}
        icon={<AppIcon name="info" />}
        title={result.message.title ?? ''}
        description={result.message.description ?? ''}
        positiveText={capitalize(s().update)}
        onPositive={openStore}
        hideNegative={forced}
        negativeText={capitalize(s().ignore)}
        onNegative={() => navigationService().pop(IGNORE)}
      />,
      { barrierDismissible: false },
    );
  },

  pressAgainToExit() {
    showAppToast(s().pressAgainToExit, { type: ToastType.info });
  },
};
