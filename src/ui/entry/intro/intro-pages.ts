import type { AppStrings } from '#/l10n';
import type { ThemeMode } from '#/ui/theme/app-theme';
import { themedAsset } from '#/ui/kit/themed-asset';

export const INTRO_PAGE_COUNT = 4;

export interface IntroPageContent {
  /** Null for page 1, whose title is the welcome line with the product name. */
  readonly title: string | null;
  readonly body: string;
  readonly picture: string;
}

/** The four pages' texts and pictures, the pictures of the theme. */
export function introPages(strings: AppStrings, mode: ThemeMode): IntroPageContent[] {
  const picture = (n: number) => themedAsset(`assets/on_boarding/page_${n}`, mode);
  return [
    { title: null, body: strings.onBoardSubTitle1, picture: picture(1) },
    { title: strings.onBoardTitle2, body: strings.onBoardSubTitle2, picture: picture(2) },
    { title: strings.onBoardTitle3, body: strings.onBoardSubTitle3, picture: picture(3) },
    { title: strings.onBoardTitle4, body: strings.onBoardSubTitle4, picture: picture(4) },
  ];
}
