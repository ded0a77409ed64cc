import { describe, expect, it } from 'vitest';
import { ticketExpiry } from './registrationTicket';

describe('the expiry of a registration ticket', () => {
  it.each([
    // The example token of RFC 7519, section 3.1: "exp" 1300819380.
    [
      'eyJ0eXAiOiJKV1QiLA0KICJhbGciOiJIUzI1NiJ9.eyJpc3MiOiJqb2UiLA0KICJleHAiOjEzMDA4MTkzODAsDQogImh0dHA6Ly9leGFtcGxlLmNvbS9pc19yb290Ijp0cnVlfQ.dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk',
      1_300_819_380_000,
    ],
    // {"exp":"soon"}, {} and a payload that is no base64url: no expiry is known.
    ['e30.eyJleHAiOiJzb29uIn0.x', undefined],
    ['e30.e30.x', undefined],
    ['e30.not+base64!.x', undefined],
    ['an-opaque-ticket', undefined],
    ['', undefined],
  ])('%s: %s', (ticket, expiry) => {
    expect(ticketExpiry(ticket)).toBe(expiry);
  });
});
