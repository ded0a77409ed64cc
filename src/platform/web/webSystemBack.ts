import type { SystemBack } from '@/platform/systemBack';

/**
 * The browser's history is used only to receive the back action: one guard entry is kept above the
 * page, and every pop of it is reported and the guard put back. The app's own stack is the navigator's.
 */
export class WebSystemBack implements SystemBack {
  private readonly handlers = new Set<() => void>();
  private installed = false;

  subscribe(handler: () => void): () => void {
    this.install();
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  private install(): void {
    if (this.installed) return;
    this.installed = true;
    history.replaceState({ velunda: 'base' }, '');
    history.pushState({ velunda: 'guard' }, '');
    window.addEventListener('popstate', () => {
      history.pushState({ velunda: 'guard' }, '');
      for (const handler of [...this.handlers]) handler();
    });
  }
}
