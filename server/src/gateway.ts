/** Delivers one SMS. A real provider plugs in here; a failure must throw. */
export interface OtpGateway {
  send(mobile: string, message: string): Promise<void>;
}

export function otpMessage(code: string, validMinutes: number): string {
  return `Your Velunda code, valid for ${validMinutes} minutes (never share it), is ${code}`;
}

/**
 * Development stand-in for the SMS: the terminal print is its delivery channel, and the
 * latest code per number is kept for the loopback-only outbox that browser tests read.
 */
export class DevelopmentGateway implements OtpGateway {
  private readonly outbox = new Map<string, string>();

  constructor(private readonly print: (line: string) => void = (line) => console.log(line)) {}

  async send(mobile: string, message: string): Promise<void> {
    this.print(`SMS to ${mobile}: ${message}`);
  }

  remember(mobile: string, code: string): void {
    this.outbox.set(mobile, code);
  }

  latest(mobile: string): string | undefined {
    return this.outbox.get(mobile);
  }

  forget(mobile: string): void {
    this.outbox.delete(mobile);
  }
}

/** Posts {"to", "message"} as JSON to an SMS provider's HTTP endpoint (or a small relay in front of one). */
export class WebhookGateway implements OtpGateway {
  constructor(
    private readonly url: string,
    private readonly token?: string,
  ) {}

  async send(mobile: string, message: string): Promise<void> {
    const response = await fetch(this.url, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(this.token ? { authorization: `Bearer ${this.token}` } : {}),
      },
      body: JSON.stringify({ to: `+91${mobile}`, message }),
      signal: AbortSignal.timeout(10_000),
    });
    if (!response.ok) throw new Error(`SMS gateway answered ${response.status}`);
  }
}
