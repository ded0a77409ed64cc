import { Emitter } from '@/core/emitter';
/**
 * Drives a page view without touching it: the view attaches itself to perform the animation and
 * reports every page it settles on; without a view, a requested page is shown at once.
 */
export class PageController {
  private current: number;
  private driver: ((page: number) => void) | undefined;
  private readonly listeners = new Emitter<number>();

  constructor(readonly initialPage = 0) {
    this.current = initialPage;
  }

  get page(): number {
    return this.current;
  }

  /** The page view's animation; returns the detach. */
  attach(driver: (page: number) => void): () => void {
    this.driver = driver;
    return () => {
      if (this.driver === driver) this.driver = undefined;
    };
  }

  animateToPage(page: number): void {
    if (this.driver) this.driver(page);
    else this.show(page);
  }

  /** The page now shown, after a swipe or an animation; listeners hear only a change. */
  show(page: number): void {
    if (page === this.current) return;
    this.current = page;
    this.listeners.emit(page);
  }

  onPageChanged(listener: (page: number) => void): () => void {
    return this.listeners.subscribe(listener);
  }
}
