import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { TextButton } from './app-button';
import './kit.css';

export interface PopupAction {
  readonly icon: ReactNode;
  readonly label: string;
  /** Default: the on-background colour. */
  readonly color?: string;
  readonly onTap: () => void;
  readonly testId?: string;
}

export type PressType = 'singleClick' | 'longPress';

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface MenuPlacement {
  /** Where the menu content goes. */
  readonly content: { readonly left: number; readonly top: number };
  /** The arrow in use and where it sits; it is centred on the anchor. */
  readonly arrow: { readonly direction: 'up' | 'down'; readonly left: number; readonly top: number };
}

/** The distance the kit keeps between its floating boxes and the screen's sides. */
export const SCREEN_EDGE_MARGIN = 8;

/**
 * Where the menu goes: above the anchor when the anchor's bottom is below the middle of the
 * screen, else below; horizontally centred on the anchor, kept `edgeMargin` inside the screen.
 */
export function placePopupMenu(anchor: Rect, content: { width: number; height: number }, screen: { width: number; height: number }, arrowSize = 14, verticalMargin = 0, edgeMargin = SCREEN_EDGE_MARGIN): MenuPlacement {
  const bottom = anchor.top + anchor.height;
  const ax = anchor.left + anchor.width / 2;
  let x: number;
  if (ax - content.width / 2 < edgeMargin) x = edgeMargin;
  else if (ax + content.width / 2 > screen.width - edgeMargin) x = screen.width - edgeMargin - content.width;
  else x = ax - content.width / 2;
  const arrowLeft = ax - arrowSize / 2;
  if (bottom > screen.height / 2) {
    return {
      content: { left: x, top: anchor.top - verticalMargin - arrowSize - content.height },
      arrow: { direction: 'down', left: arrowLeft, top: anchor.top - verticalMargin - arrowSize - 0.1 },
    };
  }
  return {
    content: { left: x, top: bottom + verticalMargin + arrowSize },
    arrow: { direction: 'up', left: arrowLeft, top: bottom + verticalMargin + 0.1 },
  };
}

export interface PopupMenuProps {
  readonly children?: ReactNode;
  readonly actions: readonly PopupAction[];
  readonly pressType?: PressType;
  readonly testId?: string;
}

const LONG_PRESS_MS = 500;
const ARROW = 14;

/**
 * An anchor that opens a menu of actions beside itself over a dimmed screen. The dimmed layer
 * takes no pointer events (touches reach the page beneath); a pointer-down outside the menu,
 * seen in the capture phase, closes it.
 */
export function PopupMenu({ children, actions, pressType = 'singleClick', testId }: PopupMenuProps) {
  const anchorRef = useRef<HTMLSpanElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(false);
  const [placement, setPlacement] = useState<MenuPlacement | null>(null);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);

  useLayoutEffect(() => {
    if (!open || !anchorRef.current || !contentRef.current) return;
    const a = anchorRef.current.getBoundingClientRect();
    const c = contentRef.current.getBoundingClientRect();
    setPlacement(placePopupMenu({ left: a.left, top: a.top, width: a.width, height: a.height }, { width: c.width, height: c.height }, { width: window.innerWidth, height: window.innerHeight }, ARROW));
  }, [open]);

  useEffect(() => {
    if (!open) return;
    const onDown = (e: PointerEvent) => {
      if (contentRef.current?.contains(e.target as Node)) return;
      setOpen(false);
    };
    window.addEventListener('pointerdown', onDown, true);
    return () => window.removeEventListener('pointerdown', onDown, true);
  }, [open]);

  useEffect(() => () => {
    if (pressTimer.current) clearTimeout(pressTimer.current);
  }, []);

  const show = () => {
    setPlacement(null);
    setOpen(true);
  };

  return (
    <>
      <span
        ref={anchorRef}
        data-testid={testId}
        style={{ display: 'inline-flex' }}
        onClick={() => {
          if (pressType === 'singleClick') show();
        }}
        onPointerDown={() => {
          if (pressType !== 'longPress') return;
          longPressed.current = false;
          pressTimer.current = setTimeout(() => {
            longPressed.current = true;
            show();
          }, LONG_PRESS_MS);
        }}
        onContextMenu={(e) => {
          if (pressType !== 'longPress') return;
          e.preventDefault();
          if (pressTimer.current) clearTimeout(pressTimer.current);
          show();
        }}
        onPointerUp={() => pressTimer.current && clearTimeout(pressTimer.current)}
        onPointerLeave={() => pressTimer.current && clearTimeout(pressTimer.current)}
      >
        {children}
      </span>
      {open &&
        createPortal(
          <div className="popup-menu-layer" style={{ position: 'fixed', inset: 0, zIndex: 900, pointerEvents: 'none' }}>
            <div data-testid="popup-menu-barrier" style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.12)', pointerEvents: 'none' }} />
            {placement && (
              <div
                style={{ position: 'absolute', left: placement.arrow.left, top: placement.arrow.top, width: ARROW, height: ARROW, background: 'var(--color-outline)', clipPath: placement.arrow.direction === 'up' ? 'polygon(50% 0, 100% 100%, 0 100%)' : 'polygon(0 0, 100% 0, 50% 100%)' }}
                data-testid={`popup-menu-arrow-${placement.arrow.direction}`}
              />
            )}
            <div
              ref={contentRef}
              role="menu"
              data-testid="popup-menu"
              style={{
                position: 'absolute',
                left: placement?.content.left ?? 0,
                top: placement?.content.top ?? 0,
                visibility: placement ? 'visible' : 'hidden',
                minWidth: '45vw',
                maxWidth: '80vw',
                background: 'var(--color-background)',
                border: '1px solid var(--color-outline)',
                borderRadius: 16,
                display: 'flex',
                flexDirection: 'column',
                pointerEvents: 'auto',
                overflow: 'hidden',
              }}
            >
              {actions.map((action) => (
                <TextButton
                  key={action.label}
                  testId={action.testId}
                  role="menuitem"
                  padding="13px 16px"
                  foregroundColor={action.color ?? 'var(--color-on-background)'}
                  onPressed={() => {
                    setOpen(false);
                    action.onTap();
                  }}
                >
                  <span style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%' }}>
                    <span style={{ display: 'inline-flex', fontSize: 20 }}>{action.icon}</span>
                    <span style={{ flex: 1, overflow: 'hidden', textOverflow: 'ellipsis', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}>{action.label}</span>
                  </span>
                </TextButton>
              ))}
            </div>
          </div>,
          document.querySelector('.talvex-app') ?? document.body,
        )}
    </>
  );
}

export function buildPopupMenu(child: ReactNode, actions: readonly PopupAction[], { pressType = 'singleClick' as PressType, testId }: { pressType?: PressType; testId?: string } = {}) {
  return (
    <PopupMenu actions={actions} pressType={pressType} testId={testId}>
      {child}
    </PopupMenu>
  );
}
