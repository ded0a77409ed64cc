import type { KeyboardVisibility, VisibleArea } from '@/platform/keyboard';

/** Less than this is the browser's own bars moving, not a keyboard. */
const keyboardThreshold = 120;

function isTextEntry(element: Element | null): boolean {
  if (element instanceof HTMLTextAreaElement) return !element.readOnly;
  if (element instanceof HTMLInputElement) {
    if (element.readOnly) return false;
    return !['button', 'checkbox', 'radio', 'submit', 'reset', 'file', 'range', 'color', 'image'].includes(
      element.type,
    );
  }
  return element instanceof HTMLElement && element.isContentEditable;
}

/**
 * A browser has no keyboard event, but an open keyboard shrinks the visual viewport (Chrome for
 * Android, Safari) or the whole window (older browsers). The keyboard counts as open while a text
 * entry has the focus and the visible height is clearly below the tallest seen at this width, so
 * pinch zoom (same height at a larger scale) and a desktop's hardware keyboard read as closed.
 */
export class WebKeyboard implements KeyboardVisibility {
  private open = false;
  private area: VisibleArea | undefined;
  private installed = false;
  private tallest = new Map<number, number>();
  private readonly listeners = new Set<() => void>();

  get isOpen(): boolean {
    this.install();
    return this.open;
  }

  get visibleArea(): VisibleArea | undefined {
    this.install();
    return this.area;
  }

  subscribe(listener: () => void): () => void {
    this.install();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private install(): void {
    if (this.installed) return;
    this.installed = true;
    const update = () => this.update();
    window.visualViewport?.addEventListener('resize', update);
    window.visualViewport?.addEventListener('scroll', update);
    window.addEventListener('resize', update);
    // Focus changes settle before the keyboard animates; look again once it has.
    document.addEventListener('focusin', () => setTimeout(update, 300));
    document.addEventListener('focusout', () => setTimeout(update, 0));
    this.update();
  }

  private update(): void {
    const viewport = window.visualViewport;
    const visible = viewport ? viewport.height * viewport.scale : window.innerHeight;
    const width = Math.round(viewport ? viewport.width * viewport.scale : window.innerWidth);
    const tallest = Math.max(this.tallest.get(width) ?? 0, visible, window.innerHeight);
    this.tallest.set(width, tallest);
    const open = isTextEntry(document.activeElement) && tallest - visible > keyboardThreshold;
    const area =
      open && viewport
        ? { top: Math.round(viewport.offsetTop), height: Math.round(viewport.height) }
        : undefined;
    if (open === this.open && area?.top === this.area?.top && area?.height === this.area?.height) return;
    this.open = open;
    this.area = area;
    for (const listener of [...this.listeners]) listener();
  }
}
