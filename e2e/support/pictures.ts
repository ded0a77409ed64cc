import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

/** A small JPEG in `folder`: a face-coloured disc on a ground of `colour`, one colour a picture. */
export async function picture(folder: string, name: string, colour: string): Promise<string> {
  mkdirSync(folder, { recursive: true });
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800">
    <rect width="100%" height="100%" fill="${colour}"/><circle cx="300" cy="400" r="150" fill="#f4e3d3"/>
  </svg>`;
  const path = join(folder, `${name}.jpg`);
  await sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toFile(path);
  return path;
}
