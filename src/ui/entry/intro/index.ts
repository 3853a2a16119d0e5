export { finishIntro, IntroPage } from './intro-page';
export { animateScroll, easeInOut, nearestPage, PAGE_ANIMATION_MS } from './intro-pager';
