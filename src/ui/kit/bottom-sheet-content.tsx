import type { ReactNode } from 'react';
import { navigationService } from '#/ui/navigation/navigation-service';
import { AppIcon } from './app-icons';
import { buildScrollColumn, HorizontalSpace, VerticalSpace } from './page-frame';
import './kit.css';

/** The standard body of the app's bottom sheets: a centred title with a close button, then the children. */
export function buildBottomSheetContent(title: string, children: readonly ReactNode[], { showHeader = true, headerSpacing = 32 } = {}) {
  const header = showHeader
    ? [
        <div key="sheet-header" className="sheet-content__header" style={{ width: '100%', boxSizing: 'border-box' }}>
          <HorizontalSpace width={24} />
          <h2 className="sheet-content__title">{title}</h2>
          <button type="button" className="app-icon-button" aria-label="close" data-testid="sheet-close" onClick={() => navigationService().pop()}>
            <AppIcon name="close" size={24} color="color-mix(in srgb, var(--color-on-background) 45%, transparent)" />
          </button>
        </div>,
        <VerticalSpace key="sheet-header-gap" height={headerSpacing} />,
      ]
    : [];
  return <div className="sheet-content">{buildScrollColumn([...header, ...children], { crossAxisAlignment: 'stretch' })}</div>;
}
