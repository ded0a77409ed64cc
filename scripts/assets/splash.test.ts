/*
 * Checks that the committed splash SVG and the style rules in index.html still agree with the
 * drawing in splash.mjs. The page is read once as text and `rule` picks single CSS rules out of
 * it, so no browser is needed. The expected values are computed afresh from the drawing, so a
 * change there fails here until the SVG is written again and the page's CSS follows.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { bootSplashDir, bootSplashFiles, splashBand, splashGroundCss, splashSize } from './splash.mjs';

const root = join(import.meta.dirname, '../..');
const page = readFileSync(join(root, 'index.html'), 'utf8');

/** The declarations of one rule of the page's own style sheet, by its selector. */
function rule(selector: string): Record<string, string> {
  // The selector must start its own line, and the body ends at the first closing brace. A selector
  // that isn't found gives an empty object, whose properties read as undefined. Each declaration
  // is split at its first colon only, so colons in a value survive.
  const body = new RegExp(`\\n\\s*${selector.replace('.', '\\.')}\\s*{([^}]*)}`).exec(page)?.[1] ?? '';
  return Object.fromEntries(
    body
      .split(';')
      .map((line) => line.split(/:(.*)/s).map((part) => part.trim()))
      .filter(([name]) => name)
      .map(([name, value]) => [name!, value!]),
  );
}

describe("the page's own splash", () => {
  it('is committed as scripts/assets/splash.mjs draws it', () => {
    for (const [name, text] of Object.entries(bootSplashFiles()))
      expect(readFileSync(join(bootSplashDir, name), 'utf8'), name).toBe(text);
  });

  it('is small enough to travel inside the page', () => {
    const bytes = Object.values(bootSplashFiles()).reduce((sum, text) => sum + Buffer.byteLength(text), 0);
    expect(bytes).toBeLessThan(16 * 1024);
  });

  it('draws its words as outlines, which need no font, and names no other file', () => {
    const art = bootSplashFiles()['splashArt.svg'];
    expect(art).not.toMatch(/<text|<image|href=|url\(/);
    expect(art).toMatch(/preserveAspectRatio="none"/);
  });

  it('paints its ground as the drawing has it, in gradients (which are no content to the browser)', () => {
    // Folding the white space lets the page spread its gradients over several lines.
    const css = (text: string) => text.replace(/\s+/g, ' ').replace(/\( /g, '(').replace(/ \)/g, ')');
    expect(css(rule('.boot-splash').background!)).toBe(splashGroundCss());
    expect(splashGroundCss()).not.toMatch(/url\(/);
  });

  it('puts the band of the figure and the name where the drawing has it', () => {
    // Rows 195 to 495 of 780: 25 % from the top, 38.4615 % high.
    const art = rule('.boot-splash-art');
    expect(parseFloat(art.top!)).toBeCloseTo((100 * splashBand.top) / splashSize.height, 3);
    expect(parseFloat(art.height!)).toBeCloseTo((100 * splashBand.height) / splashSize.height, 3);
    expect([art.left, art.width]).toEqual(['0', '100%']);
    expect(bootSplashFiles()['splashArt.svg']).toContain(
      `viewBox="0 ${splashBand.top} ${splashSize.width} ${splashBand.height}"`,
    );
    expect(page).toContain('<img class="boot-splash-art" src="/src/ui/views/startup/splashArt.svg"');
  });
});
