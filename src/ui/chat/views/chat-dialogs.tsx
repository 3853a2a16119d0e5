import { AppStrings } from '#/l10n';
import { navigationService } from '#/ui/navigation/navigation-service';
import { AppIcon, MessageDialog, MessageDialogType, showMessageDialog } from '#/ui/kit';

const capitalized = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** The recall confirmation of the chat page: true on "Agree"; Cancel or a tap outside give false. */
export async function showDeleteMessageDialog(): Promise<boolean> {
  const s = AppStrings.current;
  const result = await showMessageDialog<boolean>(
    <div data-testid="delete-message-dialog">
      <MessageDialog
        title={`${s.deleteMessage}?`}
        description={s.confirmDeleteMessage}
        positiveText={s.agree}
        onPositive={() => navigationService().pop(true)}
        negativeText={s.cancel}
        onNegative={() => navigationService().pop(false)}
        icon={<AppIcon name="delete" size={24} />}
        type={MessageDialogType.error}
      />
    </div>,
  );
  return result === true;
}

/** The recall confirmation of the filter page: true on OK; Cancel or closing it give false. */
export async function showRecallDialog(): Promise<boolean> {
  const s = AppStrings.current;
  const result = await showMessageDialog<boolean>(
    <div data-testid="recall-message-dialog">
      <MessageDialog
        title={capitalized(s.undoMessage)}
        description={s.doYouWantToUndoThisMessage}
        positiveText={s.ok}
        onPositive={() => navigationService().pop(true)}
        negativeText={s.cancel}
        onNegative={() => navigationService().pop(false)}
        icon={<AppIcon name="info" size={24} />}
        type={MessageDialogType.info}
      />
    </div>,
  );
  return result === true;
}
