/*
 * Reads fonts.css as text and checks it with regular expressions, so no browser or font loading is
 * involved. The font faces are parsed once when the module loads, and the tests share that list.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const css = readFileSync(join(__dirname, 'fonts.css'), 'utf8');
/**
 * A body runs to the first closing brace. A face without a numeric weight gets NaN, which fails
 * the weight lists below.
 */
const faces = [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => ({
  family: /font-family:\s*'([^']+)'/.exec(body!)?.[1],
  weight: Number(/font-weight:\s*(\d+)/.exec(body!)?.[1]),
  body: body!,
}));

describe('fonts.css', () => {
  it('registers exactly the families and weights the screens use', () => {
    // Weights keep their order in the file, so reordering the faces also fails.
    const byFamily = (family: string) => faces.filter((f) => f.family === family).map((f) => f.weight);
    expect(byFamily('Raleway')).toEqual([400, 500, 600, 700, 800]);
    expect(byFamily('DM Sans')).toEqual([400, 500, 600, 700]);
    expect(byFamily('inter')).toEqual([400]);
    // The lists above add up to 5 + 4 + 1 = 10, so a face of another family would show up here.
    expect(faces).toHaveLength(10);
  });

  it('points every face at an existing Latin woff2 file and swaps in when loaded', () => {
    for (const { body } of faces) {
      const urls = [...body.matchAll(/url\('([^']+)'\)/g)].map((m) => m[1]!);
      expect(urls).toHaveLength(1);
      expect(urls[0]).toMatch(/-latin-\d+-normal\.woff2$/);
      expect(existsSync(resolve(__dirname, urls[0]!))).toBe(true);
      expect(body).toContain('font-display: swap');
    }
  });

  it('makes Raleway the family of text that names none', () => {
    expect(css).toMatch(/html\s*{\s*font-family:\s*'Raleway'/);
  });
});
