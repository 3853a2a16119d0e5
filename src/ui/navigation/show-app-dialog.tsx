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

export interface CenteredDialogOptions {
  /** Whether a tap on the dimmed area outside closes the dialog (default true). */
  readonly barrierDismissible?: boolean;
  /** Whether the back action may close the dialog (default: as `barrierDismissible`). */
  readonly canPop?: boolean;
}

/**
 * Opens a centred modal dialog over the current screen (message, options, update and
 * no-connection dialogs); completes with the value it was closed with, or none.
 */
export function showCenteredDialog<T = unknown>(builder: () => ReactNode, options: CenteredDialogOptions = {}): Promise<T | undefined> {
  const barrierDismissible = options.barrierDismissible ?? true;
  const canPop = options.canPop ?? barrierDismissible;
  const route = new AppRoute<T>(builder, { kind: 'dialog', barrierDismissible, guard: () => canPop });
  return navigationService().pushRoute(route);
}
