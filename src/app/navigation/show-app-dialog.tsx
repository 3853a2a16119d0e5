import type { ReactNode } from 'react';
import { AppDialogBody } from '#/ui/kit/app-dialog-body';
import { AppRoute } from './app-route';
import { navigationService } from './navigation-service';

export interface AppDialogOptions {
  /** Whether the back action, a drag down or a tap outside may close the sheet (default true). */
  readonly canPop?: boolean;
  /** Whether a tap on the dimmed area outside counts at all (default true). */
  readonly barrierDismissible?: boolean;
}

/** Puts a sheet's content inside its frame. */
export function wrapInDialogBody(content: ReactNode): ReactNode {
  return <AppDialogBody>{content}</AppDialogBody>;
}

/**
 * Opens a modal bottom sheet over the current screen; completes, without a value, once it has
 * been closed (by its own content through `NavigationService.pop`, or from outside where allowed).
 */
export async function showAppDialog(builder: () => ReactNode, options: AppDialogOptions = {}): Promise<void> {
  const canPop = options.canPop ?? true;
  const barrierDismissible = options.barrierDismissible ?? true;
  // the guard answers canPop for every attempt to close the sheet from outside
  const route = new AppRoute<unknown>(() => wrapInDialogBody(builder()), {
    kind: 'sheet',
    barrierDismissible,
    guard: () => canPop,
  });
  await navigationService().pushRoute(route);
}
