// The startup splash, drawn once for two uses: the raster picture public/assets/png/splash.jpg (rendered
// by pictures.mjs; the Android icons and launch pictures are cut from it) and the splash the page draws
// itself before any script or picture arrives (index.html: its ground in CSS gradients, and the band with
// the figure and the name as a small SVG file that the build inlines). Run after a change of the drawing:
//   node scripts/assets/splash.mjs
// scripts/assets/splash.test.ts fails while the committed SVG file or the page's CSS is not what this
// makes.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { optimize } from 'svgo';
import { C } from './palette.mjs';
import { at, heart, person, sparkle } from './figures.mjs';
import { textAsPaths } from './textPaths.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The drawing's size in logical pixels; every use stretches it to the whole screen, as it is. */
export const splashSize = { width: 360, height: 780 };

/**
 * The band of the drawing that holds the figure and the name, from its top edge, in drawing units. The
 * page draws it as a picture of its own over the ground, at these fractions of the screen's height
 * (index.html): a browser counts a picture that fills the whole screen as a background, never as the
 * page's largest paint, and this band is what a person sees as the page's content.
 */
export const splashBand = { top: 195, height: 300 };

/** The ground: the brand gradient, top to bottom, and two faint white discs at the corners. */
const ground = {
  from: '#FF6E88',
  to: C.coralDark,
  discs: [
    { cx: 340, cy: 70, r: 140, opacity: 0.07 },
    { cx: 10, cy: 700, r: 170, opacity: 0.06 },
  ],
};

const gradient = `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${ground.from}"/><stop offset="1" stop-color="${ground.to}"/></linearGradient>`;

const groundSvg =
  `<rect width="360" height="780" fill="url(#bg)"/>` +
  ground.discs
    .map(
      ({ cx, cy, r, opacity }) =>
        `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${C.white}" opacity="${opacity}"/>`,
    )
    .join('');

/**
 * The ground as the page paints it: CSS gradients, stretched with the screen as the picture is (each
 * disc an ellipse of the same fractions of the screen's width and height). A gradient is no content to
 * the browser, so the page's first contentful paint is the band with the figure and the name, and it is
 * the largest too: the two are one paint. The disc's last 0.4 % softens its edge (about a pixel).
 */
export function splashGroundCss() {
  const { width, height } = splashSize;
  const percent = (value, of) => `${Number(((100 * value) / of).toFixed(3))}%`;
  const discs = ground.discs.map(
    ({ cx, cy, r, opacity }) =>
      `radial-gradient(${percent(r, width)} ${percent(r, height)} at ${percent(cx, width)} ${percent(cy, height)}, ` +
      `rgba(255, 255, 255, ${opacity}) 99.6%, rgba(255, 255, 255, 0) 100%)`,
  );
  return [...discs, `linear-gradient(${ground.from.toLowerCase()}, ${ground.to.toLowerCase()})`].join(', ');
}

/**
 * The name, centred under the disc. The line below it is the startup screen's text, in the app's
 * language (`startup.tagline`), drawn over the picture rather than baked into it.
 */
const words = [{ x: 180, y: 448, size: 40, weight: 700, text: 'Velunda', letterSpacing: 1 }];

/**
 * The figure in its white disc, and the words in Raleway 700 (the weight the picture has always shown
 * them in). `outlines`: the words as glyph outlines, which look the same in a browser that has no
 * Raleway yet; otherwise as text, which the raster renderer sets in the app's own faces (pictures.mjs).
 */
const art = (outlines) =>
  `<circle cx="180" cy="300" r="96" fill="${C.white}" opacity=".14"/><circle cx="180" cy="300" r="78" fill="${C.white}"/>` +
  at(174, 368, 0.62, person({ prosthesis: 'leg', rightHand: [44, -112] })) +
  heart(232, 250, 12) +
  sparkle(70, 210, 9, C.white) +
  sparkle(300, 420, 7, C.white) +
  `<g fill="${C.white}">` +
  words
    .map((line) =>
      outlines
        ? textAsPaths(line)
        : `<text x="${line.x}" y="${line.y}" font-family="Raleway" font-size="${line.size}" font-weight="${line.weight}" text-anchor="middle"` +
          `${line.letterSpacing ? ` letter-spacing="${line.letterSpacing}"` : ''}${line.attributes ?? ''}>${line.text}</text>`,
    )
    .join('') +
  `</g>`;

/** The whole drawing, for the raster picture. */
export const splashDrawing = { body: groundSvg + art(false), defs: gradient };

const svg = (viewBox, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" preserveAspectRatio="none">${body}</svg>`;

function optimised(source) {
  return optimize(source, { multipass: true, floatPrecision: 2, plugins: ['preset-default'] }).data;
}

/** Where the page's splash picture is kept (index.html names it; the build inlines it). */
export const bootSplashDir = join(root, 'src/ui/views/startup');

/**
 * The page's own splash picture: the band with the figure and the name, stretched like the raster
 * picture ("none" keeps no aspect ratio). Its ground is CSS (splashGroundCss).
 */
export function bootSplashFiles() {
  const { width } = splashSize;
  return { 'splashArt.svg': optimised(svg(`0 ${splashBand.top} ${width} ${splashBand.height}`, art(true))) };
}

export function writeBootSplash() {
  const sizes = [];
  for (const [name, text] of Object.entries(bootSplashFiles())) {
    writeFileSync(join(bootSplashDir, name), text);
    sizes.push(`${String(Buffer.byteLength(text)).padStart(7)}  ${join('src/ui/views/startup', name)}`);
  }
  return sizes;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const line of writeBootSplash()) console.log(line);
}
