import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { LinkOpener } from '@/platform/linkOpener';

export type UrlLauncher = Pick<AppLauncherPlugin, 'openUrl'>;

/** Schemes handed to the system; anything else ("javascript:", "file:", "intent:", "content:") is refused. */
const allowedSchemes = new Set(['http:', 'https:', 'tel:', 'mailto:', 'market:', 'geo:']);

/**
 * Hands the link to Android as a view intent: web pages open in the browser, the store's pages in the
 * Play Store app, "tel:" in the dialler with the number filled in (nothing is called without the user),
 * "geo:" in the phone's maps app.
 */
export class AndroidLinkOpener implements LinkOpener {
  constructor(private readonly launcher: UrlLauncher) {}

  async open(url: string): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (!allowedSchemes.has(parsed.protocol)) return false;
    try {
      return (await this.launcher.openUrl({ url: parsed.href })).completed;
    } catch {
      return false;
    }
  }
}
