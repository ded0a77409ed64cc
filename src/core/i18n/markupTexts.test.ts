import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const src = join(import.meta.dirname, '..', '..');

/** Attributes whose text a user sees or hears. */
const shownAttributes = new Set([
  'aria-label',
  'label',
  'title',
  'placeholder',
  'alt',
  'hint',
  'accessibleName',
]);

/**
 * Fixed words that are the same in every language: the brand, placeholder Latin and sample names of the
 * demonstration screens, and a number's format.
 */
const sameInEveryLanguage = new Set([
  'Velunda',
  'Sapiente error libero omnis',
  'Sapiente error libero omnis dolorum voluptatem Sapiente error libero omnis dolorum',
  'dolorum',
  'Ferin Doyle',
  'XXXX-XXXX-1234',
]);

function screenFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory())
      return entry.name === 'gallery' || entry.name === 'testing' ? [] : screenFiles(path);
    return entry.name.endsWith('.tsx') && !entry.name.includes('.test.') ? [path] : [];
  });
}

/** Words written into the markup instead of read from the catalogue. */
function fixedTexts(path: string, source = readFileSync(path, 'utf8')): string[] {
  const file = ts.createSourceFile(path, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: string[] = [];
  const note = (node: ts.Node, text: string) => {
    const trimmed = text.trim();
    // HTML entities such as &nbsp; are not words.
    const words = trimmed.replace(/&\w+;/g, '');
    if (!/\p{L}{2,}/u.test(words) || sameInEveryLanguage.has(trimmed)) return;
    const line = file.getLineAndCharacterOfPosition(node.getStart()).line + 1;
    found.push(`${relative(src, path)}:${line} ${JSON.stringify(trimmed)}`);
  };
  const visit = (node: ts.Node): void => {
    if (ts.isJsxText(node)) note(node, node.text);
    if (ts.isJsxAttribute(node) && node.initializer && shownAttributes.has(node.name.getText())) {
      const value = ts.isJsxExpression(node.initializer) ? node.initializer.expression : node.initializer;
      if (value && (ts.isStringLiteral(value) || ts.isNoSubstitutionTemplateLiteral(value)))
        note(node, value.text);
      // Only the template's own text counts; what it puts in may come from the catalogue.
      if (value && ts.isTemplateExpression(value))
        note(node, [value.head.text, ...value.templateSpans.map((span) => span.literal.text)].join(' '));
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

describe('the screens', () => {
  it('read every word they show from the catalogue', () => {
    const files = screenFiles(src);
    expect(files.length).toBeGreaterThan(50);
    expect(files.flatMap((path) => fixedTexts(path))).toEqual([]);
  });

  it('are scanned for words in text and in the attributes that are read out', () => {
    const fixture = `
      export const Sheet = ({ name }: { name: string }) => (
        <div role="dialog" aria-label={t('sheet.name')} className="sheet-frame">
          <h2>Fixed heading</h2>
          <button type="button" aria-label="Close the sheet">×</button>
          <button type="button" aria-label={\`Remove \${name}\`} data-id="remove-button" />
          <p>{t('sheet.text')} Velunda</p>
          <input name="mobileNumber" placeholder={hint} />
        </div>
      );`;
    expect(fixedTexts(join(src, 'Sheet.tsx'), fixture).map((entry) => entry.replace(/^\S+ /, ''))).toEqual([
      '"Fixed heading"',
      '"Close the sheet"',
      '"Remove"',
    ]);
  });
});
