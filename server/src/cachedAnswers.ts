import type { Language } from './language.js';
import { namedIn } from './listNames.js';
import { pageIn } from './pages.js';
import {
  allItems,
  allPincodes,
  allStates,
  districtsOf,
  type DistrictRecord,
  type ItemRecord,
  type References,
  type StateRecord,
} from './records.js';
import { referenceKinds, type ReferenceKind, type Store } from './store/index.js';

/** Bases kept at once; the Host header picks the base, so a client could otherwise grow the map. */
const maxSettingsBases = 16;

/** Setting values that start with "/" are addresses on this server, answered as absolute URLs. */
function settingValue(value: unknown, base: string): unknown {
  return typeof value === 'string' && value.startsWith('/') ? base + value : value;
}

/**
 * The reference-list and settings answers, serialised once and kept as bytes, and the reference
 * records by id and the known pincodes, which a profile and a registration's checks read. They change
 * only at seeding and through the development controls. A change is announced to every process
 * sharing the database, each of which reloads its copy; the process that made it reloads before it
 * answers, so its own next answer is never stale.
 */
export class CachedAnswers implements References {
  private states: Buffer = Buffer.alloc(0);
  private statesById = new Map<string, StateRecord>();
  private districtsById = new Map<string, DistrictRecord>();
  private itemsById = new Map<ReferenceKind, Map<string, ItemRecord>>();
  private pincodes = new Set<string>();
  private readonly districts = new Map<string, Buffer>();
  private readonly items = new Map<ReferenceKind, Buffer>();
  /** The same lists with their names in Hindi: one answer per language, each serialised once. */
  private readonly hindiItems = new Map<ReferenceKind, Buffer>();
  private settings: { name: string; value: unknown }[] = [];
  private readonly settingsByBase = new Map<string, Buffer>();
  /** Counts the reloads of the reference records: what was built from older records is out of date. */
  private referencesLoaded = 0;
  /** Reloads run one after another, so an older read never lands after a newer one. */
  private reloading: Promise<void> = Promise.resolve();

  private constructor(private readonly store: Store) {}

  static async open(store: Store, onError: (error: unknown) => void): Promise<CachedAnswers> {
    const answers = new CachedAnswers(store);
    await answers.reloadReferences();
    await answers.reloadPincodes();
    await answers.reloadSettings();
    store.subscribe('settings', () => void answers.reloadSettings().catch(onError));
    store.subscribe('references', () => void answers.reloadReferences().catch(onError));
    // Pincodes are a reference list too; the development controls change them alone.
    store.subscribe('references', () => void answers.reloadPincodes().catch(onError));
    store.subscribe('pincodes', () => void answers.reloadPincodes().catch(onError));
    return answers;
  }

  private queue(work: () => Promise<void>): Promise<void> {
    const next = this.reloading.then(work, work);
    this.reloading = next.catch(() => {});
    return next;
  }

  reloadReferences(): Promise<void> {
    return this.queue(async () => {
      const states = await allStates(this.store);
      const districts = await Promise.all(states.map((state) => districtsOf(this.store, state.iso_code)));
      const items = await Promise.all(
        (Object.keys(referenceKinds) as ReferenceKind[]).map(
          async (kind) => [kind, await allItems(this.store, kind)] as const,
        ),
      );
      this.states = serialise(states);
      this.districts.clear();
      states.forEach((state, i) => this.districts.set(state.iso_code, serialise(districts[i])));
      this.items.clear();
      for (const [kind, list] of items) this.items.set(kind, serialise(list));
      this.statesById = new Map(states.map((state) => [state._id, state]));
      this.districtsById = new Map(districts.flat().map((district) => [district._id, district]));
      this.itemsById = new Map(
        items.map(([kind, list]) => [kind, new Map(list.map((item) => [item._id, item]))]),
      );
      this.hindiItems.clear();
      for (const [kind, list] of items) {
        this.hindiItems.set(kind, serialise(list.map((row) => namedIn(kind, 'hi', row))));
      }
      this.referencesLoaded += 1;
    });
  }

  /** Changes once the reference records have been reloaded. */
  get referencesVersion(): number {
    return this.referencesLoaded;
  }

  reloadPincodes(): Promise<void> {
    return this.queue(async () => {
      this.pincodes = new Set(await allPincodes(this.store));
    });
  }

  /** After this process changed the pincodes: its own copy now, the other processes' when they hear. */
  async pincodesChanged(): Promise<void> {
    await this.reloadPincodes();
    await this.store.announce('pincodes');
  }

  reloadSettings(): Promise<void> {
    return this.queue(async () => {
      const rows = await this.store.all<{ name: string; value: string }>(
        'SELECT name, value FROM settings ORDER BY position, name',
      );
      this.settings = rows.map((r) => ({ name: r.name, value: JSON.parse(r.value) as unknown }));
      this.settingsByBase.clear();
    });
  }

  /** After this process changed the settings: its own copy now, the other processes' when they hear. */
  async settingsChanged(): Promise<void> {
    await this.reloadSettings();
    await this.store.announce('settings');
  }

  statesAnswer(): Buffer {
    return this.states;
  }

  /** Undefined for a state code that no state has. */
  districtsAnswer(stateCode: string): Buffer | undefined {
    return this.districts.get(stateCode);
  }

  itemsAnswer(kind: ReferenceKind, language: Language = 'en'): Buffer {
    return (language === 'hi' ? this.hindiItems : this.items).get(kind) ?? serialise([]);
  }

  state(id: string): StateRecord | undefined {
    return this.statesById.get(id);
  }

  district(id: string): DistrictRecord | undefined {
    return this.districtsById.get(id);
  }

  item(kind: ReferenceKind, id: string): ItemRecord | undefined {
    return this.itemsById.get(kind)?.get(id);
  }

  knownPincode(pin: string): boolean {
    return this.pincodes.has(pin);
  }

  /**
   * The settings with this server's own pages as absolute addresses under `base`; in Hindi, the
   * addresses of the Hindi pages, since the app frames a page without saying its language.
   */
  settingsAnswer(base: string, language: Language = 'en'): Buffer {
    const key = language === 'en' ? base : `${language} ${base}`;
    let answer = this.settingsByBase.get(key);
    if (!answer) {
      if (this.settingsByBase.size >= maxSettingsBases) this.settingsByBase.clear();
      answer = serialise(
        this.settings.map((s) => ({ name: s.name, value: settingValue(pageIn(language, s.value), base) })),
      );
      this.settingsByBase.set(key, answer);
    }
    return answer;
  }
}

function serialise(data: unknown): Buffer {
  return Buffer.from(JSON.stringify({ data }));
}
