import { ProfileViewArguments } from '@/core/navigation/routeArguments';
import { keptDrafts, registrationOutbox } from './keptDrafts';

/** A ticket this close to its end is not worth a registration begun on it. */
const ticketMarginMs = 5 * 60_000;

/**
 * A finished registration waiting on the phone to be sent: a launch without a session goes on with it
 * (step 6, sending by itself; a lapsed ticket asks for a code there). Undefined when there is none.
 */
export async function waitingRegistration(): Promise<ProfileViewArguments | undefined> {
  const waiting = await registrationOutbox().resumable(0, false);
  return waiting ? new ProfileViewArguments({ ...waiting, resume: 'outbox' }) : undefined;
}

/**
 * The wizard's way in for a new number whose draft on the phone still holds a valid ticket of its
 * verification (the app was closed or reloaded within the window): no new code is needed for it.
 */
export async function verifiedDraft(mobileNumber: string): Promise<ProfileViewArguments | undefined> {
  const draft = await keptDrafts().resumable(ticketMarginMs, true, mobileNumber);
  return draft ? new ProfileViewArguments({ ...draft, resume: 'draft' }) : undefined;
}
