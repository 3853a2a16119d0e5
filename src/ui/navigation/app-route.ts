import type { ReactNode } from 'react';

/** The name and the arguments object a route was opened with. */
export interface RouteSettings {
  readonly name: string | null;
  readonly arguments?: unknown;
}

/** Text form of route settings, as the not-found log line shows it. */
export function routeSettingsText(settings: RouteSettings, describeArguments: (value: unknown) => string): string {
  const name = settings.name === null ? 'null' : `"${settings.name}"`;
  return `RouteSettings(${name}, ${describeArguments(settings.arguments)})`;
}

/**
 * A full-screen page, a modal sheet sliding up from the bottom over the page below it, or a
 * centred modal dialog card over the page below it.
 */
export type RouteKind = 'page' | 'sheet' | 'dialog';

/** Answers whether the route may be closed from outside (back action, barrier tap, drag down). */
export type PopGuard = () => boolean | Promise<boolean>;

export interface AppRouteOptions {
  readonly settings?: RouteSettings;
  readonly kind?: RouteKind;
  /** Sheets and dialogs: whether a tap on the dimmed area outside counts at all. */
  readonly barrierDismissible?: boolean;
  /** A guard fixed when the route is made (a sheet's canPop). */
  readonly guard?: PopGuard;
}

let nextRouteId = 1;

/** One entry of the navigator's stack, with the pending result its opener waits for. */
export class AppRoute<T = unknown> {
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  readonly kind: RouteKind;
  readonly barrierDismissible: boolean;
  readonly result: Promise<T | undefined>;
  private settle!: (value: T | undefined) => void;
  private completed = false;
  private readonly fixedGuard: PopGuard | null;
  private readonly pageGuards: PopGuard[] = [];

  constructor(
    readonly build: () => ReactNode,
    options: AppRouteOptions = {},
  ) {
    this.settings = options.settings ?? { name: null };
    this.kind = options.kind ?? 'page';
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.fixedGuard = options.guard ?? null;
    this.result = new Promise<T | undefined>((resolve) => (this.settle = resolve));
  }

  get name(): string | null {
    return this.settings.name;
  }

  get isCompleted(): boolean {
    return this.completed;
  }

  /** Settles the opener's pending result (once). */
  complete(value: T | undefined): void {
    if (this.completed) return;
    this.completed = true;
    this.settle(value);
  }

  /** A page adds its own back-action guard while it is shown; gives the remover. */
  addGuard(guard: PopGuard): () => void {
    this.pageGuards.push(guard);
    return () => {
      const i = this.pageGuards.indexOf(guard);
      if (i >= 0) this.pageGuards.splice(i, 1);
    };
  }

  /** True when every guard lets the route be closed from outside. */
  async mayPopFromOutside(): Promise<boolean> {
    const guards = this.fixedGuard ? [this.fixedGuard, ...this.pageGuards] : [...this.pageGuards];
    for (const guard of guards) {
      if (!(await guard())) return false;
    }
    return true;
  }
}
