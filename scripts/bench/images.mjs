// Usage: npm run bench:images
// For a 12-megapixel test photo, the time and output bytes of the browser's own JPEG encoder (canvas)
// and of mozjpeg in WebAssembly (@jsquash/jpeg) at the same quality, in Chromium, at full size and at
// the size the wizard uploads, with the processor as it is and slowed four times (a low-end phone).
// Then the picture pipeline from the picked photo to the upload (a centred square crop, scaled to the
// minimums, quality 80): the app's own code (src/platform/web/jpegEncoding.ts, built here with Vite), on
// the page and in its worker, beside the previous two-step way (crop encoded as a full-size JPEG at
// quality 90, decoded again by the compressor) in the same run. DevTools slows only the page's main
// thread: each slowed figure is printed with how much slower it really came out, and the worker's is
// given unslowed, with an estimate beside it.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import sharp from 'sharp';
import { build } from 'vite';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';

/**
 * Two levels up from scripts/bench. The pipeline's sources and the installed encoder package are
 * both found from here, whatever folder the command is run in.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * On a scale of 0 to 100, as mozjpeg takes it; the canvas calls in the page divide it by 100, so
 * toBlob gets 0.8.
 */
const quality = 80; // the seeded "imageQuality"
/**
 * Sets the upload size in the page: the scale is the smaller of 4000 / 1024 and 3000 / 1024, about
 * 2.93, which gives 1365×1024 for the whole photo and 1024×1024 for the square crop. The scale is
 * never below 1, so a small picture is not enlarged. The heading printed above the pipeline's
 * figures has 1024 written out and must be changed with this.
 */
const minimum = 1024; // the seeded "imageMinWidth" and "imageMinHeight"
/**
 * Needs to be at least 2: the very first mozjpeg run is reported apart and left out of the
 * full-size median, which would have no value after a single run. With 5, that median is taken
 * from four times and the others from five; the page picks index floor(n / 2) of the sorted times.
 */
const runs = 5;

/** A photo-like 4000×3000 picture: soft gradients, shapes and fine grain, stored as a camera would (q 92). */
async function testPhoto() {
  // The shapes in the SVG and the first printed line have their coordinates and size written out
  // for 4000×3000, so a change here has to be made there too.
  const width = 4000;
  const height = 3000;
  // The turbulence seeds are fixed, so the noise pattern does not vary from run to run. The grain
  // comes last, a mid grey whose opacity is 0.22 of the noise's alpha, and so lies over the shapes
  // as well: flat areas alone would compress far better than a photo does.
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
  // The page receives these JPEG bytes, not pixels. Its bench function decodes them once before
  // any timer starts, while each way in its pipeline function decodes the photo within the
  // measured time.
  return sharp(Buffer.from(svg)).jpeg({ quality: 92 }).toBuffer();
}

/**
 * Runs in the browser, but is a template literal here, so a backtick or a dollar sign with a brace
 * inside it would be read by Node. Its ready flag is set on the last line, after the encoder's
 * import has resolved and both functions exist. For the 4000×3000 photo, frameOf gives x 12.5, y
 * 0, width 75 and height 100 in percent, which twoStep turns back into a 3000×3000 area starting
 * at x 500. inWorker starts a new worker for each request and ends it after the answer, so its
 * times include that start.
 */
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

const frameOf = (width, height) => {
  const side = Math.min(width, height);
  return { x: ((width - side) / 2 / width) * 100, y: ((height - side) / 2 / height) * 100,
    width: (side / width) * 100, height: (side / height) * 100 };
};
const toJpeg = (canvas, quality) => new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
// The way before: the crop step drew the frame at full size and encoded it at quality 90; the compressor
// decoded that JPEG again, scaled it and encoded it at the upload quality.
async function twoStep(photo, options) {
  const upright = await createImageBitmap(photo, { imageOrientation: 'from-image' });
  const f = frameOf(upright.width, upright.height);
  const area = { x: Math.round((f.x / 100) * upright.width), y: Math.round((f.y / 100) * upright.height),
    width: Math.round((f.width / 100) * upright.width), height: Math.round((f.height / 100) * upright.height) };
  const crop = document.createElement('canvas');
  crop.width = area.width; crop.height = area.height;
  crop.getContext('2d').drawImage(upright, area.x, area.y, area.width, area.height, 0, 0, area.width, area.height);
  upright.close();
  const cropped = await toJpeg(crop, 90);
  crop.width = 0; crop.height = 0;
  const again = await createImageBitmap(cropped, { imageOrientation: 'from-image' });
  const scale = Math.max(1, Math.min(again.width / options.minWidth, again.height / options.minHeight));
  const out = document.createElement('canvas');
  out.width = Math.round(again.width / scale); out.height = Math.round(again.height / scale);
  const context = out.getContext('2d');
  context.imageSmoothingQuality = 'high';
  context.drawImage(again, 0, 0, out.width, out.height);
  again.close();
  const blob = await toJpeg(out, options.quality);
  return { blob, width: out.width, height: out.height };
}
window.pipeline = async ({ quality, minimum, runs }) => {
  const { encodeJpeg } = await import('/pipeline/jpegEncoding.js');
  const photo = await (await fetch('/photo.jpg')).blob();
  const probe = await createImageBitmap(photo);
  const frame = frameOf(probe.width, probe.height);
  probe.close();
  const options = { quality, minWidth: minimum, minHeight: minimum, attempts: 1 };
  const inWorker = (request) => new Promise((resolve, reject) => {
    const worker = new Worker('/pipeline/jpegWorker.js', { type: 'module' });
    worker.onmessage = (event) => { worker.terminate(); event.data.error ? reject(new Error(event.data.error)) : resolve(event.data.blob); };
    worker.onerror = (event) => { worker.terminate(); reject(new Error(event.message)); };
    worker.postMessage(request);
  });
  const ways = [
    ['before: crop as JPEG q90, decode again', async () => (await twoStep(photo, options)).blob],
    ['one decode, one pass, on the page', () => encodeJpeg({ image: photo, frame, options, sample: 1 })],
    ['one decode, one pass, in the worker', () => inWorker({ image: photo, frame, options, sample: 1 })],
  ];
  const median = (values) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const results = [];
  for (const [label, way] of ways) {
    await way(); // once unmeasured: start-up of the worker's script and of the encoder
    const times = [];
    let bytes = 0;
    for (let i = 0; i < runs; i++) {
      const start = performance.now();
      const blob = await way();
      times.push(performance.now() - start);
      bytes = blob.size;
    }
    results.push({ label, ms: median(times), bytes });
  }
  return results;
};
window.ready = true;
</script>`;

/**
 * Browsers refuse a module script without a JavaScript type, and compile WebAssembly while it
 * streams in only when it comes as application/wasm.
 */
const types = { '.js': 'text/javascript', '.wasm': 'application/wasm', '.jpg': 'image/jpeg' };

/**
 * CHROMIUM_PATH wins when set and not empty. Otherwise the chromium on the PATH is used, and if
 * there is none, which exits with an error and execFileSync throws, ending the benchmark.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  // The output ends in a line break, which would otherwise become part of the path.
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** The app's encoding module and its worker, built as plain ES modules. */
async function pipelineModules() {
  // With write set to false the bundle is only returned in memory; naming a temporary folder keeps
  // the project's own output folder out of this build.
  const outDir = mkdtempSync(join(tmpdir(), 'velunda-pipeline-'));
  try {
    // The project's Vite configuration is not read, so none of its plugins or settings shape the
    // measured code.
    const output = await build({
      configFile: false,
      logLevel: 'warn',
      build: {
        outDir,
        write: false,
        minify: false,
        lib: {
          entry: {
            jpegEncoding: join(root, 'src/platform/web/jpegEncoding.ts'),
            jpegWorker: join(root, 'src/platform/web/jpegWorker.ts'),
          },
          formats: ['es'],
          // Plain names without a hash, because the page asks for /pipeline/jpegEncoding.js and
          // /pipeline/jpegWorker.js by name.
          fileName: (_format, name) => `${name}.js`,
        },
      },
    });
    // Keyed by file name and holding all that the build put out, so a chunk shared by the two
    // entries can be served beside them.
    const files = new Map();
    // Vite's build may return one result or an array of them; wrapping and flattening handles
    // both.
    for (const result of [output].flat()) {
      for (const chunk of result.output)
        files.set(chunk.fileName, chunk.type === 'chunk' ? chunk.code : chunk.source);
    }
    return files;
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/**
 * The modules and the photo are made before the server starts, so requests are answered from
 * memory and no build work overlaps the measurements.
 */
const pipelineFiles = await pipelineModules();
const photo = await testPhoto();
/**
 * Everything comes from one origin, which the page needs to start a worker from its script's
 * address.
 */
const server = createServer((request, response) => {
  // A request's url is only a path, so it needs a base to be parsed; the host in it is not used
  // further.
  const url = new URL(request.url, 'http://localhost');
  if (url.pathname === '/') {
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end(page);
  } else if (url.pathname === '/photo.jpg') {
    response.writeHead(200, { 'content-type': 'image/jpeg' });
    response.end(photo);
  } else if (url.pathname.startsWith('/pipeline/') && pipelineFiles.has(url.pathname.slice(10))) {
    response.writeHead(200, { 'content-type': 'text/javascript' });
    // "/pipeline/" is ten characters long, so "/pipeline/jpegWorker.js" becomes the key
    // "jpegWorker.js".
    response.end(pipelineFiles.get(url.pathname.slice(10)));
  } else if (url.pathname.startsWith('/node_modules/@jsquash/jpeg/')) {
    // Serves the package as installed, so whatever encode.js loads relative to itself is found
    // under the same prefix.
    const path = normalize(join(root, url.pathname));
    response.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream' });
    response.end(readFileSync(path));
  } else {
    response.writeHead(404);
    response.end();
  }
});
// Port 0 lets the system choose a free port, which is known only once the server listens; the
// origin has to be read after this.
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
  // Each figure of the slowed run beside the same figure unslowed: how much it really was slowed.
  const unslowed = new Map();
  // Returns nothing on the unslowed pass but stores the figure; on the slowed pass it gives the
  // ratio, so 200 ms that became 700 ms prints as 3.5×. The key must be the same in both passes,
  // and the prefixes "browser" and "mozjpeg" keep the two encoders' figures for one size apart.
  const slowedBy = (throttle, key, value) => {
    if (throttle === 1) {
      unslowed.set(key, value);
      return '';
    }
    return ` (${(value / unslowed.get(key)).toFixed(1)}×)`;
  };
  // The unslowed pass has to come first, as the slowed one divides by its figures.
  for (const throttle of [1, 4]) {
    // A fresh context and page for each pass, so the encoder starts anew and its first run is
    // measured in both.
    const context = await browser.newContext();
    const tab = await context.newPage();
    const cdp = await context.newCDPSession(tab);
    // Set before the page is opened, so loading it is slowed as well; a rate of 1 means no
    // slowing.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await tab.goto(origin);
    await tab.waitForFunction(() => globalThis.ready === true);
    // Only sizes, times and byte counts come back from the page; the encoded pictures stay there.
    const results = await tab.evaluate((options) => globalThis.bench(options), { quality, minimum, runs });
    console.log(
      throttle === 1
        ? 'Processor as it is:'
        : `\nPage's main thread slowed ${throttle}× through DevTools (a low-end phone), beside each figure how ` +
            "much slower it\nreally came out: DevTools slows only the page's main thread, not a worker and not " +
            "the browser's\nown threads (such as its picture decoding), so work done there runs at full speed:",
    );
    // Only the full-size row carries a first mozjpeg time, since the encoder is started once per
    // page; the upload-size row prints without that note.
    for (const r of results) {
      console.log(
        `  ${r.label.padEnd(12)} ${`${r.width}×${r.height}`.padEnd(10)}` +
          ` browser ${ms(r.browserMs).padStart(8)} ${kb(r.browserBytes).padStart(8)}` +
          slowedBy(throttle, `browser ${r.label}`, r.browserMs) +
          `   mozjpeg ${ms(r.mozMs).padStart(8)} ${kb(r.mozBytes).padStart(8)}` +
          slowedBy(throttle, `mozjpeg ${r.label}`, r.mozMs) +
          (r.mozFirstMs !== undefined ? `   (first mozjpeg run, with start-up: ${ms(r.mozFirstMs)})` : ''),
      );
    }
    const pipeline = await tab.evaluate((options) => globalThis.pipeline(options), {
      quality,
      minimum,
      runs,
    });
    console.log('  picked photo → upload (square crop, 1024 minimum):');
    for (const r of pipeline)
      console.log(
        `    ${r.label.padEnd(40)} ${ms(r.ms).padStart(8)} ${kb(r.bytes).padStart(8)}` +
          slowedBy(throttle, r.label, r.ms),
      );
    if (throttle !== 1) {
      // Found by the end of its label, which is written in the page's script: rewording it there
      // leaves nothing to find, and reading the label below would throw.
      const worker = pipeline.find((r) => r.label.endsWith('in the worker'));
      // Uses the worker's figure from the first pass: 150 ms unslowed would be given as about 600
      // ms.
      console.log(
        `    The worker's own work is not slowed above (DevTools: "only supported for pages, not workers");\n` +
          `    on a processor ${throttle}× slower it would take about ${ms(unslowed.get(worker.label) * throttle)} ` +
          `(${throttle} × its unslowed figure: an estimate, not a measurement).`,
      );
    }
    // Closed before the next pass, so that an earlier page does not compete for the processor. If
    // a pass throws, closing the browser below takes its context with it.
    await context.close();
  }
} finally {
  // The browser goes first, which ends its connections; server.close() takes no new ones but
  // finishes only when the open ones have ended.
  await browser.close();
  server.close();
}
