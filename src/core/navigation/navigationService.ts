import { generateRoute } from './routes';
import type { Navigator, StackEntry } from './navigator';
import type { SnackbarService } from './snackbarService';

/**
 * Named-route navigation for view models, which never hold a screen context. Route errors (unknown
 * name, missing or wrong argument record) are programming errors and throw before the stack changes.
 */
export class NavigationService {
  /** Called when system back reaches the first screen with nothing to pop. */
  onRootBack: (() => void) | undefined;

  constructor(
    /** The root view's navigator, which the root view renders. */
    readonly navigator: Navigator,
    private readonly snackbar: SnackbarService,
  ) {}

  get currentRoute(): string | undefined {
    return this.navigator.top?.name;
  }

  get stack(): readonly StackEntry[] {
    return this.navigator.entries;
  }

  /**
   * Pushes the route; the promise settles with the result the route is popped with. Asking for the
   * route already on top pushes nothing (a double tap opens one screen) and settles at once.
   */
  navigateTo(name: string, args?: unknown): Promise<unknown> {
    if (this.navigator.top?.name === name) return Promise.resolve(undefined);
    const entry = this.navigator.createPage(generateRoute({ name, arguments: args }));
    this.navigator.push(entry);
    return entry.result;
  }

  /** Removes every entry, dialogs and sheets included, and shows the route alone. */
  clearStackAndShow(name: string, args?: unknown): Promise<unknown> {
    const entry = this.navigator.createPage(generateRoute({ name, arguments: args }));
    this.navigator.replaceAll(entry);
    return entry.result;
  }

  /** Pops back to the first entry, then navigates to the route. */
  clearTillFirstAndShow(name: string, args?: unknown): Promise<unknown> {
    const route = generateRoute({ name, arguments: args });
    this.navigator.popUntilFirst();
    if (this.navigator.top?.name === name) return Promise.resolve(undefined);
    const entry = this.navigator.createPage(route);
    this.navigator.push(entry);
    return entry.result;
  }

  /**
   * Goes back to the topmost page of the route, which shows again as it was left: every entry above it
   * (pages, dialogs, sheets) is removed. False, and nothing changed, when no page of the route is there.
   */
  backTo(name: string): boolean {
    const page = this.navigator.entries.findLast((entry) => entry.kind === 'page' && entry.name === name);
    if (!page) return false;
    this.navigator.popAbove(page.id);
    return true;
  }

  /** Closes a showing snackbar first; otherwise pops the top entry when there is one to pop. */
  back(result?: unknown): boolean {
    if (this.snackbar.isShowing) {
      this.snackbar.close();
      return true;
    }
    return this.navigator.pop(result);
  }

  /**
   * The platform's back action (browser back, Android back button). The top entry's own handler
   * wins; dialogs ignore it; sheets close unless they are not dismissible.
   */
  systemBack(): void {
    const top = this.navigator.top;
    if (!top) return;
    const handler = this.navigator.backHandlerOf(top.id);
    if (handler) {
      handler();
      return;
    }
    if (top.kind === 'dialog') return;
    if (top.kind === 'sheet' && top.request.barrierDismissible === false) return;
    if (!this.back()) this.onRootBack?.();
  }
}
