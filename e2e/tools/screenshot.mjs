// Usage: node e2e/tools/screenshot.mjs <url> <out.png> [waitMs]
// Phone-viewport screenshot of a running app, for looking at screens by hand.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';

const [url, out, wait = '1500'] = process.argv.slice(2);
const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking'] });
const page = await browser.newPage({
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 1,
  isMobile: true,
  hasTouch: true,
});
await page.goto(url);
await page.waitForTimeout(Number(wait));
await page.screenshot({ path: out });
await browser.close();
