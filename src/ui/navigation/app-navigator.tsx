import { Component, useEffect, useRef, useState, type ErrorInfo, type PointerEvent, type ReactNode } from 'react';
import { backButtonService } from '#/services/back-button';
import type { AppRoute, RouteSettings } from './app-route';
import { isFirstRoute, NavigatorKey, NavigatorState, type NavigatorObserver } from './navigator-state';
import { RouteFailure } from './route-failure';
import { RouteContext } from './route-context';
import './app-navigator.css';
import { useHolderState } from '#/ui/kit/use-holder-state';

export interface AppNavigatorProps {
  readonly navigatorKey: NavigatorKey;
  readonly initialRoute: string;
  readonly onGenerateRoute: (settings: RouteSettings) => AppRoute | null;
  readonly observers?: readonly NavigatorObserver[];
  /** The way home from a route that failed to draw (default: back to the first route). */
  readonly onGoHome?: () => void;
}

/**
 * The app's one navigator. Every route of the stack stays mounted: covered pages keep their
 * state while hidden; a sheet is drawn over the page below it. The system back action (Android's
 * back button, the browser's back) goes to the top route.
 */
export function AppNavigator({ navigatorKey, initialRoute, onGenerateRoute, observers = [], onGoHome }: AppNavigatorProps) {
  const [state] = useState(() => {
    const first = onGenerateRoute({ name: initialRoute });
    return new NavigatorState(first ? [first] : [], observers);
  });
  const routes = useHolderState(state);

  useEffect(() => {
    navigatorKey.currentState = state;
    const removeBack = backButtonService().setHandler(() => state.maybePop());
    return () => {
      removeBack();
      if (navigatorKey.currentState === state) navigatorKey.currentState = null;
    };
  }, [navigatorKey, state]);

  const goHome = onGoHome ?? (() => state.popUntil(isFirstRoute));
  let topPage = -1;
  routes.forEach((route, i) => {
    if (route.kind === 'page') topPage = i;
  });

  return (
    <div className="app-navigator">
      {routes.map((route, i) => {
        const covered = i < topPage;
        if (route.kind === 'page') return <PageView key={route.id} route={route} hidden={covered} onGoHome={goHome} />;
        if (route.kind === 'dialog') return <DialogView key={route.id} route={route} hidden={covered} navigator={state} onGoHome={goHome} />;
        return <SheetView key={route.id} route={route} hidden={covered} navigator={state} onGoHome={goHome} />;
      })}
    </div>
  );
}

function PageView({ route, hidden, onGoHome }: { route: AppRoute; hidden: boolean; onGoHome: () => void }) {
  return (
    <section className="app-route app-route--page" hidden={hidden} inert={hidden} data-route={route.name ?? ''}>
      <RouteContext value={route}>
        <RouteErrorBoundary onGoHome={onGoHome}>{route.build()}</RouteErrorBoundary>
      </RouteContext>
    </section>
  );
}

/** Pixels a sheet must be dragged down before it asks to close. */
const DRAG_CLOSE_DISTANCE = 80;

function SheetView({ route, hidden, navigator, onGoHome }: { route: AppRoute; hidden: boolean; navigator: NavigatorState; onGoHome: () => void }) {
  const drag = useRef<{ startY: number; pointerId: number } | null>(null);
  const [offset, setOffset] = useState(0);

  const onBarrier = () => {
    if (!route.barrierDismissible) return;
    void navigator.maybePop(route);
  };
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { startY: e.clientY, pointerId: e.pointerId };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (!drag.current || drag.current.pointerId !== e.pointerId) return;
    setOffset(Math.max(0, e.clientY - drag.current.startY));
  };
  const onPointerUp = () => {
    const dragged = offset;
    drag.current = null;
    setOffset(0);
    if (dragged >= DRAG_CLOSE_DISTANCE) void navigator.maybePop(route);
  };

  return (
    <div className="app-route app-route--sheet" hidden={hidden} inert={hidden}>
      <div className="app-sheet-barrier" data-testid="app-sheet-barrier" onClick={onBarrier} />
      <div className="app-sheet" role="dialog" aria-modal="true" style={offset ? { transform: `translateY(${offset}px)` } : undefined}>
        <div
          className="app-sheet__handle"
          data-testid="app-sheet-handle"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
        />
        <RouteContext value={route}>
          <RouteErrorBoundary onGoHome={onGoHome}>{route.build()}</RouteErrorBoundary>
        </RouteContext>
      </div>
    </div>
  );
}

/** A centred modal card over a dimmed barrier; the card's content draws its own surface. */
function DialogView({ route, hidden, navigator, onGoHome }: { route: AppRoute; hidden: boolean; navigator: NavigatorState; onGoHome: () => void }) {
  const onBarrier = () => {
    if (!route.barrierDismissible) return;
    void navigator.maybePop(route);
  };
  return (
    <div className="app-route app-route--dialog" hidden={hidden} inert={hidden}>
      <div className="app-sheet-barrier" data-testid="app-dialog-barrier" onClick={onBarrier} />
      <div className="app-dialog" role="dialog" aria-modal="true">
        <RouteContext value={route}>
          <RouteErrorBoundary onGoHome={onGoHome}>{route.build()}</RouteErrorBoundary>
        </RouteContext>
      </div>
    </div>
  );
}

/**
 * Keeps a failing page from taking the whole app down: the page's area shows a short message
 * with the way home, and the error goes on to the root's caught-error handler (which reports it).
 */
class RouteErrorBoundary extends Component<{ children: ReactNode; onGoHome: () => void }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {}

  override render(): ReactNode {
    return this.state.failed ? <RouteFailure onGoHome={this.props.onGoHome} /> : this.props.children;
  }
}
