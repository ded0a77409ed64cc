import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { bootSplashDir, bootSplashFiles, splashBand, splashSize } from './splash.mjs';

const root = join(import.meta.dirname, '../..');
const page = readFileSync(join(root, 'index.html'), 'utf8');

/** The declarations of one rule of the page's own style sheet, by its selector. */
function rule(selector: string): Record<string, string> {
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
    const { 'splashArt.svg': art, 'splashGround.svg': ground } = bootSplashFiles();
    for (const svg of [art, ground]) {
      expect(svg).not.toMatch(/<text|<image|href=|url\((?!#)/);
      expect(svg).toMatch(/preserveAspectRatio="none"/);
    }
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
    expect(rule('.boot-splash').background).toBe(
      "url('/src/ui/views/startup/splashGround.svg') 0 0 / 100% 100%",
    );
    expect(page).toContain('<img class="boot-splash-art" src="/src/ui/views/startup/splashArt.svg"');
  });
});
