import type { Plugin } from 'vite';

/**
 * Gives every dynamic import of the built app a fresh address after a failed fetch. A browser may keep
 * a module whose fetch failed in its module map for the page's life, so an `import()` of the same
 * address fails again at once, without a request: a chunk lost to one dropped connection would be lost
 * for good. Each `import("./chunk.js")` in the output asks through a small helper that remembers which
 * addresses failed and asks for those as `chunk.js?retry=N` (the server and the service worker answer
 * the same file for it). The helper is written into each chunk that needs it, so it works before any of
 * the app's code has run. The app's loader decides when to try again; this only makes trying worth it.
 */
export const retryHelperName = '__velundaImport';

const helper =
  `const ${retryHelperName}=(s,b)=>{const f=globalThis.__velundaFailedImports??=new Map(),u=new URL(s,b).href,n=f.get(u)??0;` +
  `return import(n?u+"?retry="+n:u).catch(e=>{(f.get(u)??0)===n&&f.set(u,n+1);throw e})};`;

/** A dynamic import of a sibling chunk, as the bundler writes it: a relative string or template literal. */
const dynamicImport = /(?<![.\w$])import\((["'`])(\.\.?\/[^"'`$\\]+?\.m?js)\1\)/g;

/** The chunk's code with its dynamic imports of chunks routed through the helper; unchanged without any. */
export function withFreshRetries(code: string): string {
  let found = false;
  const routed = code.replace(dynamicImport, (_whole, quote: string, path: string) => {
    found = true;
    return `${retryHelperName}(${quote}${path}${quote},import.meta.url)`;
  });
  return found ? helper + routed : code;
}

export function freshRetryImports(): Plugin {
  return {
    name: 'velunda-fresh-retry-imports',
    apply: 'build',
    enforce: 'post',
    // After every other plugin's turn: the bundler finds each dynamic import by its `import("…")` to
    // write the list of files (its stylesheets above all) to preload beside it, and would find none.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          // The service worker imports nothing; only the app's own module chunks.
          if (output.type !== 'chunk' || output.fileName === 'sw.js') continue;
          output.code = withFreshRetries(output.code);
        }
      },
    },
  };
}
