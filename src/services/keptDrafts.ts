import { locator } from '@/core/locator';
import {
  emptyPendingRegistration,
  type PendingRegistration,
  type RecordingEntry,
} from '@/models/pendingRegistration';
import type { DraftFile, DraftStore } from '@/platform/draftStore';
import type { FileStore } from '@/platform/fileStore';
import { platform } from '@/platform/platform';
import { debugLog } from './debugLog';
import type { RegistrationDraft, WizardStep } from './registrationDraft';

/** How long a draft is kept after its last change. */
export const draftLifetimeMs = 14 * 24 * 60 * 60 * 1000;

/** Never kept: the Aadhaar number is asked again, the ticket lives only as long as the process. */
const unkeptFields = ['aadhaarNumber', 'registrationToken', 'voiceRecordings', 'mobileNumber'] as const;
type KeptFields = Omit<PendingRegistration, (typeof unkeptFields)[number]>;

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
export function draftContent(draft: RegistrationDraft): string {
  const fields: Record<string, unknown> = { ...draft.registration };
  for (const key of unkeptFields) delete fields[key];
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

const isStep = (value: unknown): value is WizardStep =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 6;

/** Reads kept texts back field by field: a field of the wrong type is left empty, never trusted. */
function readContent(text: string, mobileNumber: string): Omit<FoundDraft, 'files' | 'unreadable'> {
  const parsed = JSON.parse(text) as Partial<Record<keyof DraftContent, unknown>>;
  const registration = emptyPendingRegistration<never>();
  registration.mobileNumber = mobileNumber;
  const fields = (typeof parsed.fields === 'object' && parsed.fields) || {};
  const target = registration as unknown as Record<string, unknown>;
  for (const [key, value] of Object.entries(fields as Record<string, unknown>)) {
    if ((unkeptFields as readonly string[]).includes(key) || !(key in target)) continue;
    const blank = target[key];
    if (Array.isArray(blank)) {
      if (Array.isArray(value)) target[key] = value.filter((item) => typeof item === 'string');
    } else if (blank === undefined ? typeof value === 'string' : typeof value === typeof blank) {
      target[key] = value;
    }
  }
  const recordings = Array.isArray(parsed.recordings) ? (parsed.recordings as unknown[]) : [];
  registration.voiceRecordings = recordings.flatMap((entry): RecordingEntry<never>[] => {
    const { path, duration, length } = (entry ?? {}) as Record<string, unknown>;
    if (typeof path !== 'string' || typeof duration !== 'number') return [];
    return [{ path, duration, playing: false, length: typeof length === 'number' ? length : duration }];
  });
  return { stepReached: isStep(parsed.stepReached) ? parsed.stepReached : 1, registration };
}

/**
 * The wizard's draft kept on the device, one per verified mobile number, so that a reload or an app the
 * system ended loses nothing. Writes go one after another in the background; a refusal (storage full,
 * private mode) is told once per process and the wizard goes on without a kept copy.
 */
export class KeptDrafts {
  private queue: Promise<void> = Promise.resolve();
  private saveQueued = false;
  private refusalTold = false;

  constructor(
    private readonly store: DraftStore,
    private readonly files: Pick<FileStore, 'read'>,
    private readonly now: () => number = Date.now,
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
   * draft as it is then. `onRefused` is called once per process when the device will not keep it.
   */
  keep(draft: RegistrationDraft, onRefused: () => void): void {
    if (this.saveQueued) return;
    this.saveQueued = true;
    void this.enqueue(async () => {
      this.saveQueued = false;
      const mobileNumber = draft.registration.mobileNumber;
      if (mobileNumber === '') return;
      const files = draft.filePaths().flatMap((path) => {
        const data = this.files.read(path);
        return data ? [{ path, data }] : [];
      });
      try {
        await this.store.save({ mobileNumber, savedAt: this.now(), content: draftContent(draft), files });
      } catch (error) {
        debugLog('The draft could not be kept: ', error instanceof Error ? error.name : 'unknown');
        if (!this.refusalTold) {
          this.refusalTold = true;
          onRefused();
        }
      }
    });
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
        ...readContent(reading.content, mobileNumber),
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
      () => new KeptDrafts(platform().draftStore, platform().fileStore),
    );
  return locator.get(KeptDrafts);
}
