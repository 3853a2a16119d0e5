import type { CSSProperties, ReactNode } from 'react';
import { useAppSettings } from '#/ui/settings/app-settings';
import { AppIcon } from './app-icons';
import './kit.css';

export const AppButtonType = { fill: 'fill', outline: 'outline' } as const;
export type AppButtonType = (typeof AppButtonType)[keyof typeof AppButtonType];

export interface AppButtonProps {
  readonly text: string;
  readonly type: AppButtonType;
  /** Background of a filled button, border and label of an outlined one (default: primary). */
  readonly color?: string;
  /** Without it the button is disabled. */
  readonly onPressed?: () => void;
  readonly testId?: string;
}

/** The full-width rounded button of every form's and dialog's main action. */
export function AppButton({ text, type, color, onPressed, testId }: AppButtonProps) {
  const { deviceType } = useAppSettings();
  const main = color ?? 'var(--color-primary)';
  const style: CSSProperties & Record<string, string> =
    type === 'fill'
      ? { background: main, color: '#ffffff', borderColor: 'transparent', '--app-button-highlight': `color-mix(in srgb, ${main} 10%, transparent)` }
      : { background: 'var(--color-background)', color: main, borderColor: main, '--app-button-highlight': `color-mix(in srgb, ${main} 10%, transparent)` };
  return (
    <button
      type="button"
      className={deviceType === 'tablet' ? 'app-button app-button--tablet' : 'app-button'}
      data-button-type={type}
      data-testid={testId}
      style={style}
      disabled={!onPressed}
      onClick={onPressed}
    >
      {text}
    </button>
  );
}

export interface TextButtonProps {
  readonly children?: ReactNode;
  readonly foregroundColor?: string;
  readonly onPressed?: () => void;
  /** Used unchanged when given. */
  readonly style?: CSSProperties;
  /** Default 4 left and right, 12 top and bottom. */
  readonly padding?: string;
  readonly testId?: string;
  readonly className?: string;
  readonly label?: string;
}

/** A flat text button around `children`. */
export function TextButton({ children, foregroundColor, onPressed, style, padding = '12px 4px', testId, className, label }: TextButtonProps) {
  return (
    <button
      type="button"
      className={['app-text-button', className].filter(Boolean).join(' ')}
      style={style ?? { padding, color: foregroundColor }}
      onClick={onPressed}
      disabled={!onPressed}
      data-testid={testId}
      aria-label={label}
    >
      {children}
    </button>
  );
}

/** The round arrow button that pages through the video grid. */
export function PageArrowButton({ isNext, onPressed, testId }: { isNext: boolean; onPressed: () => void; testId?: string }) {
  return (
    <button type="button" className="app-icon-button" onClick={onPressed} data-testid={testId} aria-label={isNext ? 'next' : 'previous'}>
      <AppIcon name={isNext ? 'pageNext' : 'pagePrevious'} size={24} color="var(--color-inverse-primary, var(--color-on-primary))" />
    </button>
  );
}
