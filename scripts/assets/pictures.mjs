// Raster pictures, drawn as SVG in logical pixels and rendered at twice that size (phone density).
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { C } from './palette.mjs';
import { heart, sparkle } from './figures.mjs';
import { woffToSfnt } from './woffToTtf.mjs';
import { splashDrawing, splashSize } from './splash.mjs';

/**
 * Multiplies only the output's pixel size. Drawing coordinates stay logical, so a 240 × 180
 * picture comes out at 480 × 360 pixels without any number in its body changing.
 */
const SCALE = 2;

/**
 * Describes a picture without rendering it: the pixel size and the SVG source. The viewBox keeps
 * the logical size, and the renderer scales the shapes up to the doubled width and height. `defs`
 * takes the gradients and filters that the body names by `url(#id)`. Each picture is a document of
 * its own, so several of them can use the same id, such as `bg`.
 */
const pic = (w, h, body, defs = '') => ({
  width: w * SCALE,
  height: h * SCALE,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${w * SCALE}" height="${h * SCALE}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`,
});

/**
 * The coordinates are fractions of the filled shape's box, so the colours run over its full height
 * whatever its size. `id` has to match the `url(#id)` in the body that uses it.
 */
const vertical = (id, top, bottom) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`;
/**
 * As `vertical`, but from the shape's top left corner to its bottom right one.
 */
const diagonal = (id, from, to) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;

/**
 * Makes the app's own Raleway faces (from @fontsource) known to the renderer, so that headings baked
 * into pictures use the same letters as the app. The renderer reads sfnt, so the WOFF files are
 * unpacked into a temporary folder first.
 */
export async function registerFonts() {
  const dir = mkdtempSync(join(tmpdir(), 'velunda-fonts-'));
  // These are the weights that a picture's text can ask for. The name on the splash is set in 700.
  // A weight whose WOFF file is not in the package makes the read below throw.
  for (const weight of [500, 700, 800]) {
    const woff = readFileSync(
      new URL(
        `../../node_modules/@fontsource/raleway/files/raleway-latin-${weight}-normal.woff`,
        import.meta.url,
      ),
    );
    const file = join(dir, `raleway-${weight}.ttf`);
    writeFileSync(file, woffToSfnt(woff));
    // The rendered dot is thrown away. What matters is the side effect: naming `fontfile` loads
    // the face into the text renderer, where SVG text with `font-family="Raleway"` can then find
    // it. The splash is such a picture, so await this function before rendering it.
    await sharp({ text: { text: '.', font: 'Raleway', fontfile: file } })
      .png()
      .toBuffer();
  }
}

/** A cloud outline centred around (x, y). */
const cloud = (x, y, s, fill, strokeColor) =>
  `<path transform="translate(${x} ${y}) scale(${s})" d="M-40 20h78a22 22 0 0 0 2-44 30 30 0 0 0-57-8A24 24 0 0 0-40 20z" fill="${fill}" stroke="${strokeColor}" stroke-width="${4 / s}" stroke-linejoin="round"/>`;

/** A gear with eight teeth centred on (x, y). */
const gear = (x, y, r, color) => {
  // Each tooth is drawn pointing up from the origin and then turned about it in steps of 45°. It
  // reaches from 1.18 r down to 0.68 r, under the disc's edge at 0.85 r, so no gap shows. For r =
  // 30 that is 35.4 to 20.4, with the disc at 25.5.
  const teeth = Array.from(
    { length: 8 },
    (_, i) =>
      `<rect x="${-r * 0.18}" y="${-r * 1.18}" width="${r * 0.36}" height="${r * 0.5}" rx="${r * 0.08}" transform="rotate(${i * 45})"/>`,
  ).join('');
  // The group is moved to (x, y) as a whole, so that the teeth turn about the gear's own centre
  // and not the picture's corner. The white hub comes last because it has to cover the disc.
  return `<g transform="translate(${x} ${y})" fill="${color}">${teeth}<circle r="${r * 0.85}"/><circle r="${r * 0.35}" fill="${C.white}"/></g>`;
};

/** A few confetti pieces scattered deterministically over a w × h area. */
const confetti = (w, h, n, colors) => {
  // The fixed seed is set anew on each call, so the same arguments give the same picture on every
  // build.
  let seed = 7;
  // A multiplicative generator with modulus 2^31 − 1. The seed must not be 0, which would stay 0
  // for ever. The product stays far below 2^53, so the arithmetic is exact. The first draw is 7 ×
  // 16807 = 117649, divided by the modulus about 0.00005, which puts the first piece almost at the
  // left edge.
  const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  return Array.from({ length: n }, (_, i) => {
    const x = rnd() * w;
    const y = rnd() * h;
    const color = colors[i % colors.length];
    // Drawn for circles too, although they don't use it. Each piece thus takes three draws, and
    // changing that number would move all the pieces after it.
    const angle = Math.round(rnd() * 180);
    // Pieces 0, 3, 6 and so on are dots and the others are bars, so 40 pieces make 14 dots and 26
    // bars. A bar starts half its size up and to the left of (x, y), so that it turns about its
    // own middle.
    return i % 3 === 0
      ? `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="3" fill="${color}"/>`
      : `<rect x="${(x - 4).toFixed(1)}" y="${(y - 2).toFixed(1)}" width="8" height="4" rx="1.5" fill="${color}" transform="rotate(${angle} ${x.toFixed(1)} ${y.toFixed(1)})"/>`;
  }).join('');
};

/**
 * An ID-card placeholder, front or back, 240 × 150. The side's word is the screen's text, in the app's
 * language, over the lower right corner (kept free of bars for it).
 */
const card = (side) => {
  // Both sides share this base. The path is the header, with rounded corners at the top to follow
  // the card's outline and a straight lower edge at y = 32, where the coral stripe begins.
  const frame =
    `<rect x="4" y="4" width="232" height="142" rx="14" fill="${C.white}" stroke="${C.borderBlue}" stroke-width="2"/>` +
    `<path d="M4 18a14 14 0 0 1 14-14h204a14 14 0 0 1 14 14v14H4z" fill="${C.brandBlue}"/>` +
    `<rect x="4" y="32" width="232" height="4" fill="${C.coral}"/>` +
    `<rect x="18" y="13" width="60" height="9" rx="4.5" fill="${C.white}" opacity=".85"/>` +
    `<rect x="160" y="13" width="62" height="9" rx="4.5" fill="${C.white}" opacity=".45"/>`;
  const bar = (x, y, w) => `<rect x="${x}" y="${y}" width="${w}" height="8" rx="4" fill="${C.paleBlue}"/>`;
  // Any value other than 'front' gives the back.
  if (side === 'front') {
    // The lowest grey bar ends at x = 142 and the pink strip at x = 128, which leaves the lower
    // right corner to the word.
    return (
      frame +
      `<rect x="18" y="48" width="56" height="70" rx="8" fill="${C.paleBlue}"/>` +
      `<circle cx="46" cy="74" r="13" fill="${C.borderBlue}"/><path d="M26 118c0-16 9-24 20-24s20 8 20 24z" fill="${C.borderBlue}"/>` +
      bar(88, 52, 110) +
      bar(88, 68, 80) +
      bar(88, 84, 96) +
      bar(88, 100, 54) +
      `<rect x="18" y="126" width="110" height="10" rx="5" fill="${C.tilePink}"/>`
    );
  }
  // A pattern that only looks like a QR code: 7 × 7 cells of 6 units, 7 apart, from (170, 48) to
  // (218, 96).
  const qr = [];
  // Cells on the border are all drawn. Inside it, a cell is left out when its running number
  // leaves 1 on division by 3: row 1, column 3 is number 10 and stays empty, while row 1, column 1
  // is number 8 and is drawn. The gaps form diagonals.
  for (let r = 0; r < 7; r++)
    for (let c = 0; c < 7; c++)
      if ((r * 7 + c) % 3 !== 1 || r % 6 === 0 || c % 6 === 0)
        qr.push(`<rect x="${170 + c * 7}" y="${48 + r * 7}" width="6" height="6" rx="1"/>`);
  // The longest bar ends at x = 148, clear of the pattern at 170.
  return (
    frame +
    bar(18, 52, 130) +
    bar(18, 68, 110) +
    bar(18, 84, 124) +
    bar(18, 100, 70) +
    `<g fill="${C.slate}">${qr.join('')}</g>`
  );
};

/**
 * The keys are file names with their extension. Within an entry, later strings lie over earlier
 * ones, so the order of the parts is the order of the layers. Full-size rectangles and clip paths
 * repeat the picture's width and height, so a change of size has to be made in both places. The
 * splash entry contains live text and depends on `registerFonts`.
 */
export const pictures = {
  // The same drawing is the page's own splash (splash.mjs).
  'splash.jpg': pic(splashSize.width, splashSize.height, splashDrawing.body, splashDrawing.defs),
  'no-internet.png': pic(
    240,
    180,
    `<circle cx="120" cy="92" r="80" fill="${C.paleBlue}"/>` +
      cloud(122, 96, 1.25, C.white, C.borderBlue) +
      `<g fill="none" stroke="${C.brandBlue}" stroke-width="6" stroke-linecap="round"><path d="M98 94a32 32 0 0 1 44 0"/><path d="M108 104a18 18 0 0 1 24 0"/></g>` +
      `<circle cx="120" cy="114" r="5" fill="${C.brandBlue}"/>` +
      `<path d="M86 62l68 68" stroke="${C.coral}" stroke-width="7" stroke-linecap="round"/>` +
      sparkle(40, 40, 8, C.borderBlue) +
      sparkle(204, 150, 7, C.coral),
  ),
  'maintenance.png': pic(
    240,
    180,
    `<circle cx="120" cy="92" r="80" fill="${C.paleBlue}"/>` +
      `<rect x="70" y="108" width="100" height="44" rx="10" fill="${C.slate}"/><circle cx="88" cy="130" r="5" fill="${C.completedGreen}"/><rect x="102" y="126" width="52" height="8" rx="4" fill="${C.white}" opacity=".4"/>` +
      gear(104, 70, 30, C.brandBlue) +
      gear(150, 92, 16, C.borderBlue) +
      `<g transform="rotate(-40 150 62)"><rect x="142" y="36" width="14" height="62" rx="7" fill="${C.coral}"/><circle cx="149" cy="36" r="14" fill="${C.coral}"/><rect x="144" y="18" width="10" height="18" fill="${C.paleBlue}"/></g>` +
      sparkle(36, 56, 8, C.coral),
  ),
  'download.png': pic(
    240,
    180,
    `<circle cx="120" cy="92" r="80" fill="${C.paleBlue}"/>` +
      `<rect x="86" y="26" width="68" height="132" rx="14" fill="${C.slate}"/><rect x="92" y="36" width="56" height="112" rx="8" fill="${C.white}"/>` +
      `<rect x="100" y="126" width="40" height="6" rx="3" fill="${C.paleBlue}"/><rect x="100" y="126" width="26" height="6" rx="3" fill="${C.completedGreen}"/>` +
      `<circle cx="120" cy="84" r="24" fill="${C.coral}"/><path d="M120 72v22M110 86l10 10 10-10" fill="none" stroke="${C.white}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>` +
      sparkle(50, 48, 8, C.borderBlue) +
      sparkle(192, 140, 7, C.coral),
  ),
  'login-bg.png': pic(
    360,
    520,
    `<rect width="360" height="520" fill="url(#bg)"/>` +
      `<circle cx="330" cy="40" r="130" fill="${C.borderBlue}" opacity=".22"/><circle cx="20" cy="230" r="90" fill="${C.white}" opacity=".55"/>` +
      `<circle cx="300" cy="300" r="46" fill="${C.white}" opacity=".5"/>` +
      `<circle cx="70" cy="90" r="5" fill="${C.coral}" opacity=".6"/><circle cx="290" cy="190" r="4" fill="${C.coral}" opacity=".5"/>` +
      sparkle(250, 110, 8, C.white) +
      `<path d="M0 440C100 400 220 470 360 420V520H0z" fill="${C.pageBackground}"/>`,
    vertical('bg', C.paleBlue, C.pageBackground),
  ),
  'profile-bg.png': pic(
    360,
    330,
    `<rect width="360" height="330" fill="url(#bg)"/>` +
      `<circle cx="330" cy="30" r="120" fill="${C.white}" opacity=".08"/><circle cx="20" cy="250" r="110" fill="${C.white}" opacity=".06"/>` +
      `<path d="M0 210C90 170 250 260 360 200" fill="none" stroke="${C.white}" stroke-width="2" opacity=".14"/>` +
      `<path d="M0 240C110 200 240 290 360 230" fill="none" stroke="${C.white}" stroke-width="2" opacity=".1"/>` +
      sparkle(60, 70, 7, C.borderBlue) +
      sparkle(300, 150, 6, C.coralLight),
    diagonal('bg', C.gradientBlue, C.brandBlue),
  ),
  'container-background.png': pic(
    100,
    90,
    `<circle cx="92" cy="6" r="30" fill="none" stroke="${C.white}" stroke-width="6" opacity=".45"/>` +
      `<circle cx="6" cy="86" r="20" fill="${C.white}" opacity=".35"/>` +
      `<g fill="${C.white}" opacity=".4"><circle cx="14" cy="12" r="2"/><circle cx="24" cy="12" r="2"/><circle cx="14" cy="22" r="2"/><circle cx="24" cy="22" r="2"/></g>`,
  ),
  'aadhaar-card-front.png': pic(240, 150, card('front')),
  'aadhaar-card-back.png': pic(240, 150, card('back')),
  'confirm-bg.png': pic(
    360,
    420,
    `<rect width="360" height="420" fill="url(#bg)"/>` +
      `<circle cx="320" cy="40" r="120" fill="${C.white}" opacity=".08"/><circle cx="30" cy="330" r="130" fill="${C.white}" opacity=".07"/>` +
      confetti(360, 420, 40, [C.yellow, C.white, C.borderBlue, C.paleBlue]),
    vertical('bg', '#FF6E88', C.coralDark),
  ),
  'confimation-white-box.png': pic(
    320,
    400,
    `<rect x="12" y="14" width="296" height="374" rx="24" fill="${C.slate}" opacity=".14" filter="url(#blur)"/>` +
      `<rect x="12" y="10" width="296" height="374" rx="24" fill="${C.white}"/>`,
    `<filter id="blur" x="-10%" y="-10%" width="120%" height="120%"><feGaussianBlur stdDeviation="6"/></filter>`,
  ),
  'updates-card.png': pic(
    330,
    150,
    `<clipPath id="c"><rect width="330" height="150" rx="12"/></clipPath>` +
      `<g clip-path="url(#c)"><rect width="330" height="150" fill="${C.white}"/>` +
      `<circle cx="320" cy="0" r="70" fill="${C.paleBlue}"/><circle cx="320" cy="0" r="44" fill="${C.white}" opacity=".6"/>` +
      `<circle cx="10" cy="120" r="40" fill="${C.palePink}"/>` +
      `<g fill="${C.borderBlue}" opacity=".6"><circle cx="262" cy="20" r="2"/><circle cx="272" cy="20" r="2"/><circle cx="262" cy="30" r="2"/><circle cx="272" cy="30" r="2"/></g></g>`,
  ),
  // The quote itself is the screen's text, in the app's language, over this card.
  'quotes-card.png': pic(
    330,
    130,
    `<clipPath id="c"><rect width="330" height="130" rx="12"/></clipPath>` +
      `<g clip-path="url(#c)"><rect width="330" height="130" fill="url(#bg)"/>` +
      `<circle cx="310" cy="120" r="70" fill="${C.white}" opacity=".1"/><circle cx="300" cy="10" r="30" fill="${C.white}" opacity=".08"/>` +
      `<g fill="${C.white}" opacity=".3"><circle cx="30" cy="34" r="10"/><path d="M20 34c0 14 6 22 14 26l2-3c-5-4-7-9-6-14z"/><circle cx="56" cy="34" r="10"/><path d="M46 34c0 14 6 22 14 26l2-3c-5-4-7-9-6-14z"/></g>` +
      heart(292, 60, 16, C.white) +
      `</g>`,
    diagonal('bg', '#FF6E88', C.coralDark),
  ),
};
