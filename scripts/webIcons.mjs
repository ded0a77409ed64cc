// Makes the installable web app's icons from the startup picture (the figure in its white disc), the
// same crop the Android launcher icons use. Run after changing that picture, then commit public/icons.
import sharp from 'sharp';

const source = 'public/assets/png/splash.jpg';
const centre = { x: 360, y: 600 };
const side = 430;
const crop = { left: centre.x - side / 2, top: centre.y - side / 2, width: side, height: side };

for (const size of [192, 512]) {
  await sharp(source)
    .extract(crop)
    .resize(size, size)
    .png({ palette: true, quality: 100, compressionLevel: 9 })
    .toFile(`public/icons/icon-${size}.png`);
}
