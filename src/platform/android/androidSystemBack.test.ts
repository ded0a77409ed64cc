/*
 * Follows one shared native back listener through its life: added with the first subscriber,
 * removed after the last, and added again for a later one.
 */
import { describe, expect, it } from 'vitest';
import { AndroidSystemBack, type BackButtonSource } from './androidSystemBack';

/** The App plugin's back-button listeners; the platform's own back handling is on while there are none. */
class AppStandIn implements BackButtonSource {
  readonly listeners = new Set<() => void>();
  async addListener(_event: 'backButton', listener: () => void) {
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }
  press() {
    for (const listener of this.listeners) listener();
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AndroidSystemBack', () => {
  it('feeds every press of the back button to the subscribers, and gives it back to Android after the last', async () => {
    const app = new AppStandIn();
    const back = new AndroidSystemBack(app);
    let presses = 0;
    const first = back.subscribe(() => presses++);
    // Adding 10 rather than 1 tells the subscribers apart: one press gives 1 + 10 = 11 only if
    // each ran once.
    const second = back.subscribe(() => (presses += 10));
    await settle();
    expect(app.listeners.size).toBe(1);

    app.press();
    expect(presses).toBe(11);

    first();
    second();
    // Removal waits on the promise that delivered the listener's handle, so it finishes after the
    // unsubscribe calls return.
    await settle();
    expect(app.listeners.size).toBe(0);

    back.subscribe(() => presses++);
    await settle();
    app.press();
    // 11 + 1: the two earlier handlers no longer count.
    expect(presses).toBe(12);
  });
});
