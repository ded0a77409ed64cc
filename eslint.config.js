import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { readdirSync } from 'node:fs';

/** Capacitor and its plugins' packages. */
const capacitorPackages =
  '/^(@capacitor|@capacitor-community|@capacitor-firebase|@capawesome|@capawesome-team|@capgo|@aparajita)\\u002F|^capacitor-/';

/*
 * The layers of src/, lowest first. A layer imports only from the layers it names (and from itself);
 * whatever is not named is refused. app/ (the composition root), gallery/ and src/testing/ may import
 * everything. Tests are held only to the alias and screen rules: they wire layers together.
 */
const layers = {
  models: [],
  platform: ['models'],
  core: ['models', 'platform'],
  services: ['models', 'platform', 'core'],
  'ui/common': ['models', 'platform', 'core', 'services'],
  'ui/views': ['models', 'platform', 'core', 'services', 'ui/common'],
  sw: [],
};
const allLayers = ['models', 'platform', 'core', 'services', 'ui', 'app', 'gallery', 'testing', 'sw'];
const tests = ['src/**/*.test.ts', 'src/**/*.test.tsx'];
const noParentImports = {
  regex: '^\\.\\./',
  message: 'Import from another folder through the @/ alias (@/ is src/).',
};

/** What a layer may not import. */
function layerPatterns(layer) {
  const below = layers[layer];
  {
    const allowed = new Set([layer, ...below]);
    const refused = allLayers.filter(
      (other) =>
        !allowed.has(other) && !(other === 'ui' && [...allowed].some((name) => name.startsWith('ui/'))),
    );
    const patterns = [
      noParentImports,
      {
        group: refused.map((other) => `@/${other}/**`),
        message: `${layer} may import only from ${[...allowed].join(', ')}.`,
      },
    ];
    if (layer === 'ui/common')
      patterns.push({ group: ['@/ui/views/**'], message: 'Shared UI never imports a screen.' });
    if (['models', 'platform', 'core', 'services', 'sw'].includes(layer) && layer !== 'platform')
      patterns.push({
        group: ['react', 'react-dom', 'react-dom/*'],
        message: `${layer} does not use React.`,
      });
    return patterns;
  }
}

const capacitorOnlyInAndroid = [
  'ImportDeclaration',
  'ImportExpression',
  'ExportAllDeclaration',
  'ExportNamedDeclaration',
].map((node) => ({
  selector: `${node}[source.value=${capacitorPackages}]`,
  message: 'Capacitor plugins are used only inside src/platform/android/.',
}));

function layerZones() {
  return Object.keys(layers).map((layer) => ({
    files: [`src/${layer}/**/*.{ts,tsx}`],
    ignores: tests,
    rules: { 'no-restricted-imports': ['error', { patterns: layerPatterns(layer) }] },
  }));
}

/** Folders holding code files, below a folder of src/ui/views. */
function subfolders(path) {
  return readdirSync(path, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);
}
function hasCode(path) {
  return readdirSync(path).some((name) => /\.(ts|tsx)$/.test(name));
}

/*
 * Screens never import each other. A family (a folder of src/ui/views) keeps its shared pieces at its
 * root, or in a folder of shared parts named here; each screen folder in it (a folder with code, or a
 * folder of such folders like steps/) may import those and its own folder, nothing of another screen or
 * family.
 */
const sharedParts = { registration: 'wizard' };
function screenZones() {
  const views = 'src/ui/views';
  const zones = [];
  const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  for (const family of subfolders(views)) {
    zones.push({ folder: family, allowed: `${escape(family)}/` });
    for (const child of subfolders(`${views}/${family}`)) {
      const path = `${views}/${family}/${child}`;
      const screens = hasCode(path) ? [child] : subfolders(path).map((screen) => `${child}/${screen}`);
      for (const screen of screens)
        zones.push({
          folder: `${family}/${screen}`,
          allowed: `${escape(family)}/(${escape(screen)}/|${sharedParts[family] ? `${escape(sharedParts[family])}/|` : ''}[^/]+$)`,
        });
    }
  }
  return zones.flatMap(({ folder, allowed }) => {
    const screenRule = {
      regex: `^@/ui/views/(?!${allowed})`,
      message: "A screen imports only its own folder and its family's shared pieces at the family root.",
    };
    const files = [`${views}/${folder}/**/*.{ts,tsx}`];
    // A later block replaces the rule's options, so the layer's own zone is repeated for the code.
    const code = [...layerPatterns('ui/views'), screenRule];
    const test = [noParentImports, screenRule];
    return [
      { files, ignores: tests, rules: { 'no-restricted-imports': ['error', { patterns: code }] } },
      {
        files: tests.map((pattern) => `${views}/${folder}/${pattern.slice('src/'.length)}`),
        rules: { 'no-restricted-imports': ['error', { patterns: test }] },
      },
    ];
  });
}

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'data', 'android', 'test-results', 'playwright-report', 'public'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['scripts/**', 'server/**', '*.config.{js,ts}', 'e2e/**'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['src/**'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // Only views and platform adapters may touch the DOM or React.
    files: ['src/services/**/*.ts', 'src/models/**/*.ts', 'src/core/**/*.ts'],
    rules: {
      'no-restricted-globals': ['error', 'window', 'document', 'localStorage', 'navigator'],
    },
  },
  { files: tests, rules: { 'no-restricted-imports': ['error', { patterns: [noParentImports] }] } },
  ...layerZones(),
  ...screenZones(),
  {
    // Capacitor's packages are the Android adapters' business: everything else sees only the ports.
    files: ['src/**/*.{ts,tsx}', 'e2e/**/*.ts', 'server/**/*.ts'],
    ignores: ['src/platform/android/**'],
    rules: { 'no-restricted-syntax': ['error', ...capacitorOnlyInAndroid] },
  },
  {
    // A fetch of code can fail on a weak network: the loader retries it and waits out an outage.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...tests, 'src/sw/**', 'src/platform/android/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...capacitorOnlyInAndroid,
        {
          selector: `ImportExpression:not(CallExpression[callee.name="loadCode"] > ArrowFunctionExpression > ImportExpression)`,
          message: 'Fetch code as loadCode(() => import(…)) (src/platform/codeLoading.ts).',
        },
      ],
    },
  },
  // The server shares the Register form's table and rules, the registration's stages and the wire's names
  // with the app, and nothing else of it: from a file this many folders below server/, the app's src/ is this many
  // steps up.
  ...[1, 2].map((depth) => ({
    files: [`server/${'*/'.repeat(depth)}*.ts`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(\\.\\./){${depth + 1}}src/(?!models/registration(Fields|Rules|Stages|Wire)\\.js$)`,
              message:
                'The server imports from the app only src/models/registrationFields, registrationRules, registrationStages and registrationWire.',
            },
            // The routes sit below the server that registers them (their context is context.ts).
            ...(depth === 2
              ? [
                  {
                    regex: '^\\.\\./app\\.js$',
                    message: 'A route imports its context from ../context.js, not the app.',
                  },
                ]
              : []),
          ],
        },
      ],
    },
  })),
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
