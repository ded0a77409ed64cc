import { locator } from '@/core/locator';
import {
  emptyPendingRegistration,
  type PendingRegistration,
  type RecordingEntry,
} from '@/models/pendingRegistration';
import type { AppHiding } from '@/platform/appHiding';
import type { DraftFile, DraftStore, KeptDraft } from '@/platform/draftStore';
import type { FileStore } from '@/platform/fileStore';
import { platform } from '@/platform/platform';
import { debugLog } from './debugLog';
import { ticketExpiry } from './registrationTicket';
import type { RegistrationDraft, WizardStep } from './registrationDraft';

/** How long a draft is kept after its last change. */
export const draftLifetimeMs = 14 * 24 * 60 * 60 * 1000;

/** The pause in typing after which a change is written: one write for a burst of keys. */
export const typingPauseMs = 1000;
/** The longest a change waits while changes keep coming (dictation, a long stretch of typing). */
export const longestWaitMs = 5000;

/**
 * Kept apart from the fields: the recordings (without their players). A draft never keeps the Aadhaar
 * number (it is asked again); a finished registration waiting to be sent keeps it until the backend has
 * it. Both keep the number and the ticket of its verification, sealed, so that a relaunch within the
 * ticket's lifetime needs no new code.
 */
const apartFields = ['voiceRecordings'] as const;
const draftSecrets = ['aadhaarNumber'] as const;
type KeptFields = Omit<PendingRegistration, (typeof apartFields)[number]>;

/** The fields a copy leaves out: the Aadhaar number unless it is a finished registration's. */
const unkept = (withAadhaar: boolean): readonly string[] =>
  withAadhaar ? apartFields : [...apartFields, ...draftSecrets];

interface DraftContent {
  stepReached: WizardStep;
  fields: KeptFields;
  recordings: { path: string; duration: number; length?: number }[];
}

/** A draft found on the device, as it was kept: paths are those of the process that kept it. */
export interface FoundDraft {
  stepReached: WizardStep;
  /** Without players, Aadhaar number or ticket; the mobile number is the one asked for. */
  registration: PendingRegistration<never>;
  files: DraftFile[];
  /** Paths the draft refers to whose bytes could not be read. */
  unreadable: string[];
}

/** The draft's texts for the device: every field but the unkept ones, the step, the recordings' lengths. */
export function draftContent(draft: RegistrationDraft, withAadhaar = false): string {
  const fields: Record<string, unknown> = { ...draft.registration };
  for (const key of unkept(withAadhaar)) delete fields[key];
  const content: DraftContent = {
    stepReached: draft.stepReached,
    fields: fields as unknown as KeptFields,
    recordings: draft.registration.voiceRecordings.map(({ path, duration, length }) => ({
      path,
      duration,
      length,
    })),
  };
  return JSON.stringify(content);
}

/** The draft as it would be written: its number, texts and files; equal for drafts that write the same. */
const signatureOf = (draft: RegistrationDraft) =>
  `${draft.registration.mobileNumber}\n${draftContent(draft)}`;
const filesOf = (draft: RegistrationDraft) => draft.filePaths().join('\n');

const blankContent = draftContent({
  registration: emptyPendingRegistration(),
  stepReached: 1,
} as RegistrationDraft);

/** Nothing answered, picked or recorded: no draft to keep (nor to offer back), whatever its number. */
const isBlank = (draft: RegistrationDraft) =>
  draft.filePaths().length === 0 &&
  draftContent({
    registration: { ...draft.registration, mobileNumber: '', registrationToken: undefined },
    stepReached: draft.stepReached,
  } as RegistrationDraft) === blankContent;

const isStep = (value: unknown): value is WizardStep =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 6;

/** Reads kept texts back field by field: a field of the wrong type is left empty, never trusted. */
function readContent(
  text: string,
  mobileNumber: string | undefined,
  withAadhaar: boolean,
): Omit<FoundDraft, 'files' | 'unreadable'> {
  const parsed = JSON.parse(text) as Partial<Record<keyof DraftContent, unknown>>;
  const registration = emptyPendingRegistration<never>();
  const left = unkept(withAadhaar);
  const fields = (typeof parsed.fields === 'object' && parsed.fields) || {};
  const target = registration as unknown as Record<string, unknown>;
  for (const [key, value] of Object.entries(fields as Record<string, unknown>)) {
    if (left.includes(key) || !(key in target)) continue;
    const blank = target[key];
    if (Array.isArray(blank)) {
      if (Array.isArray(value)) target[key] = value.filter((item) => typeof item === 'string');
    } else if (blank === undefined ? typeof value === 'string' : typeof value === typeof blank) {
      target[key] = value;
    }
  }
  // The number asked for is the one the copy was kept under; a copy read without one names its own.
  if (mobileNumber !== undefined) registration.mobileNumber = mobileNumber;
  const recordings = Array.isArray(parsed.recordings) ? (parsed.recordings as unknown[]) : [];
  registration.voiceRecordings = recordings.flatMap((entry): RecordingEntry<never>[] => {
    const { path, duration, length } = (entry ?? {}) as Record<string, unknown>;
    if (typeof path !== 'string' || typeof duration !== 'number') return [];
    return [{ path, duration, playing: false, length: typeof length === 'number' ? length : duration }];
  });
  return { stepReached: isStep(parsed.stepReached) ? parsed.stepReached : 1, registration };
}

interface Ask {
  draft: RegistrationDraft;
  onRefused: () => void;
}

/**
 * The wizard's draft kept on the device, one per verified mobile number, so that a reload or an app the
 * system ended loses nothing. Writes go one after another in the background; a refusal (storage full,
 * private mode) is told once per process and the wizard goes on without a kept copy.
 *
 * A change is written after a pause in typing, or at once when the app is being hidden or a file is
 * added or removed (`changed`); a step shown, at once (`keep`). While a number's kept copy is still to
 * be offered back (`hold`), nothing is written for it; what was asked meanwhile is written when the hold
 * ends.
 */
export class KeptDrafts {
  private queue: Promise<void> = Promise.resolve();
  private saveQueued = false;
  private refusalTold = false;
  /** The change waiting for a pause in typing, since when, and the wait's timer. */
  private waiting: (Ask & { since: number }) | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Listening for the app being hidden, only while a change waits (see `AppHiding`). */
  private stopHearingHiding: (() => void) | undefined;
  /** The draft as last asked to be written (texts, files): a notice that changes neither does nothing. */
  private askedSignature = '';
  private askedFiles = '';
  /** Holds per number, and what was asked for a held number. */
  private readonly holds = new Map<string, number>();
  private readonly heldAsks = new Map<string, Ask>();

  constructor(
    private readonly store: DraftStore,
    private readonly files: Pick<FileStore, 'read'>,
    private readonly now: () => number = () => Date.now(),
    private readonly hiding?: AppHiding,
    /** A finished registration's copy: it keeps the Aadhaar number too. */
    private readonly withAadhaar = false,
  ) {}

  /** Everything asked so far has been written (or refused). */
  settled(): Promise<void> {
    return this.queue;
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    this.queue = this.queue.then(task).catch((error: unknown) => debugLog('Kept draft: ', error));
    return this.queue;
  }

  /**
   * Writes the draft in the background; several asks before the write starts make one write of the
   * draft as it is then, and a change waiting for a pause goes with it. `onRefused` is called once per
   * process when the device will not keep it. A draft with nothing in it removes the number's copy.
   */
  keep(draft: RegistrationDraft, onRefused: () => void): void {
    this.endWait();
    this.askedSignature = signatureOf(draft);
    this.askedFiles = filesOf(draft);
    if (this.saveQueued) return;
    this.saveQueued = true;
    void this.enqueue(async () => {
      this.saveQueued = false;
      const mobileNumber = draft.registration.mobileNumber;
      if (mobileNumber === '') return;
      if (this.holds.has(mobileNumber)) {
        this.heldAsks.set(mobileNumber, { draft, onRefused });
        return;
      }
      try {
        if (isBlank(draft)) await this.store.remove(mobileNumber);
        else await this.store.save({ ...this.keptOf(draft), savedAt: this.now() });
      } catch (error) {
        debugLog('The draft could not be kept: ', error instanceof Error ? error.name : 'unknown');
        if (!this.refusalTold) {
          this.refusalTold = true;
          onRefused();
        }
      }
    });
  }

  /**
   * A change of the draft. A file added or removed is written at once; anything else after a pause in
   * typing (`typingPauseMs`): every change restarts the wait, up to `longestWaitMs` after the first, and
   * the app being hidden ends it. A notice that changes nothing of what would be written (a screen
   * redrawn) changes nothing.
   */
  changed(draft: RegistrationDraft, onRefused: () => void): void {
    if (filesOf(draft) !== this.askedFiles) {
      this.keep(draft, onRefused);
      return;
    }
    const signature = signatureOf(draft);
    if (signature === this.askedSignature) return;
    this.askedSignature = signature;
    const mobileNumber = draft.registration.mobileNumber;
    // The store gets ready for the write, which may have to be quick: the page may be going away.
    if (mobileNumber !== '' && !this.holds.has(mobileNumber))
      // A failure shows at the save, which seals again what was not sealed ahead.
      this.store.prepare(this.keptOf(draft)).catch(() => {});
    const since = this.waiting?.since ?? this.now();
    this.waiting = { draft, onRefused, since };
    clearTimeout(this.timer);
    const wait = Math.max(0, Math.min(typingPauseMs, since + longestWaitMs - this.now()));
    this.timer = setTimeout(() => this.keepWaiting(), wait);
    this.stopHearingHiding ??= this.hiding?.subscribe(() => this.keepWaiting());
  }

  /** The draft as the device keeps it: every field but the unkept ones, the files with their bytes. */
  private keptOf(draft: RegistrationDraft): Omit<KeptDraft, 'savedAt'> {
    const files = draft.filePaths().flatMap((path) => {
      const data = this.files.read(path);
      return data ? [{ path, data }] : [];
    });
    const content = draftContent(draft, this.withAadhaar);
    return { mobileNumber: draft.registration.mobileNumber, content, files };
  }

  /** Writes the draft now, after any write asked before; rejects when the device will not keep it. */
  keepNow(draft: RegistrationDraft): Promise<void> {
    let failure: unknown;
    const written = this.enqueue(async () => {
      if (draft.registration.mobileNumber === '') return;
      try {
        await this.store.save({ ...this.keptOf(draft), savedAt: this.now() });
      } catch (error) {
        failure = error ?? new Error('not kept');
      }
    });
    return written.then(() => {
      if (failure !== undefined) throw failure;
    });
  }

  /**
   * The newest kept copy that names its number and carries a ticket still valid at least `marginMs`
   * longer (within the verification's window, no new code is needed for it), or with any ticket when
   * none is required (a finished registration asks for a new one when it has lapsed); undefined when
   * there is none. Given a number, only that number's copy counts.
   */
  async resumable(
    marginMs: number,
    ticketRequired = true,
    ofNumber?: string,
  ): Promise<{ mobileNumber: string; registrationToken: string | undefined } | undefined> {
    await this.queue;
    let contents;
    try {
      contents = await this.store.contents();
    } catch (error) {
      debugLog('The kept drafts could not be read: ', error instanceof Error ? error.name : 'unknown');
      return undefined;
    }
    for (const { savedAt, content } of contents) {
      if (savedAt < this.now() - draftLifetimeMs) continue;
      let registration;
      try {
        ({ registration } = readContent(content, undefined, false));
      } catch {
        continue;
      }
      const { mobileNumber, registrationToken } = registration;
      if (mobileNumber === '' || (ofNumber !== undefined && mobileNumber !== ofNumber)) continue;
      if (!ticketRequired) return { mobileNumber, registrationToken };
      const expiry = registrationToken ? ticketExpiry(registrationToken) : undefined;
      if (expiry !== undefined && expiry > this.now() + marginMs) return { mobileNumber, registrationToken };
    }
    return undefined;
  }

  /** The change waiting, if any, is written now. */
  private keepWaiting(): void {
    const waiting = this.waiting;
    if (waiting) this.keep(waiting.draft, waiting.onRefused);
  }

  private endWait(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.waiting = undefined;
    this.stopHearingHiding?.();
    this.stopHearingHiding = undefined;
  }

  /**
   * Nothing is written for the number until the answer is called (once is enough): its kept copy is still
   * to be offered back, and a write would replace it. What was asked meanwhile is written then.
   */
  hold(mobileNumber: string): () => void {
    this.holds.set(mobileNumber, (this.holds.get(mobileNumber) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.holds.get(mobileNumber) ?? 1) - 1;
      if (left > 0) {
        this.holds.set(mobileNumber, left);
        return;
      }
      this.holds.delete(mobileNumber);
      const asked = this.heldAsks.get(mobileNumber);
      this.heldAsks.delete(mobileNumber);
      if (asked) this.keep(asked.draft, asked.onRefused);
    };
  }

  /** The kept draft of a number, unless there is none, it has expired (then it goes) or it is unreadable. */
  async find(mobileNumber: string): Promise<FoundDraft | undefined> {
    await this.queue;
    let reading;
    try {
      reading = await this.store.load(mobileNumber);
    } catch (error) {
      debugLog('The kept draft could not be read: ', error instanceof Error ? error.name : 'unknown');
      return undefined;
    }
    if (!reading) return undefined;
    if (reading.savedAt < this.now() - draftLifetimeMs) {
      await this.discard(mobileNumber);
      return undefined;
    }
    try {
      return {
        ...readContent(reading.content, mobileNumber, this.withAadhaar),
        files: reading.files,
        unreadable: reading.unreadable,
      };
    } catch {
      await this.discard(mobileNumber);
      return undefined;
    }
  }

  /** Forgets the number's draft, after any write asked before. */
  discard(mobileNumber: string): Promise<void> {
    return this.enqueue(() => this.store.remove(mobileNumber));
  }

  /** At launch: drafts not changed for the lifetime go. */
  dropExpired(): Promise<void> {
    return this.enqueue(async () => {
      await this.store.removeSavedBefore(this.now() - draftLifetimeMs);
    });
  }
}

/** The process's kept drafts, registered on first use so the first screen's download does not carry them. */
export function keptDrafts(): KeptDrafts {
  if (!locator.isRegistered(KeptDrafts))
    locator.registerLazySingleton(
      KeptDrafts,
      () => new KeptDrafts(platform().draftStore, platform().fileStore, undefined, platform().appHiding),
    );
  return locator.get(KeptDrafts);
}

/**
 * The finished registrations waiting on the phone to be sent: one per number, sealed with every field
 * (the Aadhaar number too), the files and the ticket, and deleted once the backend has accepted it.
 */
export class RegistrationOutbox extends KeptDrafts {}

/** The process's outbox, registered on first use like the drafts. */
export function registrationOutbox(): RegistrationOutbox {
  if (!locator.isRegistered(RegistrationOutbox))
    locator.registerLazySingleton(
      RegistrationOutbox,
      () => new RegistrationOutbox(platform().outboxStore, platform().fileStore, undefined, undefined, true),
    );
  return locator.get(RegistrationOutbox);
}
