// Usage: npm run bench:images
// For a 12-megapixel test photo, the time and output bytes of the browser's own JPEG encoder (canvas)
// and of mozjpeg in WebAssembly (@jsquash/jpeg) at the same quality, in Chromium, at full size and at
// the size the wizard uploads, with the processor as it is and slowed four times (a low-end phone).
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import sharp from 'sharp';

const root = fileURLToPath(new URL('../..', import.meta.url));
const quality = 80; // the seeded "imageQuality"
const minimum = 1024; // the seeded "imageMinWidth" and "imageMinHeight"
const runs = 5;

/** A photo-like 4000×3000 picture: soft gradients, shapes and fine grain, stored as a camera would (q 92). */
async function testPhoto() {
  const width = 4000;
  const height = 3000;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#7fb2e5"/><stop offset="0.55" stop-color="#e8d8c0"/>
        <stop offset="1" stop-color="#6b5a3e"/>
      </linearGradient>
      <filter id="grain"><feTurbulence baseFrequency="0.75" numOctaves="3" seed="3"/>
        <feColorMatrix values="0 0 0 0 0.5  0 0 0 0 0.5  0 0 0 0 0.5  0 0 0 0.22 0"/></filter>
      <filter id="soft"><feTurbulence baseFrequency="0.004" numOctaves="4" seed="9"/>
        <feColorMatrix values="0.6 0 0 0 0.2  0 0.5 0 0 0.2  0 0 0.4 0 0.1  0 0 0 0.5 0"/></filter>
    </defs>
    <rect width="100%" height="100%" fill="url(#sky)"/>
    <rect width="100%" height="100%" filter="url(#soft)"/>
    <ellipse cx="2000" cy="1500" rx="700" ry="950" fill="#d9a882"/>
    <rect x="600" y="1900" width="900" height="1100" rx="80" fill="#2f4f7f"/>
    <rect x="2600" y="1800" width="1000" height="1200" rx="80" fill="#8b2f3c"/>
    <rect width="100%" height="100%" filter="url(#grain)"/>
  </svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 92 }).toBuffer();
}

const page = `<!doctype html><meta charset="utf-8"><title>image encoders</title>
<script type="module">
import encode from '/node_modules/@jsquash/jpeg/encode.js';
window.bench = async ({ quality, minimum, runs }) => {
  const photo = await (await fetch('/photo.jpg')).blob();
  const bitmap = await createImageBitmap(photo);
  const scale = Math.max(1, Math.min(bitmap.width / minimum, bitmap.height / minimum));
  const sizes = [
    ['full size', bitmap.width, bitmap.height],
    ['upload size', Math.round(bitmap.width / scale), Math.round(bitmap.height / scale)],
  ];
  const median = (values) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const results = [];
  let firstMozjpeg = true;
  for (const [label, width, height] of sizes) {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    const browserTimes = [];
    let browserBytes = 0;
    for (let i = 0; i < runs; i++) {
      const start = performance.now();
      const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
      browserTimes.push(performance.now() - start);
      browserBytes = blob.size;
    }
    const mozTimes = [];
    let mozBytes = 0;
    let firstRun;
    for (let i = 0; i < runs; i++) {
      const start = performance.now();
      // The pixels have to be read off the canvas for the WebAssembly encoder: part of its cost.
      const pixels = context.getImageData(0, 0, width, height);
      const buffer = await encode(pixels, { quality });
      const took = performance.now() - start;
      if (firstMozjpeg) { firstRun = took; firstMozjpeg = false; } else mozTimes.push(took);
      mozBytes = buffer.byteLength;
    }
    results.push({ label, width, height, browserMs: median(browserTimes), browserBytes,
      mozMs: median(mozTimes), mozBytes, mozFirstMs: firstRun });
  }
  return results;
};
window.ready = true;
</script>`;

const types = { '.js': 'text/javascript', '.wasm': 'application/wasm', '.jpg': 'image/jpeg' };

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

const photo = await testPhoto();
const server = createServer((request, response) => {
  const url = new URL(request.url, 'http://localhost');
  if (url.pathname === '/') {
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end(page);
  } else if (url.pathname === '/photo.jpg') {
    response.writeHead(200, { 'content-type': 'image/jpeg' });
    response.end(photo);
  } else if (url.pathname.startsWith('/node_modules/@jsquash/jpeg/')) {
    const path = normalize(join(root, url.pathname));
    response.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream' });
    response.end(readFileSync(path));
  } else {
    response.writeHead(404);
    response.end();
  }
});
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
const origin = `http://127.0.0.1:${server.address().port}`;
const browser = await chromium.launch({ executablePath: chromiumPath() });
const wasmFile = join(root, 'node_modules/@jsquash/jpeg/codec/enc/mozjpeg_enc.wasm');
const wasmBytes = statSync(wasmFile).size;

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (value) => `${value.toFixed(0)} ms`;
try {
  console.log(`Test photo: 4000×3000, ${kb(photo.length)}; quality ${quality}; median of ${runs} runs`);
  console.log(
    `mozjpeg's WebAssembly: ${kb(wasmBytes)}, ${kb(gzipSync(readFileSync(wasmFile)).length)} gzipped, to download once\n`,
  );
  for (const throttle of [1, 4]) {
    const context = await browser.newContext();
    const tab = await context.newPage();
    const cdp = await context.newCDPSession(tab);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await tab.goto(origin);
    await tab.waitForFunction(() => globalThis.ready === true);
    const results = await tab.evaluate((options) => globalThis.bench(options), { quality, minimum, runs });
    console.log(throttle === 1 ? 'Processor as it is:' : `Processor slowed ${throttle}× (a low-end phone):`);
    for (const r of results) {
      console.log(
        `  ${r.label.padEnd(12)} ${`${r.width}×${r.height}`.padEnd(10)}` +
          ` browser ${ms(r.browserMs).padStart(8)} ${kb(r.browserBytes).padStart(8)}` +
          `   mozjpeg ${ms(r.mozMs).padStart(8)} ${kb(r.mozBytes).padStart(8)}` +
          (r.mozFirstMs !== undefined ? `   (first mozjpeg run, with start-up: ${ms(r.mozFirstMs)})` : ''),
      );
    }
    await context.close();
  }
} finally {
  await browser.close();
  server.close();
}
