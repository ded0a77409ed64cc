// Usage: npm run bench:draft
// The draft kept on the device (src/platform/web/webDraftStore.ts, built here with Vite) in Chromium: the
// bytes of a typical draft and the time to write it (seal and store), to write it again with only its
// texts changed (its files were sealed once), and to restore it (read and open), median of the runs, with the processor as it is and slowed four times (a low-end phone). Files are
// random bytes of the sizes the wizard makes: a picture as uploaded (1365×1024, quality 80, about
// 120 KB for a real photo) and a 30-second voice recording (Opus in WebM at about 32 kbit/s, 120 KB).
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const root = fileURLToPath(new URL('../..', import.meta.url));
const runs = 10;
const photoBytes = 120 * 1024;
const recordingBytes = 120 * 1024;

/**
 * The numbers of files that the page makes up for each case. In the whole draft, one face, two
 * UDID sides and four photos make 7 pictures; with 2 recordings that is 9 files of 120 KB, or 1080
 * KB before the texts.
 */
const drafts = {
  'after step 4 (face photo, one recording)': { photos: 1, recordings: 1 },
  'whole draft (face, UDID sides, four photos, two recordings)': { photos: 7, recordings: 2 },
};

function chromiumPath() {
  // The environment variable wins. Without it, `which` throws when there is no chromium on the
  // path, which ends the bench before any measurement.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/**
 * Bundles the store in memory, without the project's own Vite configuration and without writing to
 * disk. The ES format is what lets the page import it as a module.
 */
const output = await build({
  configFile: false,
  logLevel: 'warn',
  build: {
    write: false,
    minify: false,
    lib: {
      entry: join(root, 'src/platform/web/webDraftStore.ts'),
      formats: ['es'],
      fileName: () => 'store.js',
    },
  },
});
/**
 * Vite returns one result or a list of them, and the flattening accepts both. Only the first chunk
 * is served, so the store has to fit in a single one.
 */
const storeCode = [output].flat()[0].output[0].code;

/**
 * The script runs in the browser and joins its strings with `+`, because a backtick or a
 * dollar-brace would be taken by this template literal. `getRandomValues` accepts at most 65536
 * bytes a call, so a file of 122880 bytes is filled in two. The first save is not timed, which
 * keeps the making of the key out of the results. The median of 10 runs is the sixth smallest.
 * `intact` looks at the last restore: as many files as were saved, none unreadable.
 */
const page = `<!doctype html><meta charset="utf-8"><title>kept draft</title>
<script type="module">
import { WebDraftStore } from '/store.js';
const content = JSON.stringify({
  stepReached: 5,
  fields: { name: 'Lakshmi Narayanan', gender: 'Female', maritalStatus: 'Single', dateOfBirth: '23-11-1979',
    qualificationLabel: 'Graduate', qualificationId: '64f0c0ffee0000000000000a', occupationLabel: 'Farmer',
    occupationId: '64f0c0ffee0000000000000b', annualIncome: '96,000', email: 'lakshmi@example.in',
    addressLine1: '7 Canal Street', addressLine2: 'Near the temple', stateName: 'Tamil Nadu',
    stateId: '64f0c0ffee0000000000000c', districtName: 'Madurai', districtId: '64f0c0ffee0000000000000d',
    pincode: '625001', problemStatement: 'My right leg was amputated below the knee after an accident. '.repeat(4),
    udidNumber: 'TN0110519900012345', facePhotoPath: '/cache/cropped/image_cropper_1_out.jpg' },
  recordings: [{ path: '/cache/audio/recording-1.webm', duration: 30, length: 30 }],
});
function random(size) {
  const bytes = new Uint8Array(size);
  for (let offset = 0; offset < size; offset += 65536) crypto.getRandomValues(bytes.subarray(offset, offset + 65536));
  return bytes;
}
window.bench = async ({ photos, recordings, photoBytes, recordingBytes, runs }) => {
  const store = new WebDraftStore();
  const files = [];
  for (let i = 0; i < photos; i++)
    files.push({ path: '/cache/cropped/image_cropper_' + i + '_out.jpg', data: new Blob([random(photoBytes)], { type: 'image/jpeg' }) });
  for (let i = 0; i < recordings; i++)
    files.push({ path: '/cache/audio/recording-' + i + '.webm', data: new Blob([random(recordingBytes)], { type: 'audio/webm' }) });
  const draft = { mobileNumber: '9876543210', savedAt: Date.now(), content, files };
  await store.save(draft); // the key is made once
  const writes = [], rewrites = [], reads = [];
  let restored;
  for (let run = 0; run < runs; run++) {
    // Every file new to the store (each is sealed once), then the texts changed alone (a pause in typing).
    const fresh = { ...draft, files: files.map((file) => ({ ...file, data: new Blob([file.data], { type: file.data.type }) })) };
    let start = performance.now();
    await store.save(fresh);
    writes.push(performance.now() - start);
    start = performance.now();
    await store.save({ ...fresh, content: content.replace('Lakshmi', 'Lakshmi ' + run) });
    rewrites.push(performance.now() - start);
    start = performance.now();
    restored = await store.load('9876543210');
    reads.push(performance.now() - start);
  }
  const estimate = await navigator.storage.estimate();
  await store.remove('9876543210');
  const median = (list) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)];
  return {
    bytes: new TextEncoder().encode(content).length + files.reduce((sum, file) => sum + file.data.size, 0),
    contentBytes: new TextEncoder().encode(content).length,
    used: estimate.usage,
    write: median(writes),
    rewrite: median(rewrites),
    read: median(reads),
    intact: restored.files.length === files.length && restored.unreadable.length === 0,
  };
};
</script>`;

/**
 * The page and its module come from one origin on the loopback address. Browsers treat that as a
 * secure context even over plain HTTP, and `navigator.storage`, which the page uses, needs one.
 */
const server = createServer((request, response) => {
  if (request.url === '/') {
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end(page);
  } else if (request.url === '/store.js') {
    response.writeHead(200, { 'content-type': 'text/javascript' });
    response.end(storeCode);
  } else {
    response.writeHead(404);
    response.end();
  }
});
// Port 0 lets the system pick a free port, which can be read only once the server is listening.
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
const origin = `http://127.0.0.1:${server.address().port}`;
const browser = await chromium.launch({ executablePath: chromiumPath() });
const kb = (bytes) => `${Math.round(bytes / 1024)} KB`;
try {
  console.log(`Kept draft, Chromium, median of ${runs} runs`);
  console.log('| draft | bytes (texts) | CPU | write | texts written again | restore |');
  console.log('|---|---|---|---|---|---|');
  for (const [name, shape] of Object.entries(drafts)) {
    for (const slowdown of [1, 4]) {
      // A new context has storage of its own, so no draft or key from an earlier measurement is
      // found in it.
      const context = await browser.newContext();
      const tab = await context.newPage();
      const cdp = await context.newCDPSession(tab);
      await tab.goto(origin);
      // `bench` exists only after the module script has imported the store and run.
      await tab.waitForFunction(() => 'bench' in globalThis);
      // Slowed only now, so that loading the page isn't affected and the rate applies to the bench
      // itself.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      // The options and the result cross between Node and the page as serialised data, so the page
      // returns plain numbers and a boolean rather than its blobs.
      const result = await tab.evaluate((options) => globalThis.bench(options), {
        ...shape,
        photoBytes,
        recordingBytes,
        runs,
      });
      // Stops the whole bench, since times for a draft that was not fully restored would mean
      // nothing.
      if (!result.intact) throw new Error('a file did not come back');
      console.log(
        `| ${name} | ${kb(result.bytes)} (${result.contentBytes} B) | ${slowdown === 1 ? 'as it is' : `${slowdown}× slower`} | ${result.write.toFixed(1)} ms | ${result.rewrite.toFixed(1)} ms | ${result.read.toFixed(1)} ms |`,
      );
      await context.close();
    }
  }
} finally {
  // Runs after a failure as well; a browser or server left open would keep the process from
  // ending.
  await browser.close();
  server.close();
}
