import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ComponentType,
  type KeyboardEvent,
} from 'react';
import { ErrorBoundary } from './ErrorBoundary';
import { locator } from '@/core/locator';
import { LanguageService, t } from '@/core/i18n/language';
import { BottomSheetService } from '@/core/navigation/bottomSheetService';
import { DialogService } from '@/core/navigation/dialogService';
import { EntryContext } from '@/ui/common/hooks/entryContext';
import { NavigationService } from '@/core/navigation/navigationService';
import type { StackEntry } from '@/core/navigation/navigator';
import type { OverlayProps } from '@/core/navigation/overlayTypes';
import { SnackbarService } from '@/core/navigation/snackbarService';
import { Routes } from '@/core/navigation/routes';
import type { ScreenProps } from '@/core/navigation/screenProps';
import { loadedScreen, screenLoaders } from './screens';
import './appRoot.css';

interface AppRootProps {
  /** Where render errors go (recorded as fatal). */
  onFrameworkError: (error: unknown) => void;
}

/** Each screen's component, fixed at its first showing so that a later render never remounts it. */
const lazyScreens = new Map<string, ComponentType<ScreenProps>>();

function screenFor(name: string): ComponentType<ScreenProps> {
  let screen = lazyScreens.get(name);
  if (!screen) {
    const loader = screenLoaders[name];
    if (!loader) throw new Error(`No view for screen ${name}`);
    // Already fetched (preloaded): shown at once rather than through a suspending lazy view.
    screen = loadedScreen(name) ?? lazy(loader);
    lazyScreens.set(name, screen);
  }
  return screen;
}

function isTextEntry(element: Element | null): boolean {
  if (!element) return false;
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) {
    return !['button', 'checkbox', 'radio', 'submit', 'reset', 'file', 'range', 'color'].includes(
      element.type,
    );
  }
  return element instanceof HTMLElement && element.isContentEditable;
}

/**
 * The application root: every page, dialog and sheet of the navigator's stack. A tap anywhere outside
 * a text field takes the focus off the focused text field, which closes the on-screen keyboard.
 */
export function AppRoot({ onFrameworkError }: AppRootProps) {
  const navigation = locator.get(NavigationService);
  const navigator = navigation.navigator;
  const entries = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.entries,
  );
  // A new language re-renders every screen and overlay at once (none of them is memoised).
  const languages = locator.get(LanguageService);
  useSyncExternalStore(
    (listener) => languages.subscribe(listener),
    () => languages.language,
  );

  // Before the first frame is drawn: the first render empties the page (its splash goes with it), and
  // the startup screen, which shows that splash again, must be in the same frame.
  useLayoutEffect(() => {
    if (navigator.entries.length === 0) navigation.clearStackAndShow(Routes.startupView);
  }, [navigation, navigator]);

  const onPointerDown = (event: React.PointerEvent) => {
    const focused = document.activeElement;
    if (!isTextEntry(focused)) return;
    const target = event.target as Element;
    if (focused === target || focused?.contains(target)) return;
    if (isTextEntry(target) || target.closest('label')) return;
    (focused as HTMLElement).blur();
  };

  let topPage = -1;
  entries.forEach((entry, index) => {
    if (entry.kind === 'page') topPage = index;
  });

  return (
    <div className="app-root" onPointerDown={onPointerDown}>
      {entries.map((entry, index) => {
        if (entry.kind === 'page') {
          const visible = index === topPage;
          const interactive = index === entries.length - 1;
          return (
            <PageHost
              key={entry.id}
              entry={entry}
              visible={visible}
              interactive={interactive}
              onError={onFrameworkError}
            />
          );
        }
        // Overlays above the top page are shown; those left under a later page stay hidden.
        return (
          <OverlayHost
            key={entry.id}
            entry={entry}
            visible={index > topPage}
            interactive={index === entries.length - 1}
            onError={onFrameworkError}
          />
        );
      })}
      <SnackbarHost />
    </div>
  );
}

interface HostProps {
  entry: StackEntry;
  visible: boolean;
  interactive: boolean;
  onError: (error: unknown) => void;
}

function ScreenFailed({ reset }: { reset: () => void }) {
  const navigation = locator.get(NavigationService);
  return (
    <div className="screen-failed" role="alert">
      <p>{t('common.screenFailed')}</p>
      <button
        type="button"
        className="placeholder-button"
        onClick={() => {
          if (!navigation.back()) reset();
        }}
      >
        {t('common.goBack')}
      </button>
    </div>
  );
}

function Loading() {
  return (
    <div className="screen-loading" role="progressbar" aria-label={t('common.loading')}>
      <span className="screen-loading-spinner" />
    </div>
  );
}

/** Where the focus goes when a screen comes up: its title, or else its first heading. */
const headingSelector = 'h1, [role="heading"][aria-level="1"], h2';

/** The busy overlay holds the focus only while it is shown; it is never the place to go back to. */
const transientFocus = '.vl-busy-overlay';

/**
 * Moves the focus into a page when it becomes the top entry, so that keyboards start there and screen
 * readers announce the new screen: a page shown for the first time focuses its title (once it has
 * loaded) unless the screen has placed the focus itself; a page uncovered again gets back the control
 * that last had the focus in it.
 */
function usePageFocus(interactive: boolean) {
  const section = useRef<HTMLElement>(null);
  const lastFocused = useRef<HTMLElement | null>(null);
  const shown = useRef(false);
  const onFocus = useCallback((event: React.FocusEvent) => {
    const target = event.target as HTMLElement;
    if (!target.closest(transientFocus)) lastFocused.current = target;
  }, []);
  useEffect(() => {
    const element = section.current;
    if (!interactive || !element) return;
    const focusedInside = () => {
      const focused = document.activeElement;
      return focused !== null && focused !== element && element.contains(focused);
    };
    const previous = lastFocused.current;
    if (shown.current && previous?.isConnected && !previous.closest('[hidden]')) {
      if (!focusedInside()) previous.focus({ preventScroll: true });
      return;
    }
    shown.current = true;
    const focusHeading = () => {
      const heading = element.querySelector<HTMLElement>(headingSelector);
      if (!heading) return false;
      if (!focusedInside() || document.activeElement?.closest(transientFocus)) {
        if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
        heading.focus({ preventScroll: true });
      }
      return true;
    };
    if (focusHeading()) return;
    // A lazily loaded screen draws its title a little later.
    const observer = new MutationObserver(() => {
      if (focusHeading()) observer.disconnect();
    });
    observer.observe(element, { childList: true, subtree: true });
    const stop = window.setTimeout(() => observer.disconnect(), 10_000);
    return () => {
      observer.disconnect();
      window.clearTimeout(stop);
    };
  }, [interactive]);
  return { section, onFocus };
}

function PageHost({ entry, visible, interactive, onError }: HostProps) {
  const { section, onFocus } = usePageFocus(interactive);
  if (entry.kind !== 'page') return null;
  const Screen = screenFor(entry.route.definition.screen);
  return (
    <section
      ref={section}
      className={`page${visible ? ' page-visible' : ''}`}
      aria-hidden={!interactive}
      inert={!interactive}
      data-route={entry.name}
      onFocus={onFocus}
    >
      <EntryContext.Provider value={entry.id}>
        <ErrorBoundary onError={onError} fallback={(reset) => <ScreenFailed reset={reset} />}>
          <Suspense fallback={<Loading />}>
            <Screen route={entry.route} />
          </Suspense>
        </ErrorBoundary>
      </EntryContext.Provider>
    </section>
  );
}

const focusableSelector = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

function useFocusInside(active: boolean) {
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!active) return;
    const previous = document.activeElement as HTMLElement | null;
    const element = container.current;
    const first = element?.querySelector<HTMLElement>(focusableSelector);
    (first ?? element)?.focus();
    return () => {
      if (previous?.isConnected && !previous.closest(transientFocus)) previous.focus();
    };
  }, [active]);
  return container;
}

/** Keeps Tab and Shift+Tab cycling inside the overlay's panel. */
function trapTab(event: KeyboardEvent<HTMLDivElement>) {
  if (event.key !== 'Tab') return;
  const panel = event.currentTarget;
  const focusables = Array.from(panel.querySelectorAll<HTMLElement>(focusableSelector)).filter(
    (element) => !element.hasAttribute('disabled') && !element.closest('[hidden], [inert]'),
  );
  const first = focusables[0];
  const last = focusables[focusables.length - 1];
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const focused = document.activeElement;
  if (event.shiftKey && (focused === first || focused === panel)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && focused === last) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * Names the panel after the overlay's own title and description (elements marked
 * `data-overlay-title` / `data-overlay-description`); without them the request's title names it.
 */
function linkOverlayLabels(element: HTMLElement) {
  const link = (attribute: string, marker: string) => {
    const target = element.querySelector<HTMLElement>(`[${marker}]`);
    if (target?.id) element.setAttribute(attribute, target.id);
    else element.removeAttribute(attribute);
  };
  link('aria-labelledby', 'data-overlay-title');
  link('aria-describedby', 'data-overlay-description');
}

function useOverlayLabels(panel: React.RefObject<HTMLDivElement | null>) {
  useLayoutEffect(() => {
    if (panel.current) linkOverlayLabels(panel.current);
  });
}

/** Mounts only once the overlay's content (possibly loaded on first use) is on screen. */
function ContentReady({ onReady }: { onReady: () => void }) {
  useLayoutEffect(() => onReady(), [onReady]);
  return null;
}

function OverlayHost({ entry, visible, interactive, onError }: HostProps) {
  const navigation = locator.get(NavigationService);
  const dialogs = locator.get(DialogService);
  const sheets = locator.get(BottomSheetService);
  const container = useFocusInside(interactive);
  useOverlayLabels(container);
  const isDialog = entry.kind === 'dialog';
  // Content that arrives later (a lazily loaded sheet) names the panel and takes the focus then.
  const onContentReady = useCallback(() => {
    const element = container.current;
    if (!element) return;
    linkOverlayLabels(element);
    const focused = document.activeElement;
    if (interactive && (focused === element || !element.contains(focused))) {
      element.querySelector<HTMLElement>(focusableSelector)?.focus();
    }
  }, [container, interactive]);
  const complete = useMemo(
    () => (response?: unknown) =>
      isDialog ? dialogs.complete(entry.id, response as never) : sheets.complete(entry.id, response as never),
    [dialogs, sheets, entry.id, isDialog],
  );
  if (entry.kind === 'page') return null;
  const builder = isDialog
    ? dialogs.builderFor(entry.request.variant as never)
    : sheets.builderFor(entry.request.variant as never);
  const Builder = builder as unknown as ComponentType<OverlayProps<unknown, unknown>>;
  const dismissible = isDialog
    ? entry.request.barrierDismissible === true
    : entry.request.barrierDismissible !== false;
  return (
    <div
      className={`overlay ${isDialog ? 'overlay-dialog' : 'overlay-sheet'}${visible ? '' : ' overlay-hidden'}`}
      inert={!interactive}
      data-overlay={entry.name}
    >
      <div
        className="overlay-backdrop"
        aria-hidden="true"
        onClick={() => {
          if (dismissible) complete(undefined);
        }}
      />
      <div
        ref={container}
        className={isDialog ? 'dialog-panel' : 'sheet-panel'}
        role="dialog"
        aria-modal="true"
        aria-label={entry.request.title ?? entry.request.variant}
        tabIndex={-1}
        onKeyDown={(event) => {
          trapTab(event);
          if (event.key !== 'Escape' || event.defaultPrevented) return;
          // Escape is the keyboard's system back for an overlay: its own handler, or else it closes
          // when a tap outside would close it.
          const handler = navigation.navigator.backHandlerOf(entry.id);
          if (handler) {
            event.preventDefault();
            handler();
          } else if (dismissible) {
            event.preventDefault();
            complete(undefined);
          }
        }}
      >
        <EntryContext.Provider value={entry.id}>
          <ErrorBoundary
            onError={onError}
            fallback={() => <ScreenFailed reset={() => complete(undefined)} />}
          >
            <Suspense fallback={<Loading />}>
              <Builder request={entry.request} complete={complete} />
              <ContentReady onReady={onContentReady} />
            </Suspense>
          </ErrorBoundary>
        </EntryContext.Provider>
      </div>
    </div>
  );
}

function SnackbarHost() {
  const snackbar = locator.get(SnackbarService);
  const shown = useSyncExternalStore(
    (listener) => snackbar.subscribe(listener),
    () => snackbar.showing,
  );
  return (
    <div className="snackbar-region" role="status" aria-live="polite">
      {shown && <div className={`snackbar snackbar-${shown.variant}`}>{shown.message}</div>}
    </div>
  );
}
