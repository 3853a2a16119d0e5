import { useEffect, useRef, useState } from 'react';
import { AppRouter } from '#/ui/navigation/app-router';
import { useRouteArguments } from '#/ui/navigation/route-context';
import type { IntroArguments } from '#/ui/navigation/route-arguments';
import { useAppSettings } from '#/ui/settings/app-settings';
import { useAppStrings } from '#/l10n';
import { hideKeyboard } from '#/services/keyboard';
import { PrefKeys, Prefs } from '#/services/preferences';
import { AppButton, AppButtonType, TextButton } from '#/ui/kit/app-button';
import { AppIcon } from '#/ui/kit/app-icons';
import { HorizontalSpace, PageScaffold } from '#/ui/kit/page-frame';
import { animateScroll, browserFrameClock, nearestPage, PAGE_ANIMATION_MS, type FrameClock } from './intro-pager';
import { INTRO_PAGE_COUNT, introPages } from './intro-pages';
import './intro-page.css';
import { assetUrl } from '#/services/config';

/** Marks the on-boarding done and opens home with the launch link. */
export function finishIntro(initialDeeplink: URL | null): void {
  Prefs.setBool(PrefKeys.onBoarding, true);
  AppRouter.goToLoginInput(initialDeeplink);
}

/** The on-boarding "/intro-page": four pages swiped sideways, Skip, Next and Get start. */
export function IntroPage({ clock = browserFrameClock }: { clock?: FrameClock }) {
  const args = useRouteArguments<IntroArguments>();
  const strings = useAppStrings();
  const { themeMode } = useAppSettings();
  const strip = useRef<HTMLDivElement>(null);
  const stopMove = useRef<(() => void) | null>(null);
  const [page, setPage] = useState(0);
  const pages = introPages(strings, themeMode);

  useEffect(() => () => stopMove.current?.(), []);

  const finish = () => finishIntro(args?.initialDeeplink ?? null);

  const next = () => {
    const el = strip.current;
    if (!el) return;
    hideKeyboard();
    const width = el.clientWidth;
    const target = Math.min(INTRO_PAGE_COUNT - 1, nearestPage(el.scrollLeft, width, INTRO_PAGE_COUNT) + 1) * width;
    stopMove.current?.();
    // snapping would pull the strip back to a page at every step of the move
    el.style.scrollSnapType = 'none';
    stopMove.current = animateScroll(el, target, PAGE_ANIMATION_MS, clock, () => {
      el.style.scrollSnapType = '';
      stopMove.current = null;
    });
  };

  const onScroll = () => {
    const el = strip.current;
    if (el) setPage(nearestPage(el.scrollLeft, el.clientWidth, INTRO_PAGE_COUNT));
  };

  const last = page === INTRO_PAGE_COUNT - 1;
  return (
    <PageScaffold
      testId="intro-page"
      body={
        <div className="intro-strip" ref={strip} onScroll={onScroll} data-testid="intro-strip">
          {pages.map((p, i) => (
            <section key={i} className="intro-slide" data-testid={`intro-slide-${i + 1}`} aria-hidden={i !== page}>
              <img className="intro-slide__picture" src={p.picture} alt="" data-testid={`intro-picture-${i + 1}`} />
              {p.title === null ? (
                <div className="intro-slide__welcome">
                  <p className="intro-slide__welcome-line">{strings.onBoardTitle1}</p>
                  <div className="intro-slide__product">
                    <span style={{ width: 25, height: 25, flex: 'none' }} />
                    <span className="intro-slide__product-name">{strings.appName}</span>
                    <HorizontalSpace width={8} />
                    <img src={assetUrl('assets/images/waving_hand.svg')} alt="" width={25} height={25} />
                  </div>
                </div>
              ) : (
                <h2 className="intro-slide__title">{p.title}</h2>
              )}
              <p className="intro-slide__body">{p.body}</p>
            </section>
          ))}
        </div>
      }
      bottomBar={
        <div className="intro-controls">
          <div className="intro-controls__side">
            <TextButton testId="intro-skip" onPressed={finish} style={{ padding: '12px 8px', color: 'color-mix(in srgb, var(--color-on-background) 50%, transparent)' }}>
              {strings.skip}
            </TextButton>
          </div>
          <div className="intro-dots" aria-hidden="true">
            {pages.map((_, i) => (
              <span key={i} className={i === page ? 'intro-dot intro-dot--current' : 'intro-dot'} data-testid={`intro-dot-${i + 1}`} data-current={i === page} />
            ))}
          </div>
          <div className="intro-controls__side intro-controls__side--end">
            {last ? (
              <div style={{ width: 140 }}>
                <AppButton testId="intro-start" text={strings.start} type={AppButtonType.fill} onPressed={finish} />
              </div>
            ) : (
              <button type="button" className="intro-next" data-testid="intro-next" aria-label={strings.next} onClick={next}>
                <AppIcon name="pageNext" size={24} color="#FFFFFF" />
              </button>
            )}
          </div>
        </div>
      }
    />
  );
}
