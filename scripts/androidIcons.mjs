// Makes the Android launcher icons and launch pictures from the startup screen's picture
// (public/assets/png/splash.jpg: the figure in a white disc on the brand pink), so that the icon, the
// native splash and the first screen look alike. Run after changing that picture, then commit android/.
import sharp from 'sharp';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

const source = 'public/assets/png/splash.jpg';
const res = 'android/app/src/main/res';
// In the 720×1560 picture: centre of the white disc and the outer edge of the ring around it.
const centre = { x: 360, y: 600 };
const ringRadius = 195;
export const iconBackground = '#F5627C';

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

function square(side) {
  return { left: centre.x - side / 2, top: centre.y - side / 2, width: side, height: side };
}

async function write(path, image) {
  await image.png({ compressionLevel: 9 }).toFile(join(res, path));
}

for (const [density, scale] of Object.entries(densities)) {
  const legacy = Math.round(48 * scale);
  // The legacy icon: the ring and disc filling most of a pink square.
  const legacyCrop = sharp(source)
    .extract(square(ringRadius * 2 + 20))
    .resize(legacy, legacy);
  await write(`mipmap-${density}/ic_launcher.png`, legacyCrop.clone());
  const mask = Buffer.from(
    `<svg width="${legacy}" height="${legacy}"><circle cx="${legacy / 2}" cy="${legacy / 2}" r="${legacy / 2}"/></svg>`,
  );
  await write(
    `mipmap-${density}/ic_launcher_round.png`,
    sharp(await legacyCrop.clone().png().toBuffer()).composite([{ input: mask, blend: 'dest-in' }]),
  );
  // The adaptive icon's foreground (108 dp): the ring, cut round, within the 66 dp circle every mask
  // keeps, on the plain pink of the background.
  const foreground = Math.round(108 * scale);
  const ring = Math.round((foreground * 66) / 108);
  const ringMask = Buffer.from(
    `<svg width="${ring}" height="${ring}"><circle cx="${ring / 2}" cy="${ring / 2}" r="${ring / 2}"/></svg>`,
  );
  const roundRing = await sharp(source)
    .extract(square(ringRadius * 2))
    .resize(ring, ring)
    .composite([{ input: ringMask, blend: 'dest-in' }])
    .png()
    .toBuffer();
  await write(
    `mipmap-${density}/ic_launcher_foreground.png`,
    sharp({
      create: { width: foreground, height: foreground, channels: 4, background: iconBackground },
    }).composite([{ input: roundRing, gravity: 'centre' }]),
  );
}

// Launch pictures (before Android 12, and the splash plugin's): the startup picture, cut to each size.
const splashes = {
  drawable: [480, 320],
  'drawable-land-mdpi': [480, 320],
  'drawable-land-hdpi': [800, 480],
  'drawable-land-xhdpi': [1280, 720],
  'drawable-land-xxhdpi': [1600, 960],
  'drawable-land-xxxhdpi': [1920, 1280],
  'drawable-port-mdpi': [320, 480],
  'drawable-port-hdpi': [480, 800],
  'drawable-port-xhdpi': [720, 1280],
  'drawable-port-xxhdpi': [960, 1600],
  'drawable-port-xxxhdpi': [1280, 1920],
};
for (const [folder, [width, height]] of Object.entries(splashes)) {
  const fit = width > height ? 'contain' : 'cover';
  await write(
    `${folder}/splash.png`,
    sharp(source).resize(width, height, { fit, position: 'centre', background: iconBackground }),
  );
}

writeFileSync(
  join(res, 'values/ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${iconBackground}</color>\n</resources>\n`,
);
console.log('Android icons and launch pictures written under', res);
