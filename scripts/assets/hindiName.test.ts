/*
 * Checks that the committed one-word font is what the script makes from the installed package, and
 * that it draws the word as the full font does. Both faces are unpacked from woff2 to OpenType,
 * shaped by HarfBuzz and compared glyph by glyph. The other tests tie the word to the two language
 * catalogues, and the stylesheet's unicode-range to its letters.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as hb from 'harfbuzzjs';
import { describe, expect, it } from 'vitest';
import { english } from '../../src/core/i18n/english';
import { hindi } from '../../src/core/i18n/hindi';
import { hindiName, makeHindiNameFont, sourceFont, targetFont, toOpenType } from './hindiName.mjs';

/**
 * Holds the outline and not the glyph's number, because subsetting can renumber glyphs that look
 * the same.
 */
interface ShapedGlyph {
  cluster: number;
  advance: number;
  offset: [number, number];
  outline: string;
}

/** The word as HarfBuzz lays it out with the face: each glyph's place, advance and outline. */
function shape(openType: Buffer, text: string): ShapedGlyph[] {
  const font = new hb.Font(new hb.Face(new hb.Blob(openType)));
  const buffer = new hb.Buffer();
  buffer.addText(text);
  // Sets script, direction and language from the text, so it has to follow addText; the Devanagari
  // rules that form the conjunct depend on the script.
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  const positions = buffer.getGlyphPositions();
  return buffer.getGlyphInfos().map((glyph, index) => {
    const position = positions[index]!;
    return {
      cluster: glyph.cluster,
      advance: position.xAdvance,
      offset: [position.xOffset, position.yOffset],
      // Glyph 0 is .notdef, the empty box.
      outline: glyph.codepoint === 0 ? 'notdef' : font.glyphToPath(glyph.codepoint),
    };
  });
}

const committed = readFileSync(targetFont);
/**
 * Spreading splits by code point, and the comparator is needed because the default sort compares
 * numbers as text.
 */
const codePoints = (text: string) => [...text].map((c) => c.codePointAt(0)!).sort((a, b) => a - b);

describe('the face of the word "हिन्दी"', () => {
  it('is the word both catalogues show for the language', () => {
    expect(english['language.hindi']).toBe(hindiName);
    expect(hindi['language.hindi']).toBe(hindiName);
  });

  it('is committed as the script makes it from the installed Fontsource file', async () => {
    // Compares bytes, so a package update that changes the font fails here until the script is run
    // again.
    expect(Buffer.compare(await makeHindiNameFont(), committed)).toBe(0);
    // The point of it: a few KB instead of the whole font.
    expect(committed.length).toBeLessThan(4 * 1024);
    expect(readFileSync(sourceFont).length).toBeGreaterThan(40 * 1024);
  });

  it('draws the word as the full font does: the conjunct न्द and the i-matra, no box, no visible virama', async () => {
    const full = shape(await toOpenType(readFileSync(sourceFont)), hindiName);
    const subset = shape(await toOpenType(committed), hindiName);
    expect(subset).toEqual(full);
    expect(subset.map((glyph) => glyph.outline)).not.toContain('notdef');
    // Six code points; the full font makes five glyphs of them (न + ् join as the half form of न).
    expect([...hindiName]).toHaveLength(6);
    expect(full).toHaveLength(5);
  });

  it("is declared for exactly the word's letters", () => {
    const css = readFileSync(
      join(import.meta.dirname, '../../src/ui/common/elements/LanguageChoice.css'),
      'utf8',
    );
    // With no matching block this is an empty string, and the next expectation fails on it.
    const face = /@font-face\s*{[^}]*'Velunda Hindi Name'[^}]*}/.exec(css)?.[0] ?? '';
    expect(face).toContain("url('./hindiName.woff2')");
    const range = /unicode-range:\s*([^;]+);/.exec(face)![1]!;
    // Expands each part to its code points: U+093F-0940 gives two, a part without a dash gives
    // one.
    const declared = range.split(',').flatMap((part) => {
      const [from, to] = part.trim().replace(/^U\+/, '').split('-');
      const start = parseInt(from!, 16);
      const end = to ? parseInt(to, 16) : start;
      return Array.from({ length: end - start + 1 }, (_, i) => start + i);
    });
    // Order counts: the stylesheet has to list its ranges ascending, without repeats, to equal the
    // sorted set.
    expect(declared).toEqual([...new Set(codePoints(hindiName))]);
  });
});
