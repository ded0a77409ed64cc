import { referenceKinds, type Db, type ReferenceKind } from './db.js';
import { allItems, allStates, districtsOf } from './records.js';

/** Bases kept at once; the Host header picks the base, so a client could otherwise grow the map. */
const maxSettingsBases = 16;

/** Setting values that start with "/" are addresses on this server, answered as absolute URLs. */
function settingValue(value: unknown, base: string): unknown {
  return typeof value === 'string' && value.startsWith('/') ? base + value : value;
}

/**
 * The reference-list and settings answers, serialised once and kept as bytes. They change only at
 * seeding and through the development settings control, which call the reload methods, so an answer
 * is never stale after a change made through this server.
 */
export class CachedAnswers {
  private states: Buffer = Buffer.alloc(0);
  private readonly districts = new Map<string, Buffer>();
  private readonly items = new Map<ReferenceKind, Buffer>();
  private settings: { name: string; value: unknown }[] = [];
  private readonly settingsByBase = new Map<string, Buffer>();

  constructor(private readonly db: Db) {
    this.reloadReferences();
    this.reloadSettings();
  }

  reloadReferences(): void {
    const states = allStates(this.db);
    this.states = serialise(states);
    this.districts.clear();
    for (const state of states)
      this.districts.set(state.iso_code, serialise(districtsOf(this.db, state.iso_code)));
    this.items.clear();
    for (const kind of Object.keys(referenceKinds) as ReferenceKind[]) {
      this.items.set(kind, serialise(allItems(this.db, kind)));
    }
  }

  reloadSettings(): void {
    const rows = this.db.prepare('SELECT name, value FROM settings ORDER BY position, name').all() as {
      name: string;
      value: string;
    }[];
    this.settings = rows.map((r) => ({ name: r.name, value: JSON.parse(r.value) as unknown }));
    this.settingsByBase.clear();
  }

  statesAnswer(): Buffer {
    return this.states;
  }

  /** Undefined for a state code that no state has. */
  districtsAnswer(stateCode: string): Buffer | undefined {
    return this.districts.get(stateCode);
  }

  itemsAnswer(kind: ReferenceKind): Buffer {
    return this.items.get(kind) ?? serialise([]);
  }

  /** The settings with this server's own pages as absolute addresses under `base`. */
  settingsAnswer(base: string): Buffer {
    let answer = this.settingsByBase.get(base);
    if (!answer) {
      if (this.settingsByBase.size >= maxSettingsBases) this.settingsByBase.clear();
      answer = serialise(this.settings.map((s) => ({ name: s.name, value: settingValue(s.value, base) })));
      this.settingsByBase.set(base, answer);
    }
    return answer;
  }
}

function serialise(data: unknown): Buffer {
  return Buffer.from(JSON.stringify({ data }));
}
