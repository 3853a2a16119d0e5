import type { ReactNode } from 'react';
import { showCenteredDialog } from '#/ui/navigation/show-app-dialog';
import { useAppSettings } from '#/ui/settings/app-settings';
import { AppRaisedButton } from './app-raised-button';
import { HorizontalSpace } from './page-frame';
import './kit.css';

export const MessageDialogType = { info: 'info', error: 'error' } as const;
export type MessageDialogType = (typeof MessageDialogType)[keyof typeof MessageDialogType];

export interface MessageDialogProps {
  readonly title: string;
  readonly description: string;
  readonly positiveText: string;
  readonly onPositive: () => void;
  readonly hideNegative?: boolean;
  readonly negativeText?: string;
  readonly onNegative?: () => void;
  readonly icon: ReactNode;
  readonly type: MessageDialogType;
}

/** The two-button message dialog; it never closes itself: the callers' actions do. */
export function MessageDialog({ title, description, positiveText, onPositive, hideNegative = false, negativeText = '', onNegative, icon, type }: MessageDialogProps) {
  const { deviceType } = useAppSettings();
  const iconColor = type === 'error' ? 'var(--color-error)' : 'var(--color-inverse-primary, var(--color-on-primary))';
  return (
    <div className="message-dialog" style={{ width: deviceType === 'tablet' ? '70vw' : '100vw', maxWidth: '100%' }}>
      <div className="message-dialog__title-row" data-testid="dialog-title-container">
        <span data-testid="dialog-icon" style={{ color: iconColor, display: 'inline-flex' }}>
          {icon}
        </span>
        <span data-testid="dialog-spacing-1">
          <HorizontalSpace width={5} />
        </span>
        <span data-testid="dialog-title" className="text-titleLarge">
          {title}
        </span>
      </div>
      <p className="message-dialog__description" data-testid="dialog-description-container">
        {description}
      </p>
      <div className="message-dialog__actions" data-testid="dialog-action-container">
        {!hideNegative && (
          <span data-testid="dialog-negative-container">
            <AppRaisedButton label={negativeText} isDanger onPressed={() => onNegative?.()} />
          </span>
        )}
        <span data-testid="dialog-positive-container">
          <AppRaisedButton label={positiveText} onPressed={onPositive} />
        </span>
      </div>
    </div>
  );
}

/** Shows a message dialog centred; with `barrierDismissible` a tap outside closes it without a value. */
export function showMessageDialog<T = unknown>(dialog: ReactNode, { barrierDismissible = true } = {}): Promise<T | undefined> {
  return showCenteredDialog<T>(() => dialog, { barrierDismissible });
}

export interface OptionsDialogProps {
  readonly title: ReactNode;
  readonly children?: ReactNode;
  readonly titlePadding?: string;
  readonly contentPadding?: string;
}

/** A simple dialog with a title and a list of options (rounded up to a multiple of 56 wide). */
export function OptionsDialog({ title, children, titlePadding = '24px 24px 0', contentPadding = '12px 0 16px' }: OptionsDialogProps) {
  return (
    <div className="options-dialog" role="group" aria-labelledby="options-dialog-title">
      <div id="options-dialog-title" className="text-titleLarge" style={{ padding: titlePadding }}>
        {title}
      </div>
      <div style={{ padding: contentPadding, overflowY: 'auto', flex: 1, display: 'flex', flexDirection: 'column' }}>{children}</div>
    </div>
  );
}

/** Width of an options dialog for content `w` wide: at least 280, rounded up to a multiple of 56. */
export function optionsDialogWidth(w: number): number {
  return Math.max(280, Math.ceil(w / 56) * 56);
}
