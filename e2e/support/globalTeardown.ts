import { rmSync } from 'node:fs';
import { basename } from 'node:path';

/**
 * Removes the run's folder (playwright.config.ts): the backend's data and the folders of the tests' own
 * servers, whether or not each test stopped its server.
 */
export default function globalTeardown(): void {
  const dir = process.env.VELUNDA_E2E_DIR;
  // Only ever a folder the configuration named.
  if (dir && basename(dir).startsWith('velunda-e2e-'))
    rmSync(dir, { recursive: true, force: true, maxRetries: 3 });
}
