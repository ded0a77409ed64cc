import type { Store } from './store/index.js';

/**
 * Switches every process obeys, kept in the database. Each process reads them on every request
 * from memory, so the copy is refreshed whenever any process announces a change.
 */
export class SharedFlags {
  maintenance = false;

  private constructor(private readonly store: Store) {}

  static async open(store: Store): Promise<SharedFlags> {
    const flags = new SharedFlags(store);
    store.subscribe('flags', () => void flags.load().catch(() => {}));
    await flags.load();
    return flags;
  }

  async load(): Promise<void> {
    const row = await this.store.get<{ value: string }>(
      "SELECT value FROM server_flags WHERE name = 'maintenance'",
    );
    this.maintenance = row ? JSON.parse(row.value) === true : false;
  }

  async setMaintenance(on: boolean): Promise<void> {
    await this.store.run(
      `INSERT INTO server_flags (name, value) VALUES ('maintenance', ?)
       ON CONFLICT(name) DO UPDATE SET value = excluded.value`,
      [JSON.stringify(on)],
    );
    // This process answers by it at once; the others when they hear of it.
    this.maintenance = on;
    await this.store.announce('flags');
  }
}
