import { Keyboard } from '@capacitor/keyboard';
import { isNativePlatform } from '../platform';
import { defineService } from '../registry';

type HeightListener = (height: number) => void;

/** The soft keyboard: its current height and a way to close it. */
export interface KeyboardService {
  /** Current height of the soft keyboard in CSS pixels (0 when closed). */
  height(): number;
  onHeightChange(listener: HeightListener): () => void;
  /** Takes the focus away from the focused field, which closes the keyboard. */
  hide(): void;
}

abstract class BaseKeyboardService implements KeyboardService {
  protected current = 0;
  private readonly listeners = new Set<HeightListener>();

  height(): number {
    return this.current;
  }

  onHeightChange(listener: HeightListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  hide(): void {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
  }

  protected setHeight(height: number): void {
    const next = Math.max(0, Math.round(height));
    if (next === this.current) return;
    this.current = next;
    for (const listener of this.listeners) listener(next);
  }
}

/** Browsers: the part of the layout viewport that the visual viewport no longer covers. */
export class WebKeyboardService extends BaseKeyboardService {
  constructor() {
    super();
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => this.setHeight(window.innerHeight - viewport.height - viewport.offsetTop);
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
  }
}

/**
 * Android and iOS: the same viewport measure (the web view may already shrink above the keyboard,
 * which leaves nothing to lift), and the keyboard plugin to close the keyboard.
 */
export class NativeKeyboardService extends WebKeyboardService {
  override hide(): void {
    super.hide();
    Keyboard.hide().catch(() => undefined);
  }
}

export class FakeKeyboardService extends BaseKeyboardService {
  hideCalls = 0;
  show(height: number): void {
    this.setHeight(height);
  }
  override hide(): void {
    this.hideCalls++;
    super.hide();
    this.setHeight(0);
  }
}

export const [keyboardService, setKeyboardService] = defineService<KeyboardService>(() => isNativePlatform() ? new NativeKeyboardService() : new WebKeyboardService());

/** Closes the soft keyboard; nothing happens when no field has the focus. */
export function hideKeyboard(): void {
  keyboardService().hide();
}
