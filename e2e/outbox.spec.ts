import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { expectAccessible } from './support/a11y';
import { freshMobileNumber } from './support/beneficiaries';
import { button, fillRegistration, screen, signInAs } from './support/road';
import { startIsolatedServer } from './support/server';
import { storedRecords } from './support/session';
import { startTcpProxy } from './support/tcpProxy';

/** A photograph-like picture (noise compresses as badly as a photo does), so the form has some size. */
async function picture(folder: string, name: string, seed: number): Promise<string> {
  mkdirSync(folder, { recursive: true });
  const width = 1400;
  const height = 1050;
  const pixels = Buffer.alloc(width * height * 3);
  let state = seed;
  for (let i = 0; i < pixels.length; i++) {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    pixels[i] = (state >> 16) & 0xff;
  }
  const path = join(folder, `${name}.jpg`);
  await sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 85 })
    .toFile(path);
  return path;
}

/** The sealed registrations waiting in the page's outbox database. */
async function waitingRecords(page: Page): Promise<string[]> {
  const records = await storedRecords<{ sealed: string }>(page, 'velunda-outbox', 'drafts');
  return records.map(({ value }) => value.sealed);
}

test('a registration cut halfway on a slow link waits on the phone, survives a relaunch and is sent once', async ({
  page,
}, testInfo) => {
  test.setTimeout(300_000);
  const server = await startIsolatedServer();
  const proxy = await startTcpProxy({ targetPort: Number(new URL(server.url).port) });
  try {
    const requests = async () =>
      (await (await server.dev('GET', '/dev/requests')).json()) as Record<string, number>;
    const count = async (prefix: string) =>
      Object.entries(await requests()).reduce(
        (n, [key, value]) => n + (key.startsWith(prefix) ? value : 0),
        0,
      );
    await page.context().grantPermissions(['microphone'], { origin: proxy.url });
    const folder = testInfo.outputPath('pictures');
    const pictures = {
      face: await picture(folder, 'face', 1),
      photos: [await picture(folder, 'photo1', 2), await picture(folder, 'photo2', 3)],
    };
    const mobile = freshMobileNumber();
    await signInAs(page, server.url, mobile, true, proxy.url);
    await fillRegistration(page, pictures);

    // A village uplink: 250 kbit/s with 800 ms round trips, throttled in the browser so that the upload's
    // progress is the network's (a local proxy's socket buffers would take the whole form at once); the
    // link breaks, at the proxy, once the upload is well on.
    const devtools = await page.context().newCDPSession(page);
    await devtools.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 800,
      downloadThroughput: -1,
      uploadThroughput: 31_250,
    });
    const photoStep = screen(page, '/disability-images-view');
    await button(photoStep, 'Submit').click();
    const bar = photoStep.getByRole('progressbar', { name: 'Upload' });
    await expect
      .poll(async () => Number(await bar.getAttribute('aria-valuenow')), { timeout: 120_000 })
      .toBeGreaterThanOrEqual(40);
    await expect(photoStep.getByRole('status')).toContainText(/minutes? left|Less than a minute left/);
    await proxy.down('refuse');
    await devtools.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });

    const status = photoStep.getByRole('status');
    await expect(status).toContainText(
      'Your registration is saved on this phone. It will be sent when the internet is back.',
      { timeout: 30_000 },
    );
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expectAccessible(page, 'a registration waiting on the phone');
    // Sealed: the Aadhaar number is in the outbox, but not readable there.
    const sealed = await waitingRecords(page);
    expect(sealed).toHaveLength(1);
    expect(sealed[0]).not.toContain('234567181234');
    expect(await count('POST /api/Register 200')).toBe(0);

    // The app is closed while the link is down, and opened again once it is back.
    const context = page.context();
    await page.close();
    await proxy.up();
    const returned = Date.now();
    const bytesBefore = proxy.stats.bytesUp;
    const again = await context.newPage();
    await again.goto(proxy.url);
    const confirmation = screen(again, '/confirmation-view');
    await expect(confirmation.getByText(/^VEL\d+$/)).toBeVisible({ timeout: 180_000 });
    const seconds = (Date.now() - returned) / 1000;

    expect(await count('POST /api/Register 200')).toBe(1);
    await expect.poll(async () => (await waitingRecords(again)).length).toBe(0);
    const otps = await count('GET /api/ResendOtp/');
    expect(otps).toBe(1);
    console.log(
      `road: ${seconds.toFixed(0)} s from the link's return to the confirmation; ` +
        `${await count('POST /api/Register ')} Register requests in all; ` +
        `${((proxy.stats.bytesUp - bytesBefore) / 1e6).toFixed(2)} MB sent after the return; ${otps} OTP`,
    );
    await again.close();
  } finally {
    await proxy.close();
    await server.stop();
  }
});
