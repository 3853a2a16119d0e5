import { createContext, useContext, useEffect, useId, useMemo, useRef, type ReactNode } from 'react';
import { useBackGuard } from '#/ui/navigation/route-context';
import { showAppToast, TOP_ALIGNMENT, ToastType, type ToastAlignment } from './app-toast';
import { useHolderState } from './use-holder-state';
import { LOADING_PICTURE } from './bundled-pictures';
import './kit.css';

/**
 * Runs `callback` exactly once, after the first frame in which the component was drawn
 * (work that needs a laid-out screen: dialogs, measuring, starting a session).
 */
export function useFirstFrame(callback: () => void): void {
  const latest = useRef(callback);
  latest.current = callback;
  const ran = useRef(false);
  useEffect(() => {
    if (ran.current) return;
    let cancelled = false;
    const frame = requestAnimationFrame(() => {
      if (cancelled || ran.current) return;
      ran.current = true;
      latest.current();
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
    };
  }, []);
}

interface OverlayState {
  readonly visible: boolean;
  /** The `LoadingBox` that shows it. */
  readonly hostId: string | null;
}

/** The app's one loading overlay: one visible flag, shown by the host that asked last. */
class LoadingOverlay {
  private current: OverlayState = { visible: false, hostId: null };
  private readonly listeners = new Set<(s: OverlayState) => void>();

  get state(): OverlayState {
    return this.current;
  }

  get visible(): boolean {
    return this.current.visible;
  }

  subscribe(listener: (s: OverlayState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  show(hostId: string): void {
    if (this.current.visible) return;
    this.set({ visible: true, hostId });
  }

  hide(): void {
    if (!this.current.visible) return;
    this.set({ visible: false, hostId: this.current.hostId });
  }

  private set(next: OverlayState): void {
    this.current = next;
    for (const l of this.listeners) l(next);
  }
}

export const loadingOverlay = new LoadingOverlay();

/** What a page calls for feedback: toasts and the loading overlay of its `LoadingBox`. */
export interface PageFeedback {
  showToast(message: string, options?: { alignment?: ToastAlignment; type?: ToastType }): void;
  showErrorToast(message: string): void;
  /** Shows the overlay unless it is showing already. */
  showLoading(): void;
  /** Hides the overlay when it is showing. */
  hideLoading(): void;
  readonly isLoading: boolean;
}

const LoadingHostContext = createContext<string | null>(null);

function feedbackFor(hostId: string | null): PageFeedback {
  return {
    showToast(message, options = {}) {
      showAppToast(message, { alignment: options.alignment ?? TOP_ALIGNMENT, type: options.type ?? ToastType.error });
    },
    showErrorToast(message) {
      showAppToast(message, { type: ToastType.error, alignment: TOP_ALIGNMENT });
    },
    showLoading() {
      if (hostId) loadingOverlay.show(hostId);
    },
    hideLoading() {
      loadingOverlay.hide();
    },
    get isLoading() {
      return loadingOverlay.visible;
    },
  };
}

/** The feedback operations of the page, routed to the nearest `LoadingBox` above it. */
export function usePageFeedback(): PageFeedback {
  const hostId = useContext(LoadingHostContext);
  return useMemo(() => feedbackFor(hostId), [hostId]);
}

/**
 * Installs the loading overlay around a page: while it shows, the page is dimmed, a spinner
 * box sits in the middle and the system back action is refused.
 */
export function LoadingBox({ children }: { children?: ReactNode }) {
  const id = useId();
  const overlay = useHolderState(loadingOverlay);
  const shown = overlay.visible && overlay.hostId === id;
  useBackGuard(() => !loadingOverlay.visible);
  useEffect(() => () => {
    if (loadingOverlay.state.hostId === id) loadingOverlay.hide();
  }, [id]);
  return (
    <LoadingHostContext value={id}>
      <div className="loading-box" style={{ position: 'relative', height: '100%' }}>
        {children}
        {shown && (
          <div className="loading-overlay" data-testid="loading-overlay">
            <div className="loading-overlay__box">
              <LoadingSpinner size={60} />
            </div>
          </div>
        )}
      </div>
    </LoadingHostContext>
  );
}

/** The app's loading indicator: its picture turning once every 1.3 s. */
export function LoadingSpinner({ size }: { size: number }) {
  return <img className="loading-spinner" src={LOADING_PICTURE} alt="" width={size} height={size} data-testid="loading-spinner" />;
}
