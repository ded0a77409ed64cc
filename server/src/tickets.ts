import { SignJWT } from 'jose';
import { randomUUID, type KeyObject } from 'node:crypto';
import { registrationTicketRefused } from './beneficiaries.js';
import { verifiedClaims } from './jwt.js';
import type { Queries } from './store/index.js';

const ISSUER = 'velunda';

export interface Ticket {
  mobile: string;
  id: string;
  /** The beneficiary this ticket has registered already: a retry is answered with it. */
  registered?: string;
}

/**
 * A registration ticket: handed to the client whose code verified a new number, required by the
 * Register of that number. Without it anyone could register a number that its owner has just
 * verified, with someone else's photographs and Aadhaar. The database row makes it single-use:
 * the Register that succeeds deletes it, a refused one leaves it for a retry. It is also the key of
 * its registration: the registration records it, so a Register sent again after its answer was lost
 * (the connection broke after the commit) is answered with that registration, within the ticket's
 * lifetime, instead of a refusal.
 */
export async function issueTicket(
  db: Queries,
  key: KeyObject,
  mobile: string,
  now: number,
  lifetimeMs: number,
): Promise<string> {
  const id = randomUUID();
  const seconds = Math.floor(now / 1000);
  const ticket = await new SignJWT({ typ: 'registration' })
    .setProtectedHeader({ alg: 'HS256' })
    .setIssuer(ISSUER)
    .setSubject(mobile)
    .setJti(id)
    .setIssuedAt(seconds)
    .setExpirationTime(seconds + Math.floor(lifetimeMs / 1000))
    .sign(key);
  await db.run(
    `INSERT INTO verified_numbers (mobile, expires_at, ticket_id) VALUES (?, ?, ?)
     ON CONFLICT(mobile) DO UPDATE SET expires_at = excluded.expires_at, ticket_id = excluded.ticket_id`,
    [mobile, now + lifetimeMs, id],
  );
  return ticket;
}

/**
 * The ticket in "Authorization: Bearer …", checked against its signature, expiry and the database:
 * unused, or used by the registration it names.
 */
export async function checkTicket(
  db: Queries,
  key: KeyObject,
  authorization: string | undefined,
  now: number,
): Promise<Ticket> {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '');
  if (!match?.[1]) throw registrationTicketRefused();
  const payload = verifiedClaims(match[1], key, { issuer: ISSUER, now, toleranceSeconds: 0 });
  if (!payload) throw registrationTicketRefused();
  if (payload.typ !== 'registration' || typeof payload.sub !== 'string' || typeof payload.jti !== 'string') {
    throw registrationTicketRefused();
  }
  const row = await db.get<{ expires_at: number; ticket_id: string }>(
    'SELECT expires_at, ticket_id FROM verified_numbers WHERE mobile = ?',
    [payload.sub],
  );
  if (row && row.expires_at > now && row.ticket_id === payload.jti) {
    return { mobile: payload.sub, id: payload.jti };
  }
  // Used up: by a registration of its number, whose Register is being sent again. The signed expiry
  // above bounds how long the registration can be asked for this way.
  const made = await db.get<{ id: string }>(
    'SELECT id FROM beneficiaries WHERE mobile_number = ? AND ticket_id = ?',
    [payload.sub, payload.jti],
  );
  if (!made) throw registrationTicketRefused();
  return { mobile: payload.sub, id: payload.jti, registered: made.id };
}
