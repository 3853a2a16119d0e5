import type { StateSource } from '#/services/state';
import type { AppRoute } from './app-route';

export type NavigationChange = 'push' | 'pop' | 'replace' | 'remove';

/**
 * Told whenever the route on top of the stack changes. `uncoveredBy` lists the routes that were
 * above `route` and left the stack (empty for a push or a replacement).
 */
export interface NavigatorObserver {
  didChangeTop(route: AppRoute, change: NavigationChange, uncoveredBy: readonly AppRoute[]): void;
}

/** A predicate over routes for `popUntil`. */
export type RoutePredicate = (route: AppRoute, index: number) => boolean;

/** The first route of the stack: `popUntil(isFirstRoute)` leaves only it. */
export const isFirstRoute: RoutePredicate = (_route, index) => index === 0;

/**
 * The stack of routes, offered as a `StateSource` (the state is the stack, bottom first).
 * Operations take effect at once and in call order; views follow through `subscribe`. A route
 * taken off the stack settles its pending result (popped with a value, replaced or removed with
 * none).
 */
export class NavigatorState implements StateSource<readonly AppRoute[]> {
  private stack: readonly AppRoute[] = [];
  private readonly listeners = new Set<(routes: readonly AppRoute[]) => void>();

  constructor(
    initial: AppRoute[] = [],
    private readonly observers: readonly NavigatorObserver[] = [],
  ) {
    this.stack = [...initial];
    const top = this.top;
    if (top) this.notify(top, 'push', []);
  }

  get routes(): readonly AppRoute[] {
    return this.stack;
  }

  /** The stack; a new array whenever it changes. */
  get state(): readonly AppRoute[] {
    return this.stack;
  }

  get top(): AppRoute | undefined {
    return this.stack[this.stack.length - 1];
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Runs after every change of the stack (not for the current one). */
  subscribe(listener: (routes: readonly AppRoute[]) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  push<T>(route: AppRoute<T>): Promise<T | undefined> {
    this.setStack([...this.stack, route as AppRoute], 'push');
    return route.result;
  }

  /** Replaces the top route; the replaced route's opener gets `result`. */
  pushReplacement<T>(route: AppRoute<T>, result?: unknown): Promise<T | undefined> {
    const old = this.top;
    this.setStack([...this.stack.slice(0, -1), route as AppRoute], 'replace');
    old?.complete(result);
    return route.result;
  }

  /** Pushes `route` and removes every route below it. */
  pushAndRemoveAll<T>(route: AppRoute<T>): Promise<T | undefined> {
    const removed = this.stack;
    this.setStack([route as AppRoute], 'replace');
    for (const old of removed) old.complete(undefined);
    return route.result;
  }

  /** Pops the top route, settling its opener's result with `result`. The last route stays. */
  pop(result?: unknown): void {
    if (!this.canPop) return;
    const popped = this.top!;
    this.setStack(this.stack.slice(0, -1), 'pop');
    popped.complete(result);
  }

  /** Pops until the predicate holds for the top route. */
  popUntil(predicate: RoutePredicate): void {
    const keep = [...this.stack];
    const removed: AppRoute[] = [];
    while (keep.length > 1 && !predicate(keep[keep.length - 1], keep.length - 1)) removed.push(keep.pop()!);
    if (removed.length === 0) return;
    this.setStack(keep, 'pop');
    for (const route of removed) route.complete(undefined);
  }

  /** Takes one given route off the stack wherever it is (a sheet closing itself). */
  removeRoute(route: AppRoute, result?: unknown): void {
    if (!this.stack.includes(route) || this.stack.length === 1) return;
    const wasTop = this.top === route;
    this.setStack(
      this.stack.filter((r) => r !== route),
      wasTop ? 'pop' : 'remove',
    );
    route.complete(result);
  }

  /**
   * The system back action: asks the top route's guards and pops it when they allow.
   * True when the app used the action (a guard kept the route, or a route was popped);
   * false when only one route is left and it lets the action through to the platform.
   */
  async maybePop(route: AppRoute | undefined = this.top): Promise<boolean> {
    if (!route) return false;
    const allowed = await route.mayPopFromOutside();
    if (!allowed) return true;
    if (this.top !== route) return true;
    if (!this.canPop) return false;
    this.pop();
    return true;
  }

  private setStack(next: readonly AppRoute[], change: NavigationChange): void {
    const previous = this.stack;
    const before = this.top;
    this.stack = next;
    for (const listener of this.listeners) listener(next);
    const after = this.top;
    if (!after || after === before) return;
    const uncoveredBy = change === 'pop' || change === 'remove' ? previous.slice(previous.indexOf(after) + 1).filter((r) => !next.includes(r)) : [];
    this.notify(after, change, uncoveredBy);
  }

  private notify(route: AppRoute, change: NavigationChange, uncoveredBy: readonly AppRoute[]): void {
    for (const observer of this.observers) {
      try {
        observer.didChangeTop(route, change, uncoveredBy);
      } catch {
        // an observer never breaks navigation
      }
    }
  }
}

/** Gives access to the app's one navigator while it exists. */
export class NavigatorKey {
  currentState: NavigatorState | null = null;
}
