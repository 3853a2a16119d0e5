import { useEffect } from 'react';
import type { StateSource } from '#/services/state';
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

/** The toasts on screen, oldest first, offered as a `StateSource`. */
export class ToastQueue implements StateSource<readonly ToastEntry[]> {
  private entries: readonly ToastEntry[] = [];
  private readonly listeners = new Set<(entries: readonly ToastEntry[]) => void>();
  private nextId = 1;

  get state(): readonly ToastEntry[] {
    return this.entries;
  }

  show(message: string, type: ToastType, durationMs: number): void {
    this.set([...this.entries, { id: this.nextId++, message, type, durationMs }]);
  }

  dismiss(id: number): void {
    this.set(this.entries.filter((e) => e.id !== id));
  }

  subscribe(listener: (entries: readonly ToastEntry[]) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private set(next: readonly ToastEntry[]): void {
    this.entries = next;
    for (const l of this.listeners) l(next);
  }
}

const queue = new ToastQueue();

/** Shows a short message above every screen through the app root's toast host. */
export function showAppToast(message: string, options: { type?: ToastType; durationMs?: number } = {}): void {
  queue.show(message, options.type ?? ToastType.error, options.durationMs ?? DEFAULT_TOAST_MS);
}

/** The app root's toast layer, above all screens. */
export function ToastHost() {
  const entries = useHolderState(queue);
  return (
    <div className="app-toast-host" aria-live="polite" dir="ltr">
      {entries.map((entry) => (
        <Toast key={entry.id} entry={entry} />
      ))}
    </div>
  );
}

function Toast({ entry }: { entry: ToastEntry }) {
  useEffect(() => {
    const timer = setTimeout(() => queue.dismiss(entry.id), entry.durationMs);
    return () => clearTimeout(timer);
  }, [entry]);
  return (
    <div className={`app-toast app-toast--${entry.type}`} role="status" data-toast-type={entry.type}>
      {entry.message}
    </div>
  );
}
