/**
 * When a registration ticket lapses (ms since the epoch), read from its "exp" claim without checking
 * its signature: only the backend can judge a ticket, this only spares a sign-in that cannot succeed.
 * Undefined for a ticket that is not a JSON Web Token with an expiry.
 */
export function ticketExpiry(ticket: string): number | undefined {
  const payload = ticket.split('.')[1];
  if (payload === undefined || !/^[A-Za-z0-9_-]+$/.test(payload)) return undefined;
  try {
    const base64 = payload.replaceAll('-', '+').replaceAll('_', '/');
    const claims = JSON.parse(atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '='))) as unknown;
    const exp = (claims as { exp?: unknown } | null)?.exp;
    return typeof exp === 'number' && Number.isFinite(exp) ? exp * 1000 : undefined;
  } catch {
    return undefined;
  }
}
