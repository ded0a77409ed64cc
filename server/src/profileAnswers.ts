import type { Caller } from './sessions.js';
import type { Queries, Store } from './store/index.js';

/** What makes a kept answer current besides its beneficiary's row: its links' expiry and the lists' names. */
export interface AnswerStamp {
  /** The expiry the answer's file links carry (`FileSigner.expiry`). */
  linksExpiry(): number;
  /** The reference records' version the answer's names came from (`CachedAnswers.referencesVersion`). */
  referencesVersion(): number;
}

interface Kept {
  linksExpiry: number;
  referencesVersion: number;
  /** By reader language and base address. */
  bodies: Map<string, Buffer>;
}

/** A fill begun before its read: it keeps nothing if anything was forgotten meanwhile. */
export interface Fill {
  generation: number;
  linksExpiry: number;
  referencesVersion: number;
}

/** Bodies kept per beneficiary: one per language and base address a client may name in its Host. */
const MAX_VARIANTS = 4;

const variant = (language: string, base: string) => `${language} ${base}`;

/**
 * Profile answers kept serialised, per beneficiary, reader language and base address. A profile is
 * asked for on every start of the app, and its record (names of lists, masked Aadhaar number, signed
 * file links) costs far more to make than to send. A kept body is exactly the answer a new read would
 * make: it is given out only while its links carry the expiry links signed now would carry and its
 * names come from the current lists. The rows it is made of change only by a registration (a new
 * beneficiary) and a removal; whatever writes them calls `changed`, which every process sharing the
 * database hears. Whether the sign-in still lasts and the beneficiary still exists is read for each
 * request (`SignInChecks`), never kept.
 */
export class ProfileAnswers {
  private readonly kept = new Map<string, Kept>();
  /** Moves on whenever anything is forgotten, so that a read begun before does not keep its answer. */
  private generation = 0;

  constructor(
    private readonly store: Store,
    private readonly stamp: AnswerStamp,
    /** Beneficiaries whose answers are kept at once; 0 keeps none. */
    private readonly max: number,
  ) {
    store.subscribe('profiles', () => this.clear());
  }

  /** The kept answer, if it is still current. */
  answer(id: string, language: string, base: string): Buffer | undefined {
    const kept = this.kept.get(id);
    if (!kept) return undefined;
    if (
      kept.linksExpiry !== this.stamp.linksExpiry() ||
      kept.referencesVersion !== this.stamp.referencesVersion()
    ) {
      this.kept.delete(id);
      return undefined;
    }
    return kept.bodies.get(variant(language, base));
  }

  /** Called before the read whose answer `keep` may keep. */
  begin(): Fill {
    return {
      generation: this.generation,
      linksExpiry: this.stamp.linksExpiry(),
      referencesVersion: this.stamp.referencesVersion(),
    };
  }

  keep(fill: Fill, id: string, language: string, base: string, body: Buffer): void {
    if (this.max <= 0 || fill.generation !== this.generation) return;
    let kept = this.kept.get(id);
    if (
      !kept ||
      kept.linksExpiry !== fill.linksExpiry ||
      kept.referencesVersion !== fill.referencesVersion ||
      kept.bodies.size >= MAX_VARIANTS
    ) {
      this.kept.delete(id);
      // The longest kept goes first.
      if (this.kept.size >= this.max) this.kept.delete(this.kept.keys().next().value!);
      kept = { linksExpiry: fill.linksExpiry, referencesVersion: fill.referencesVersion, bodies: new Map() };
      this.kept.set(id, kept);
    }
    kept.bodies.set(variant(language, base), body);
  }

  /** Drops a beneficiary's answers in this process only (its row is gone). */
  forget(id: string): void {
    this.generation += 1;
    this.kept.delete(id);
  }

  /** After this process wrote what a profile is made of: its own answers now, the other processes' when they hear. */
  async changed(id: string): Promise<void> {
    this.forget(id);
    await this.store.announce('profiles');
  }

  private clear(): void {
    this.generation += 1;
    this.kept.clear();
  }
}

export type SignInState = 'ended' | 'removed' | 'lasts';

interface Waiting {
  caller: Caller;
  resolve: (state: SignInState) => void;
  reject: (error: unknown) => void;
}

interface SignInRow {
  id: string;
  beneficiary_id: string;
  ended_at: number | null;
  registered: string | null;
}

const SIGN_INS = `SELECT s.id, s.beneficiary_id, s.ended_at, b.id AS registered
  FROM sessions s LEFT JOIN beneficiaries b ON b.id = s.beneficiary_id WHERE s.id`;
const SIGN_IN = `${SIGN_INS} = ?`;

/** Sign-ins read in one query at most; sizes are rounded up to a power of two, so few statements are prepared. */
const MAX_BATCH = 64;

/**
 * Whether a sign-in still lasts and its beneficiary still exists, read from the database for each
 * request. While `maxInFlight` reads are on their way, the requests that arrive wait and are then
 * read together in one query: each still reads what was committed before it arrived, and under load
 * a query (and its round trip, driver work and pooled connection) serves many. SQLite answers within
 * the call, so there each request is read alone.
 */
export class SignInChecks {
  private waiting: Waiting[] = [];
  private inFlight = 0;
  /** The query of each size of batch. */
  private readonly statements = new Map<number, string>();

  constructor(
    private readonly db: Queries,
    private readonly maxInFlight: number,
  ) {}

  state(caller: Caller): Promise<SignInState> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ caller, resolve, reject });
      if (this.inFlight < this.maxInFlight) this.send();
    });
  }

  private send(): void {
    const batch = this.waiting.length <= MAX_BATCH ? this.waiting : this.waiting.slice(0, MAX_BATCH);
    this.waiting = batch === this.waiting ? [] : this.waiting.slice(MAX_BATCH);
    this.inFlight += 1;
    this.read(batch.map((w) => w.caller.sessionId))
      .then(
        (rows) => {
          for (const { caller, resolve } of batch) {
            const row = rows.length === 1 ? rows[0] : rows.find((r) => r.id === caller.sessionId);
            if (row?.id !== caller.sessionId || row.ended_at !== null) resolve('ended');
            else if (row.beneficiary_id !== caller.beneficiaryId) resolve('ended');
            else resolve(row.registered === null ? 'removed' : 'lasts');
          }
        },
        (error: unknown) => {
          for (const { reject } of batch) reject(error);
        },
      )
      .finally(() => {
        this.inFlight -= 1;
        while (this.waiting.length > 0 && this.inFlight < this.maxInFlight) this.send();
      });
  }

  private async read(ids: string[]): Promise<SignInRow[]> {
    if (ids.length === 1) {
      const row = await this.db.get<SignInRow>(SIGN_IN, ids);
      return row ? [row] : [];
    }
    const unique = [...new Set(ids)];
    let size = 2;
    while (size < unique.length) size *= 2;
    let sql = this.statements.get(size);
    if (!sql) this.statements.set(size, (sql = `${SIGN_INS} IN (${Array(size).fill('?').join(', ')})`));
    return this.db.all<SignInRow>(
      sql,
      Array.from({ length: size }, (_, i) => unique[i] ?? unique[0]!),
    );
  }
}
