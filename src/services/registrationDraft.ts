import { ReactiveValue } from '@/core/mvvm/reactiveValue';
import {
  emptyPendingRegistration,
  registrationFilePaths,
  type PendingRegistration,
} from '@/models/pendingRegistration';
import type { RegistrationField } from '@/models/registrationFields';
import type { AudioPlayer } from '@/platform/audioPlayer';

/** The six steps of the registration wizard, in order. */
export type WizardStep = 1 | 2 | 3 | 4 | 5 | 6;

/** The backend's refusal of a field, and the text it refused: its step shows the message while the text stays. */
export interface RefusedField {
  readonly field: RegistrationField;
  readonly message: string;
  readonly text: string;
}

/** How much of the form has gone out, and the time left at the speed measured so far, once known. */
export interface UploadProgress {
  readonly sentBytes: number;
  readonly totalBytes: number;
  readonly secondsLeft?: number;
}

/**
 * The finished registration's way to the backend: on its way (the upload once the files are open), or
 * kept on the phone until it is sent again by itself (`retryAt`, ms since the epoch), or waiting for its
 * number to be verified again.
 */
export type SendingRegistration =
  | { readonly phase: 'sending'; readonly upload: UploadProgress | undefined }
  | { readonly phase: 'waiting'; readonly retryAt: number }
  | { readonly phase: 'verifying' };

/** A verification asked for a registration waiting to be sent: its new ticket, or the number found registered. */
export type Reverification = { readonly registrationToken: string } | { readonly registered: true };

/**
 * The registration the wizard is gathering. One per process (the locator holds it), shared by every step,
 * and emptied only once the backend has accepted it. Its parts:
 * - `registration`: the text fields and choices, the file-store paths of the pictures, and the voice
 *   recordings (each with its player and length while the app runs);
 * - `stepReached`: the furthest step the beneficiary has got to;
 * - `filePaths()`: every file the draft refers to;
 * - `refusal`: the field the last refused submission named, until the next submission;
 * - `sending`: the Register on its way, whichever screen of step 6 sent it.
 */
export class RegistrationDraft {
  registration: PendingRegistration<AudioPlayer> = emptyPendingRegistration<AudioPlayer>();
  stepReached: WizardStep = 1;
  /** Put back from the copy kept on the device: step 1 shows what it holds instead of starting empty. */
  restored = false;
  readonly refusal = new ReactiveValue<RefusedField | undefined>(undefined);
  /**
   * Set while a Register is on its way. It outlives the screen that sent it (back to step 5 and on to
   * step 6 again makes a new screen), so that no second upload starts beside it; an emptied draft
   * leaves it, since the request goes on.
   */
  readonly sending = new ReactiveValue<SendingRegistration | undefined>(undefined);
  /** Set by the OTP screen when it verified the number again for the waiting registration. */
  readonly reverified = new ReactiveValue<Reverification | undefined>(undefined);

  /** A step shown: the furthest step moves on, never back. */
  reach(step: WizardStep): void {
    if (step > this.stepReached) this.stepReached = step;
  }

  filePaths(): string[] {
    return registrationFilePaths(this.registration);
  }

  /** Starts a new draft; the old one's players are disposed (its files are the caller's to release). */
  clear(): void {
    for (const recording of this.registration.voiceRecordings) recording.player?.dispose();
    this.registration = emptyPendingRegistration<AudioPlayer>();
    this.stepReached = 1;
    this.restored = false;
    this.refusal.value = undefined;
  }
}
