import type { ReactNode } from 'react';
import { mapTextForm } from '#/services/http';
import { appLog, describeForLog, redactText, redactValue } from '#/services/logging';
import { AppRoute, routeSettingsText, type RouteSettings } from './app-route';
import { NavigationError } from './navigation-error';
import { NavigatorKey, type RoutePredicate } from './navigator-state';
import type { RouteTable } from './route-table';
import { defineService } from '#/services/registry';

/** Text form of a route's arguments for the log: the object's own text form (maps as "{key: value}"), secrets removed. */
export function describeRouteArguments(args: unknown): string {
  if (args === undefined || args === null) return 'null';
  const own = (args as { toString?: () => string }).toString;
  if (typeof args === 'object' && typeof own === 'function' && own !== Object.prototype.toString) {
    return redactText(String(args));
  }
  if (typeof args === 'object') return redactText(mapTextForm(redactValue(args)));
  return describeForLog(args);
}

/**
 * The app's one way to change screens. Code without a screen (controllers, timers) uses it as
 * well as pages. Every operation does nothing, and gives nothing, before the navigator exists.
 */
export class NavigationService {
  readonly navigatorKey = new NavigatorKey();
  private table: RouteTable = [];

  /** The app root hands over its route table. */
  setRouteTable(table: RouteTable): void {
    this.table = table;
  }

  /** The route factory: the page route for the settings' name, or null for an unknown name. */
  onGenerateRoute(settings: RouteSettings): AppRoute | null {
    appLog(`onGenerateRoute Arguments ${describeRouteArguments(settings.arguments)}`);
    const entry = this.table.find(([name]) => name === settings.name);
    if (!entry) {
      appLog(`Route ${routeSettingsText(settings, describeRouteArguments)} not found!!`);
      return null;
    }
    const build = entry[1];
    return new AppRoute(() => build(settings.arguments), { settings, kind: 'page' });
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const nav = this.navigatorKey.currentState;
    if (!nav) return Promise.resolve(undefined);
    return nav.push(this.routeFor<T>(name, args));
  }

  pushReplacementNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const nav = this.navigatorKey.currentState;
    if (!nav) return Promise.resolve(undefined);
    return nav.pushReplacement(this.routeFor<T>(name, args));
  }

  pushNamedAndRemoveAll<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const nav = this.navigatorKey.currentState;
    if (!nav) return Promise.resolve(undefined);
    return nav.pushAndRemoveAll(this.routeFor<T>(name, args));
  }

  /** Pushes a page without a name or arguments (screen views do not report it). */
  push<T = unknown>(page: ReactNode): Promise<T | undefined> {
    const nav = this.navigatorKey.currentState;
    if (!nav) return Promise.resolve(undefined);
    return nav.push(new AppRoute<T>(() => page, { kind: 'page' }));
  }

  pop(result?: unknown): void {
    this.navigatorKey.currentState?.pop(result);
  }

  popUntil(predicate: RoutePredicate): void {
    this.navigatorKey.currentState?.popUntil(predicate);
  }

  /** Pushes an already made route (dialogs and sheets). */
  pushRoute<T>(route: AppRoute<T>): Promise<T | undefined> {
    const nav = this.navigatorKey.currentState;
    if (!nav) return Promise.resolve(undefined);
    return nav.push(route);
  }

  private routeFor<T>(name: string, args: unknown): AppRoute<T> {
    const route = this.onGenerateRoute({ name, arguments: args });
    if (!route) throw new NavigationError('unknown-route', `Could not find a generator for route "${name}"`);
    return route as AppRoute<T>;
  }
}

/** The app's one navigation service; tests set a fresh one with `setNavigationService(new NavigationService())`. */
export const [navigationService, setNavigationService] = defineService<NavigationService>(() => new NavigationService());
