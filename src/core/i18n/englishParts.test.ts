/*
 * Guards the split of the English texts into parts that load with their screens. It parses the
 * source files with the TypeScript compiler, noting for each module its static imports and the
 * message keys it names, and then follows the imports from module to module. A module naming a
 * part's key must reach that part, while the launch modules must reach none. The loaded catalogues
 * are also compared directly, for duplicate keys and for the same keys as Hindi.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { english, launchEnglish } from './english';
import { homeEnglish } from './englishHome';
import { profileEnglish } from './englishProfile';
import { registrationEnglish } from './englishRegistration';
import { sharedEnglish } from './englishShared';
import { signInEnglish } from './englishSignIn';
import { statusEnglish } from './englishStatus';
import { hindi } from './hindi';

const src = join(import.meta.dirname, '..', '..');
const at = (path: string) => relative(src, path);

/** Each part loaded with its family's code, by its file (the launch's texts are always there). */
const parts: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  'core/i18n/englishSignIn.ts': signInEnglish,
  'core/i18n/englishRegistration.ts': registrationEnglish,
  'core/i18n/englishProfile.ts': profileEnglish,
  'core/i18n/englishHome.ts': homeEnglish,
  'core/i18n/englishStatus.ts': statusEnglish,
  'core/i18n/englishShared.ts': sharedEnglish,
};
/**
 * Launch keys are left out, so a lookup that gives undefined means that no part is needed. If two
 * parts shared a key, the later one would win here; the first test rules that out.
 */
const partOfKey = new Map(
  Object.entries(parts).flatMap(([file, texts]) => Object.keys(texts).map((key) => [key, file] as const)),
);
const everyKey = new Set([...Object.keys(launchEnglish), ...partOfKey.keys()]);

function codeFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : codeFiles(path);
    // Catalogue files spell out their keys as string literals and would count as naming them all,
    // so they are not scanned.
    const catalogue = /^(english\w*|hindi)\.ts$/.test(entry.name);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !catalogue ? [path] : [];
  });
}

interface Module {
  /** Files imported for their code: not type-only imports, not `loadCode(() => import(…))`. */
  readonly imports: string[];
  /** Keys the module names: a key written whole, or every key a template's fixed start begins. */
  readonly keys: Set<string>;
}

function resolveImport(from: string, specifier: string): string | undefined {
  const base = specifier.startsWith('@/')
    ? join(src, specifier.slice(2))
    : specifier.startsWith('.')
      ? join(dirname(from), specifier)
      : undefined;
  if (base === undefined) return undefined;
  // The order matters: a specifier without an ending is tried as a source file, then as a folder's
  // index. The empty ending comes last and fits specifiers that already carry their extension.
  return ['.ts', '.tsx', '/index.ts', '/index.tsx', ''].map((end) => base + end).find(existsSync);
}

function readModule(path: string): Module {
  const file = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true);
  const imports: string[] = [];
  const keys = new Set<string>();
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const named = clause?.namedBindings;
      // True for "import type" and for braces in which each name is marked "type", as both vanish
      // at run time. An import without a clause, such as './englishSignIn', has no names at all
      // but runs the module, so it counts as code.
      const typeOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined &&
            named !== undefined &&
            ts.isNamedImports(named) &&
            named.elements.length > 0 &&
            named.elements.every((element) => element.isTypeOnly)));
      const target = resolveImport(path, node.moduleSpecifier.text);
      if (!typeOnly && target) imports.push(target);
      return;
    }
    // A re-export also runs its target, so it is followed like an import.
    if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      const target = resolveImport(path, node.moduleSpecifier.text);
      if (!node.isTypeOnly && target) imports.push(target);
      return;
    }
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      if (everyKey.has(node.text)) keys.add(node.text);
    } else if (ts.isTemplateExpression(node) && node.head.text.includes('.')) {
      // A template's end is unknown here, so its fixed start claims each key it could lead to:
      // "sheets." covers keys of both the profile and the shared part, and the module then needs
      // both. The dot required above keeps out templates with an empty start, which would match
      // everything.
      for (const key of everyKey) if (key.startsWith(node.head.text)) keys.add(key);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return { imports, keys };
}

const modules = new Map(codeFiles(src).map((path) => [path, readModule(path)]));

/** The files a module's code reaches through its static imports, itself included. */
function reached(path: string): Set<string> {
  const seen = new Set<string>();
  const walk = (file: string) => {
    // Stops at files already visited, so import cycles end.
    if (seen.has(file)) return;
    seen.add(file);
    // The file was added to the set before this lookup. A part is therefore recorded as reached
    // although the scan skipped it and its own imports are not followed.
    for (const next of modules.get(file)?.imports ?? []) walk(next);
  };
  walk(path);
  return seen;
}

describe('the English parts', () => {
  it('hold every key once, and together the keys of the Hindi catalogue', () => {
    const all = [...Object.values(parts), launchEnglish].flatMap((texts) => Object.keys(texts));
    // Counted before any merging, because merging the parts into one object would silently hide a
    // key that two of them define.
    expect(all.length).toBe(new Set(all).size);
    expect([...all].sort()).toEqual(Object.keys(hindi).sort());
  });

  it('add their texts to the English catalogue once they are loaded', () => {
    // This file imports every part.
    expect(Object.keys(english).sort()).toEqual([...everyKey].sort());
    expect(english['step1.title']).toBe('Profile Details');
    expect(english['status.retry']).toBe('Try again');
  });

  it('are reached through its static imports by every module that names one of their keys', () => {
    const unreached = new Map<string, string>();
    for (const [path, { keys }] of modules) {
      const reach = new Set([...reached(path)].map(at));
      for (const key of keys) {
        const part = partOfKey.get(key);
        const needs = `${at(path)} needs ${part}`;
        // Keeps the first key for each pair of module and part, so one forgotten import gives one
        // line in the failure, not one per key.
        if (part !== undefined && !reach.has(part) && !unreached.has(needs)) unreached.set(needs, key);
      }
    }
    expect([...unreached].map(([needs, key]) => `${needs} ('${key}')`)).toEqual([]);
  });

  it('stay out of the launch: the entry and the startup screen import none', () => {
    // Screens behind a dynamic import do not count, since the scan records static imports alone. A
    // plain import of a screen anywhere along these paths would pull its texts into the launch and
    // fail here.
    const launch = new Set([
      ...reached(join(src, 'main.tsx')),
      ...reached(join(src, 'ui/views/startup/StartupView.tsx')),
    ]);
    expect(Object.keys(parts).filter((part) => launch.has(join(src, part)))).toEqual([]);
  });
});
