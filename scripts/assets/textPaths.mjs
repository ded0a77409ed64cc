// Sets a line of text in one of the app's Raleway faces as SVG paths, shaped by HarfBuzz (kerning and
// ligatures as a browser would apply them). A picture whose words are outlines looks the same wherever
// it is drawn: in the renderer that makes the raster pictures and in a browser that has no Raleway yet.
import { readFileSync } from 'node:fs';
import * as hb from 'harfbuzzjs';
import { woffToSfnt } from './woffToTtf.mjs';

const faces = new Map();

/** The Fontsource Raleway face of `weight` (Latin, normal), as HarfBuzz reads it. */
function raleway(weight) {
  let face = faces.get(weight);
  if (!face) {
    const woff = readFileSync(
      new URL(
        `../../node_modules/@fontsource/raleway/files/raleway-latin-${weight}-normal.woff`,
        import.meta.url,
      ),
    );
    const hbFace = new hb.Face(new hb.Blob(woffToSfnt(woff)));
    face = { upem: hbFace.upem, font: new hb.Font(hbFace) };
    faces.set(weight, face);
  }
  return face;
}

const round = (value) => Number(value.toFixed(2));

/**
 * The line as a <g> of glyph outlines in the current fill, its baseline at `y`, centred on `x` (as SVG's
 * text-anchor="middle"). `letterSpacing` is added after every glyph, as SVG and CSS add it.
 */
export function textAsPaths({ x, y, size, weight, text, letterSpacing = 0, attributes = '' }) {
  const { upem, font } = raleway(weight);
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  const positions = buffer.getGlyphPositions();
  const scale = size / upem;
  let pen = 0;
  const glyphs = [];
  buffer.getGlyphInfos().forEach((glyph, index) => {
    const position = positions[index];
    const outline = font.glyphToPath(glyph.codepoint);
    if (outline) {
      const gx = round(pen + position.xOffset * scale);
      const gy = round(-position.yOffset * scale);
      // Font units have y pointing up.
      glyphs.push(`<path transform="translate(${gx} ${gy}) scale(${scale} -${scale})" d="${outline}"/>`);
    }
    pen += position.xAdvance * scale + letterSpacing;
  });
  return `<g transform="translate(${round(x - pen / 2)} ${y})"${attributes}>${glyphs.join('')}</g>`;
}
