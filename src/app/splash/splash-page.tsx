import { useEffect, useRef, useState } from 'react';
import { assetUrl } from '#/services/config';
import { prefetchEntryRoutes } from '../routes/entry-chunk';
import { useAppSettings } from '#/ui/settings/app-settings';
import { splashNextPage } from './splash-next-page';
import './splash-page.css';

/** Length of the logo animation. */
export const SPLASH_ANIMATION_MS = 1000;
/** When the splash moves on, counted from its first frame. */
export const SPLASH_NEXT_PAGE_MS = 1500;

/**
 * The first screen: the app logo fades in at a tilt and turns upright while the product logo
 * fades in; after 1.5 seconds it gives way to on-boarding or home.
 */
export function SplashPage() {
  const { themeMode } = useAppSettings();
  const [completed, setCompleted] = useState(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    // the next page's code arrives while the logo animates, once the splash's first frame is painted
    let prefetch: ReturnType<typeof setTimeout> | undefined;
    const painted = requestAnimationFrame(() => (prefetch = setTimeout(prefetchEntryRoutes, 0)));
    const animation = setTimeout(() => setCompleted(true), SPLASH_ANIMATION_MS);
    const next = setTimeout(() => void splashNextPage(() => shown.current), SPLASH_NEXT_PAGE_MS);
    return () => {
      shown.current = false;
      cancelAnimationFrame(painted);
      clearTimeout(prefetch);
      clearTimeout(animation);
      clearTimeout(next);
    };
  }, []);

  // 0.1 − 0.1 × progress turns: tilted while animating, upright once completed
  const rotation = completed ? 0 : 0.1;
  const variant = themeMode === 'dark' ? 'dark' : 'light';

  return (
    <div className="splash-page" data-testid="splash-page">
      <div className="splash-page__column">
        <img
          className="splash-page__app-logo"
          data-testid="spash-logo1"
          src={assetUrl('assets/images/logo_app.png')}
          alt=""
          style={{ transform: `rotate(${rotation}turn)` }}
        />
        <div style={{ height: 32 }} />
        <div style={{ height: 16 }} />
        <img
          className="splash-page__product-logo"
          data-testid="spash-logo"
          src={assetUrl(`assets/images/logo_${variant}.png`)}
          alt="Wexo Talvex"
          style={{ opacity: completed ? 1 : 0 }}
        />
      </div>
      <div className="splash-page__footer">
        <img className="splash-page__maker" data-testid="splash-maker" src={assetUrl(`assets/images/license_wexo_${variant}.png`)} alt="" />
      </div>
    </div>
  );
}
