import { useEffect, useSyncExternalStore } from 'react';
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

class ToastQueue {
  private entries: readonly ToastEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  get current(): readonly ToastEntry[] {
    return this.entries;
  }

  /** One toast at a time: the new one removes whatever is showing; nothing is queued. */
  show(message: string, type: ToastType, alignment: ToastAlignment): void {
    this.set([{ id: this.nextId++, message, type, alignment }]);
  }

  dismiss(id: number): void {
    this.set(this.entries.filter((e) => e.id !== id));
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(next: readonly ToastEntry[]): void {
    this.entries = next;
    for (const l of this.listeners) l();
  }
}

const queue = new ToastQueue();

export interface ToastOptions {
  readonly type?: ToastType;
  readonly alignment?: ToastAlignment;
}

/**
 * Shows a short message above every screen through the app root's toast host: an error at the
 * top of the screen unless told otherwise; it replaces the toast showing and goes after 4 s.
 */
export function showAppToast(message: string, options: ToastOptions = {}): void {
  queue.show(message, options.type ?? ToastType.error, options.alignment ?? TOP_ALIGNMENT);
}

/** The app root's toast layer, above all screens. */
export function ToastHost() {
  const entries = useSyncExternalStore(
    (l) => queue.subscribe(l),
    () => queue.current,
  );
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
  useEffect(() => {
    const timer = setTimeout(() => queue.dismiss(entry.id), TOAST_LIFE_MS);
    return () => clearTimeout(timer);
  }, [entry]);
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
