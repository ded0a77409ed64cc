import { jwtVerify, SignJWT } from 'jose';
import { randomUUID } from 'node:crypto';
import { registrationTicketRefused } from './beneficiaries.js';
import type { Queries } from './store/index.js';

const ISSUER = 'velunda';

export interface Ticket {
  mobile: string;
  id: string;
}

/**
 * A registration ticket: handed to the client whose code verified a new number, required by the
 * Register of that number. Without it anyone could register a number that its owner has just
 * verified, with someone else's photographs and Aadhaar. The database row makes it single-use:
 * the Register that succeeds deletes it, a refused one leaves it for a retry.
 */
export async function issueTicket(
  db: Queries,
  key: Uint8Array,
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

/** The ticket in "Authorization: Bearer …", checked against its signature, expiry and the database. */
export async function checkTicket(
  db: Queries,
  key: Uint8Array,
  authorization: string | undefined,
  now: number,
): Promise<Ticket> {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '');
  if (!match?.[1]) throw registrationTicketRefused();
  let payload;
  try {
    ({ payload } = await jwtVerify(match[1], key, {
      algorithms: ['HS256'],
      issuer: ISSUER,
      currentDate: new Date(now),
    }));
  } catch {
    throw registrationTicketRefused();
  }
  if (payload.typ !== 'registration' || typeof payload.sub !== 'string' || typeof payload.jti !== 'string') {
    throw registrationTicketRefused();
  }
  const row = await db.get<{ expires_at: number; ticket_id: string }>(
    'SELECT expires_at, ticket_id FROM verified_numbers WHERE mobile = ?',
    [payload.sub],
  );
  if (!row || row.expires_at <= now || row.ticket_id !== payload.jti) throw registrationTicketRefused();
  return { mobile: payload.sub, id: payload.jti };
}
