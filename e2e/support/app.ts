import type { Page } from '@playwright/test';

/** Calls the dev flavour's navigation handle in the page. */
export async function navigate(
  page: Page,
  operation: 'navigateTo' | 'clearStackAndShow' | 'clearTillFirstAndShow',
  name: string,
  args?: {
    record: 'OtpViewArguments' | 'ProfileViewArguments' | 'ConfirmationViewArguments';
    fields: object;
  },
): Promise<void> {
  await page.evaluate(
    ({ operation, name, args }) => {
      const hooks = (window as unknown as { __velunda: Record<string, any> }).__velunda; // eslint-disable-line @typescript-eslint/no-explicit-any
      const record = args ? new hooks.args[args.record](args.fields) : undefined;
      void hooks.navigation[operation](name, record);
    },
    { operation, name, args },
  );
}

export async function waitForDevHooks(page: Page): Promise<void> {
  await page.waitForFunction(() => '__velunda' in window);
}

const signalKey = 'e2e.phoneOffline';

/** In the page: `navigator.onLine` reads false while the session flag is set. Self-contained (serialised). */
function overrideOnLine(key: string): void {
  const marked = window as unknown as { __e2eSignal?: boolean };
  if (marked.__e2eSignal) return;
  marked.__e2eSignal = true;
  const browserOnLine = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine')?.get;
  Object.defineProperty(Navigator.prototype, 'onLine', {
    configurable: true,
    get(this: Navigator) {
      if (sessionStorage.getItem(key) === '1') return false;
      return browserOnLine ? (browserOnLine.call(this) as boolean) : true;
    },
  });
}

const installedSignals = new WeakSet<object>();

/**
 * Takes the network away (or gives it back) the way a phone loses it: the browser's requests fail, and
 * the page's own signal says so too (`navigator.onLine` and its offline/online events). A browser
 * emulating only the network may still report itself online, to a page its service worker serves in
 * particular, so the signal is set here rather than left to the browser. It holds across reloads.
 */
export async function setPhoneOffline(page: Page, offline: boolean): Promise<void> {
  const context = page.context();
  if (!installedSignals.has(context)) {
    installedSignals.add(context);
    await context.addInitScript(overrideOnLine, signalKey);
  }
  // The document already loaded, too.
  await page.evaluate(overrideOnLine, signalKey);
  await context.setOffline(offline);
  await page.evaluate(
    ({ key, offline }) => {
      if (offline) sessionStorage.setItem(key, '1');
      else sessionStorage.removeItem(key);
      window.dispatchEvent(new Event(offline ? 'offline' : 'online'));
    },
    { key: signalKey, offline },
  );
}
