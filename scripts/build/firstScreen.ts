import type { Plugin } from 'vite';

/**
 * Two changes to the built page for a slow network: the app's stylesheet moves into the body after the
 * inline splash, so the splash paints without waiting for it (a stylesheet in the body blocks only what
 * follows it); and the startup screen's code, which the entry would otherwise ask for only once it has
 * run, is fetched beside the entry.
 */
export function firstScreenPage(startupSource = 'src/ui/views/startup/StartupView.tsx'): Plugin {
  return {
    name: 'velunda-first-screen-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        // Only the app's page: the development gallery is a page of its own.
        if (!bundle || !context.chunk || context.path !== '/index.html' || !html.includes('<noscript>'))
          return html;
        const entryFiles = new Set([context.chunk.fileName, ...context.chunk.imports]);
        const startup = Object.values(bundle).find(
          (output) => output.type === 'chunk' && output.facadeModuleId?.endsWith(startupSource),
        );
        const preloads =
          startup && startup.type === 'chunk'
            ? [startup.fileName, ...startup.imports]
                .filter((file) => !entryFiles.has(file))
                .map((file) => `<link rel="modulepreload" crossorigin href="/${file}">`)
            : [];
        // The startup screen's own stylesheet too: asked for only when its code has run, it would cost
        // another round trip before the screen can show. In the body, beside the app's stylesheet.
        const startupCss =
          startup && startup.type === 'chunk' ? [...(startup.viteMetadata?.importedCss ?? [])] : [];
        let moved = '';
        const page = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (link) => {
          moved += link.trim();
          return '';
        });
        return page
          .replace('</head>', `${preloads.join('')}</head>`)
          .replace(
            '<noscript>',
            `${moved}${startupCss.map((file) => `<link rel="stylesheet" crossorigin href="/${file}">`).join('')}<noscript>`,
          );
      },
    },
  };
}
