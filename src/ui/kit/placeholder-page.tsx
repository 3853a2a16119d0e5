import { useAppStrings } from '#/l10n';
import { appVersionText } from '#/services/app-info';

/** Stands in for a page that is not built yet: its route name as the heading. */
export function PlaceholderPage({ routeName }: { routeName: string }) {
  const strings = useAppStrings();
  return (
    <main className="placeholder-page" style={{ padding: 24 }}>
      <h1 className="text-headlineLarge">{routeName}</h1>
      <p className="text-bodyLarge">
        {strings.appName} · {strings.appVersion} {appVersionText()}
      </p>
    </main>
  );
}
