import { AppStrings } from '#/l10n';
import { logger } from '#/services/logging';
import { launchUrlExternal } from '#/services/url-launcher';
import { showAppToast, ToastType } from '#/ui/kit';
import { isOpenableLink } from './linkify';

const log = logger('ChatLinks');

/**
 * Opens a chat link (http(s) and mailto) or a file's address (http(s) only) in another
 * application; anything else, or a link nothing can open, shows "Cannot open this link!".
 */
export async function openChatUrl(url: string | null, { file = false } = {}): Promise<void> {
  if (!url || !isOpenableLink(url, { allowMail: !file })) {
    log.info('a chat link with a scheme the chat does not open was refused');
    showAppToast(AppStrings.current.cannotOpenUrl, { type: ToastType.error });
    return;
  }
  try {
    await launchUrlExternal(url);
  } catch (error) {
    log.info(String(error));
    showAppToast(AppStrings.current.cannotOpenUrl, { type: ToastType.error });
  }
}
