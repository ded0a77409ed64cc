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
