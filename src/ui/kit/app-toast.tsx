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

export interface ToastEntry {
  readonly id: number;
  readonly message: string;
  readonly type: ToastType;
  readonly durationMs: number;
}

/** How long a toast stays up unless the caller says otherwise. */
export const DEFAULT_TOAST_MS = 2500;

/** The toasts on screen, oldest first; each leaves after its duration. */
export class ToastQueue extends Cubit<readonly ToastEntry[]> {
  private nextId = 1;

  constructor() {
    super([]);
  }

  show(message: string, type: ToastType, durationMs: number): void {
    const id = this.nextId++;
    this.emit([...this.state, { id, message, type, durationMs }]);
    this.scope.setTimeout(() => this.dismiss(id), durationMs);
  }

  dismiss(id: number): void {
    this.emit(this.state.filter((e) => e.id !== id));
  }
}

/** The app's one toast queue, which the app root's host shows. */
export const [toastQueue, setToastQueue] = defineService<ToastQueue>(() => new ToastQueue());

/** Shows a short message above every screen through the app root's toast host. */
export function showAppToast(message: string, options: { type?: ToastType; durationMs?: number } = {}): void {
  toastQueue().show(message, options.type ?? ToastType.error, options.durationMs ?? DEFAULT_TOAST_MS);
}

/** The app root's toast layer, above all screens. */
export function ToastHost() {
  const entries = useHolderState(toastQueue());
  return (
    <div className="app-toast-host" aria-live="polite" dir="ltr">
      {entries.map((entry) => (
        <Toast key={entry.id} entry={entry} />
      ))}
    </div>
  );
}

function Toast({ entry }: { entry: ToastEntry }) {
  return (
    <div className={`app-toast app-toast--${entry.type}`} role="status" data-toast-type={entry.type}>
      {entry.message}
    </div>
  );
}
