/** One push message to one device. */
export interface PushNotice {
  title: string;
  body: string;
  /** The message's data part, which the app reads when it is opened. */
  data: Record<string, string>;
}

/** Delivers a push message to the device that gave `token`. A real sender plugs in here; a failure must throw. */
export interface PushGateway {
  send(token: string, notice: PushNotice): Promise<void>;
}

/**
 * Development stand-in for a push sender: the terminal print is its delivery, and the messages are
 * kept in memory for tests. The token is never printed.
 */
export class DevelopmentPushGateway implements PushGateway {
  readonly sent: { token: string; notice: PushNotice }[] = [];

  constructor(private readonly print: (line: string) => void = (line) => console.log(line)) {}

  async send(token: string, notice: PushNotice): Promise<void> {
    this.sent.push({ token, notice });
    this.print(`Push: ${notice.title}: ${notice.body}`);
  }
}

/**
 * Posts {"token", "title", "body", "data"} as JSON to a push relay (for example a small service that
 * holds the Firebase credentials and calls Firebase Cloud Messaging).
 */
export class WebhookPushGateway implements PushGateway {
  constructor(
    private readonly url: string,
    private readonly token?: string,
  ) {}

  async send(deviceToken: string, notice: PushNotice): Promise<void> {
    const response = await fetch(this.url, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(this.token ? { authorization: `Bearer ${this.token}` } : {}),
      },
      body: JSON.stringify({ token: deviceToken, ...notice }),
      signal: AbortSignal.timeout(10_000),
    });
    if (!response.ok) throw new Error(`Push relay answered ${response.status}`);
  }
}
