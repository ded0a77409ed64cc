/*
 * Subscribes to AndroidAppHiding over two in-memory event sources and fires each by hand. The page
 * source holds the subscribers' own handlers, while the app source holds the one listener that
 * passes a pause on to them. Names pushed into a shared list show who was reached.
 */
import { describe, expect, it } from 'vitest';
import type { AppHiding } from '@/platform/appHiding';
import { AndroidAppHiding, type PauseSource } from './androidAppHiding';

/** The App plugin's pause listeners, counted as the bridge would see them. */
class AppStandIn implements PauseSource {
  readonly listeners = new Set<() => void>();
  added = 0;
  async addListener(_event: 'pause', listener: () => void) {
    this.added += 1;
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }
  pause() {
    for (const listener of this.listeners) listener();
  }
}

/** The WebView's page events. */
class PageStandIn implements AppHiding {
  readonly handlers = new Set<() => void>();
  subscribe(handler: () => void) {
    this.handlers.add(handler);
    return () => void this.handlers.delete(handler);
  }
  hide() {
    // A copy is walked, so a handler that unsubscribes while being called does not disturb the
    // round.
    for (const handler of [...this.handlers]) handler();
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AndroidAppHiding', () => {
  it('tells the subscribers of the activity pausing and of the page going, through one native listener', async () => {
    const app = new AppStandIn();
    const page = new PageStandIn();
    const hiding = new AndroidAppHiding(app, page);
    const heard: string[] = [];
    const first = hiding.subscribe(() => heard.push('first'));
    // Leaving before the second subscription shows that the native listener outlives its first
    // subscriber: the second reuses it and added stays 1.
    first();
    const second = hiding.subscribe(() => heard.push('second'));
    await settle();

    app.pause();
    page.hide();
    expect(heard).toEqual(['second', 'second']);
    expect(app.added).toBe(1);

    second();
    app.pause();
    page.hide();
    // The pause listener is still registered, but the handler set it walks is now empty.
    expect(heard).toHaveLength(2);
  });
});
