import type { CSSProperties, ReactNode } from 'react';
import { navigationService } from '#/ui/navigation/navigation-service';
import { useCurrentRoute } from '#/ui/navigation/route-context';
import { useAppSettings } from '#/ui/settings/app-settings';
import type { AppSettingsData } from '#/ui/settings/app-settings-data';
import { AppIcon } from './app-icons';
import { TextButton, type TextButtonProps } from './app-button';
import './kit.css';

export interface PlainAppBarProps {
  readonly title?: ReactNode;
  readonly actions?: ReactNode;
  readonly showBackButton?: boolean;
}

/** The app's app bar: background colour, no elevation, headline title, icons in on-background. */
export function PlainAppBar({ title, actions, showBackButton = true }: PlainAppBarProps) {
  const route = useCurrentRoute();
  const nav = navigationService().navigatorKey.currentState;
  const canGoBack = showBackButton && route !== null && nav !== null && nav.routes.indexOf(route) > 0;
  return (
    <header className="app-app-bar" data-testid="app-bar">
      {canGoBack && (
        <button type="button" className="app-icon-button" aria-label="back" data-testid="app-bar-back" onClick={() => void nav?.maybePop(route ?? undefined)}>
          <AppIcon name="chevronPrevious" />
        </button>
      )}
      <h1 className="app-app-bar__title">{title}</h1>
      {actions}
    </header>
  );
}

export interface PageScaffoldProps {
  readonly title?: string;
  /** Wins over `title`. */
  readonly titleView?: ReactNode;
  readonly body?: ReactNode;
  readonly floatingButton?: ReactNode;
  readonly actions?: ReactNode;
  readonly showAppBar?: boolean;
  readonly backgroundColor?: string;
  readonly bottomBar?: ReactNode;
  readonly showBackButton?: boolean;
  readonly testId?: string;
}

/** The page frame: an optional app bar, the body clear of the system insets, a bottom bar. */
export function PageScaffold({ title, titleView, body, floatingButton, actions, showAppBar = false, backgroundColor, bottomBar, showBackButton = true, testId }: PageScaffoldProps) {
  return (
    <div className="page-scaffold" style={backgroundColor ? { background: backgroundColor } : undefined} data-testid={testId}>
      {showAppBar && <PlainAppBar title={titleView ?? title ?? ''} actions={actions} showBackButton={showBackButton} />}
      <div className="page-scaffold__body">{body}</div>
      {floatingButton}
      {bottomBar !== undefined && <div className="page-scaffold__bottom">{bottomBar}</div>}
    </div>
  );
}

export function HorizontalSpace({ width }: { width: number }) {
  return <div style={{ width, height: 0, flex: 'none' }} />;
}

export function VerticalSpace({ height }: { height: number }) {
  return <div style={{ width: 0, height, flex: 'none' }} />;
}

export type CrossAxisAlignment = 'start' | 'center' | 'end' | 'stretch';

/** The caller's children with the 16 px end gap, on a copy: the caller's list is left as it was. */
export function scrollColumnChildren(children: readonly ReactNode[]): ReactNode[] {
  return [...children, <VerticalSpace key="scroll-column-end" height={16} />];
}

/** A scrolling column of `children` with a 16 px gap at its end. */
export function buildScrollColumn(children: readonly ReactNode[], { crossAxisAlignment = 'center', style }: { crossAxisAlignment?: CrossAxisAlignment; style?: CSSProperties } = {}) {
  return (
    <div className="scroll-column" style={{ alignItems: crossAxisAlignment === 'start' ? 'flex-start' : crossAxisAlignment === 'end' ? 'flex-end' : crossAxisAlignment, ...style }}>
      {scrollColumnChildren(children)}
    </div>
  );
}

/** A scrolling list of `children`. */
export function buildScrollableList(children: readonly ReactNode[], { scrollDirection = 'vertical', padding = 0 }: { scrollDirection?: 'vertical' | 'horizontal'; padding?: number | string } = {}) {
  const horizontal = scrollDirection === 'horizontal';
  return (
    <div style={{ display: 'flex', flexDirection: horizontal ? 'row' : 'column', overflowX: horizontal ? 'auto' : 'hidden', overflowY: horizontal ? 'hidden' : 'auto', overscrollBehavior: 'contain', padding }}>
      {children}
    </div>
  );
}

/** The shared small builders. */
export const AppWidgets = {
  divider({ height = 16, testId }: { height?: number; testId?: string } = {}) {
    return <div className="app-divider" style={{ height }} data-testid={testId} role="separator" />;
  },
  sectionTitle(text: string, { testId }: { testId?: string } = {}) {
    return (
      <p style={{ margin: '16px 0', color: 'var(--color-on-background)' }} data-testid={testId}>
        {text}
      </p>
    );
  },
  box(child: ReactNode, { testId }: { testId?: string } = {}) {
    return <div data-testid={testId}>{child}</div>;
  },
  textButton(child: ReactNode, options: Omit<TextButtonProps, 'children'> = {}) {
    return <TextButton {...options}>{child}</TextButton>;
  },
};

/** A fixed gap of a page built of parts, under its key. */
export function sliverOf(child: ReactNode, key: string) {
  return AppWidgets.box(child, { testId: key });
}

/** The app's text scale: the stored factor, or 1.2 on tablets and 1.0 on phones when automatic. */
export function textScaleFactorOf(settings: Pick<AppSettingsData, 'textScaleFactor' | 'deviceType'>): number {
  if (settings.textScaleFactor !== -1) return settings.textScaleFactor;
  return settings.deviceType === 'tablet' ? 1.2 : 1.0;
}

export function useTextScaleFactor(): number {
  return textScaleFactorOf(useAppSettings());
}

/** The speech bubble with its tail, as an SVG path for a w × h box (the tail reaches 16 outside). */
export function bubblePath(w: number, h: number, isMine: boolean): string {
  const r = 16;
  const body = `M${r},0 H${w - r} Q${w},0 ${w},${r} V${h - r} Q${w},${h} ${w - r},${h} H${r} Q0,${h} 0,${h - r} V${r} Q0,0 ${r},0 Z`;
  const tail = isMine
    ? `M${w - 6},${h - 4} Q${w + 5},${h} ${w + 16},${h - 4} Q${w + 5},${h - 5} ${w},${h - 17} Z`
    : `M5,${h - 5} Q-5,${h} -16,${h - 4} Q-5,${h - 5} 0,${h - 17} Z`;
  return `${body} ${tail}`;
}

export function BubblePainter({ width, height, isMine, color = '#3C6A95' }: { width: number; height: number; isMine: boolean; color?: string }) {
  return (
    <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} overflow="visible" style={{ position: 'absolute', inset: 0, overflow: 'visible' }} aria-hidden="true">
      <path d={bubblePath(width, height, isMine)} fill={color} />
    </svg>
  );
}
