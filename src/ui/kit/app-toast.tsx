import { defineService } from '#/services/registry';
import { Cubit } from '#/services/state';
import { useHolderState } from './use-holder-state';
import './app-toast.css';

/** The kinds of toast, which pick its accent. */
export const ToastType = {
  info: 'info',
  warning: 'warning',
  error: 'error',
  success: 'success',
} as const;
export type ToastType = (typeof ToastType)[keyof typeof ToastType];

/** A place inside the screen: x and y from −1 (left, top) to 1 (right, bottom). */
export interface ToastAlignment {
  readonly x: number;
  readonly y: number;
}

/** The top of the screen (the box spans the width). */
export const TOP_ALIGNMENT: ToastAlignment = { x: -1, y: -1 };
/** The bottom of the screen. */
export const BOTTOM_ALIGNMENT: ToastAlignment = { x: -1, y: 1 };

export interface ToastEntry {
  readonly id: number;
  readonly message: string;
  readonly type: ToastType;
  readonly alignment: ToastAlignment;
}

/** How long a toast stays up. */
export const TOAST_LIFE_MS = 4000;

/** The toast on screen (one at a time); it leaves 4 s after it was shown. */
export class ToastQueue extends Cubit<readonly ToastEntry[]> {
  private nextId = 1;
  private cancelDismiss: (() => void) | null = null;

  constructor() {
    super([]);
  }

  /** One toast at a time: the new one removes whatever is showing; nothing is queued. */
  show(message: string, type: ToastType, alignment: ToastAlignment = TOP_ALIGNMENT): void {
    const id = this.nextId++;
    this.cancelDismiss?.();
    this.emit([{ id, message, type, alignment }]);
    this.cancelDismiss = this.scope.setTimeout(() => this.dismiss(id), TOAST_LIFE_MS);
  }

  dismiss(id: number): void {
    this.emit(this.state.filter((e) => e.id !== id));
  }
}

/** The app's one toast queue, which the app root's host shows. */
export const [toastQueue, setToastQueue] = defineService<ToastQueue>(() => new ToastQueue());

export interface ToastOptions {
  readonly type?: ToastType;
  readonly alignment?: ToastAlignment;
}

/**
 * Shows a short message above every screen through the app root's toast host: an error at the
 * top of the screen unless told otherwise; it replaces the toast showing and goes after 4 s.
 */
export function showAppToast(message: string, options: ToastOptions = {}): void {
  toastQueue().show(message, options.type ?? ToastType.error, options.alignment ?? TOP_ALIGNMENT);
}

/** The app root's toast layer, above all screens. */
export function ToastHost() {
  const entries = useHolderState(toastQueue());
  return (
    <div className="app-toast-host" aria-live="polite">
      {entries.map((entry) => (
        <Toast key={entry.id} entry={entry} />
      ))}
    </div>
  );
}

/** Background colour of each kind. */
export const TOAST_COLORS: Record<ToastType, string> = {
  info: '#17A2B8',
  warning: '#FFC107',
  error: '#DC3545',
  success: '#28A745',
};

function Toast({ entry }: { entry: ToastEntry }) {
  const { x, y } = entry.alignment;
  return (
    <div
      className="app-toast-slot"
      style={{ justifyContent: flexPlace(y), alignItems: flexPlace(x) }}
    >
      <div
        className="app-toast"
        role="status"
        data-testid="app-toast"
        data-toast-type={entry.type}
        style={{ background: TOAST_COLORS[entry.type] }}
      >
        {entry.message}
      </div>
    </div>
  );
}

function flexPlace(v: number): string {
  if (v <= -1) return 'flex-start';
  if (v >= 1) return 'flex-end';
  return 'center';
}
