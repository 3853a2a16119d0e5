import { useEffect, useState } from 'react';
import { useRouteArguments } from '#/ui/navigation/route-context';
import { useAppSettings } from '#/ui/settings/app-settings';
import { useAppStrings } from '#/l10n';
import { appLog } from '#/services/logging';
import { launchUrlExternal } from '#/services/url-launcher';
import { AppIcon } from '#/ui/kit/app-icons';
import { showAppToast, ToastType } from '#/ui/kit/app-toast';
import { LoadingSpinner } from '#/ui/kit/page-base';
import { PageScaffold } from '#/ui/kit/page-frame';
import { webPageUrl } from './web-addresses';
import { FeedbackArguments, PrivacyPolicyArguments, TermsOfUseArguments, type WebPageArguments } from './web-page-arguments';

const WEBVIEW_LOG = 'Webview';

/** Scripts, forms and pop-ups run; camera, microphone, autoplay and the rest of `allow` stay off. */
const BASE_SANDBOX = 'allow-scripts allow-forms allow-popups';

/**
 * The frame's sandbox: a page of another origin keeps its own origin (its cookies, its storage);
 * a page of the app's own origin does not, since scripts with the same origin could lift the
 * sandbox and reach into the app.
 */
export function frameSandbox(url: string, appOrigin: string): string {
  let origin: string;
  try {
    origin = new URL(url).origin;
  } catch {
    return BASE_SANDBOX;
  }
  return origin === appOrigin ? BASE_SANDBOX : `${BASE_SANDBOX} allow-same-origin`;
}

/** The shared web page: the title bar over the page of `url`, a spinner until it has loaded. */
export function WebViewPage({ args }: { args: WebPageArguments }) {
  const strings = useAppStrings();
  const { themeMode } = useAppSettings();
  const url = webPageUrl(args.url);
  const [loading, setLoading] = useState(false);

  useEffect(() => {
    if (!url) {
      appLog(`not a web address, nothing opened: ${args.url}`, WEBVIEW_LOG);
      return;
    }
    appLog(`onPageStarted: ${url}`, WEBVIEW_LOG);
    setLoading(true);
  }, [url, args.url]);

  const openOutside = () => {
    if (!url) return;
    launchUrlExternal(url).catch((error: unknown) => showAppToast(error instanceof Error ? error.message : String(error), { type: ToastType.error }));
  };

  return (
    <PageScaffold
      testId="webview-page"
      showAppBar
      title={args.title}
      actions={
        url && (
          <button type="button" className="app-icon-button" style={{ padding: 12 }} aria-label={strings.link} data-testid="webview-open-outside" onClick={openOutside}>
            <AppIcon name="openExternal" size={20} />
          </button>
        )
      }
      body={
        <div style={{ position: 'relative', flex: 1, minHeight: 0, background: 'var(--color-background)' }}>
          {url && (
            <iframe
              key={url}
              title={args.title}
              src={url}
              data-testid="webview-frame"
              sandbox={frameSandbox(url, window.location.origin)}
              referrerPolicy="no-referrer"
              allow=""
              // a page that offers a dark form uses it in the dark theme; any other page gets its own opaque canvas
              style={{ border: 'none', width: '100%', height: '100%', display: 'block', colorScheme: themeMode === 'dark' ? 'dark' : 'light' }}
              onLoad={() => {
                appLog(`onPageFinished: ${url}`, WEBVIEW_LOG);
                setLoading(false);
              }}
            />
          )}
          {loading && (
            <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
              <LoadingSpinner size={60} />
            </div>
          )}
        </div>
      }
    />
  );
}

/** "policy". */
export function PolicyPage() {
  const args = useRouteArguments<PrivacyPolicyArguments>() ?? new PrivacyPolicyArguments('', '');
  return <WebViewPage args={args} />;
}

/** "terms-of-use". */
export function TermsOfUsePage() {
  const args = useRouteArguments<TermsOfUseArguments>() ?? new TermsOfUseArguments('', '');
  return <WebViewPage args={args} />;
}

/** "feedback". */
export function FeedbackPage() {
  const args = useRouteArguments<FeedbackArguments>() ?? new FeedbackArguments('', '');
  return <WebViewPage args={args} />;
}
