import { useEffect, useState } from 'react';
import { useAppStrings } from '#/l10n';
import { appVersionText, appVersionTextWhenFilled } from '#/services/app-info';

/** The app version once start-up has read it (it does not hold the first paint). */
function useAppVersionText(): string {
  const [text, setText] = useState(appVersionText);
  useEffect(() => {
    let shown = true;
    void appVersionTextWhenFilled().then((filled) => shown && setText(filled));
    return () => {
      shown = false;
    };
  }, []);
  return text;
}

/** Stands in for a page that is not built yet: its route name as the heading. */
export function PlaceholderPage({ routeName }: { routeName: string }) {
  const strings = useAppStrings();
  const version = useAppVersionText();
  return (
    <main className="placeholder-page" style={{ padding: 24 }}>
      <h1 className="text-headlineLarge">{routeName}</h1>
      <p className="text-bodyLarge">
        {strings.appName} · {strings.appVersion} {version}
      </p>
    </main>
  );
}
