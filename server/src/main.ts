/*
 * Starts the HTTP server when run as the program itself, and re-exports the builder and
 * configuration for code that imports it. Settings are loaded first, then the SMS and push
 * gateways are filled in from the environment, and only then is the app built from them and set
 * listening.
 */
import { realpathSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app.js';
import { ConfigError, loadConfig } from './config.js';
import { WebhookGateway } from './gateway.js';
import { WebhookPushGateway } from './push.js';

export { buildServer } from './app.js';
export { defaultLimits, loadConfig, type Config, type Limits } from './config.js';

async function main(): Promise<void> {
  const config = loadConfig();
  // Outside production a missing URL is accepted, and `config.gateway` stays as `loadConfig` left
  // it.
  if (process.env.VELUNDA_SMS_WEBHOOK_URL) {
    config.gateway = new WebhookGateway(
      process.env.VELUNDA_SMS_WEBHOOK_URL,
      process.env.VELUNDA_SMS_WEBHOOK_TOKEN,
    );
  } else if (config.mode === 'production') {
    throw new ConfigError(
      'VELUNDA_SMS_WEBHOOK_URL is required in production: OTPs must reach a real SMS gateway',
    );
  }
  // Pushes of status changes go to a relay that holds the messaging credentials; without one, none is sent.
  if (process.env.VELUNDA_PUSH_WEBHOOK_URL) {
    config.pushGateway = new WebhookPushGateway(
      process.env.VELUNDA_PUSH_WEBHOOK_URL,
      process.env.VELUNDA_PUSH_WEBHOOK_TOKEN,
    );
  }
  const app = await buildServer(config);
  await app.listen({ port: config.port, host: config.host });
  const shown = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
  console.log(`Velunda ${config.mode} server on http://${shown}:${config.port}/ (API at /api/)`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // The exit waits for `close` to settle: code 0 when it succeeds, 1 when it fails.
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}

const entry = process.argv[1];
// Both paths are resolved, so a start through a symlink still matches; a mere import starts
// nothing.
if (entry && realpathSync(entry) === realpathSync(fileURLToPath(import.meta.url))) {
  main().catch((error: unknown) => {
    console.error(error instanceof ConfigError ? `Configuration error: ${error.message}` : error);
    process.exit(1);
  });
}
