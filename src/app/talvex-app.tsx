import { lazy, Suspense, useEffect, useState, type PointerEvent } from 'react';
import { AppStringsProvider } from '#/l10n';
import { hideKeyboard } from '#/services/keyboard';
import { screenSizeService } from '#/services/screen-size';
import { ToastHost } from '#/ui/kit/app-toast';
import { SessionContext, type SessionObjects } from '#/ui/kit/session-context';
import { useHolderState } from '#/ui/kit/use-holder-state';
import { AppNavigator } from '#/ui/navigation/app-navigator';
import { AppRouter } from '#/ui/navigation/app-router';
import { navigationService } from '#/ui/navigation/navigation-service';
import { RouteNames } from '#/ui/navigation/route-names';
import { screenViewObserver } from '#/ui/navigation/screen-view-observer';
import { routeTable } from './routes/route-table';
import { serviceContainer } from '#/session/service-container';
import { AppSettingsHolder, AppSettingsScope, useAppSettings } from '#/ui/settings/app-settings';
import { initialAppSettings } from '#/ui/settings/initial-app-settings';
import { themeCssVariables, themeOf } from '#/ui/theme/app-theme';
import '#/ui/theme/themes.css';

export const APP_TITLE = 'Wexo Talvex';

/** The frame-time meter is code of its own, loaded when the About page's switch turns it on. */
const PerformanceOverlay = lazy(() => import('./performance-overlay').then((m) => ({ default: m.PerformanceOverlay })));

/** The container's join flow; its room client is made here on first use. */
function obtainSession(): SessionObjects {
  const container = serviceContainer();
  if (!container.hasRoomClient) container.initRoomClient();
  return { join: container.join };
}

const observers = [screenViewObserver()];

/** The root of the user interface. */
export function TalvexApp() {
  const [session] = useState(obtainSession);
  const screen = useHolderState(screenSizeService());
  const [settings] = useState(() => new AppSettingsHolder(initialAppSettings(screen.deviceType)));

  useEffect(() => {
    settings.update(settings.state.withDeviceType(screen.deviceType));
  }, [screen.deviceType, settings]);

  return (
    <SessionContext value={session}>
      <AppSettingsScope holder={settings}>
        <ThemedApp />
      </AppSettingsScope>
    </SessionContext>
  );
}

function ThemedApp() {
  const settings = useAppSettings();
  const theme = themeOf(settings.themeMode);
  const [navigation] = useState(() => {
    const service = navigationService();
    service.setRouteTable(routeTable);
    return service;
  });

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  // a tap outside a text field takes the focus away, closing the soft keyboard
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    const target = e.target as HTMLElement;
    if (!target.closest('input, textarea, select, [contenteditable="true"]')) hideKeyboard();
  };

  return (
    <AppStringsProvider locale={settings.locale}>
      <div
        className="talvex-app"
        data-theme={theme.mode}
        lang={settings.locale}
        style={themeCssVariables(theme, settings.effectiveTextScale)}
        onPointerDown={onPointerDown}
      >
        <AppNavigator
          navigatorKey={navigation.navigatorKey}
          initialRoute={RouteNames.splash}
          onGenerateRoute={(s) => navigation.onGenerateRoute(s)}
          observers={observers}
          onGoHome={() => AppRouter.goToLoginInput()}
        />
        <ToastHost />
        {settings.showPerformanceOverlay && (
          <Suspense fallback={null}>
            <PerformanceOverlay />
          </Suspense>
        )}
      </div>
    </AppStringsProvider>
  );
}
