// Lint rules for every workspace. The import zones keep the architecture's one-way flow true:
// client screens never reach into app/ or each other; server functions never see HTTP.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importPlugin from 'eslint-plugin-import';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Folder names under client/src. Both the screen zones and the lower client zones are built from
 * this list, so a new screen folder added here gets its bans in both.
 */
const clientScreens = ['capture', 'history', 'signin', 'profile'];
/**
 * In a zone, target holds the importing files and from is what they may not import. Each screen
 * gets one zone against app/ and one for every other screen: four screens give 4 x (1 + 3) = 16
 * zones. The filter leaves a screen free to import its own files.
 */
const screenZones = clientScreens.flatMap((screen) => [
  {
    target: `./client/src/${screen}`,
    from: './client/src/app',
    message: 'Screens never import app/.',
  },
  ...clientScreens
    .filter((other) => other !== screen)
    .map((other) => ({
      target: `./client/src/${screen}`,
      from: `./client/src/${other}`,
      message: 'A screen never imports another screen folder.',
    })),
]);
const lowerClient = ['results', 'cloud', 'common'];
/**
 * Three lower folders times five upper ones (app and the four screens) give 15 zones. No zone
 * stands between the lower folders themselves, so they may import each other.
 */
const lowerClientZones = lowerClient.flatMap((lower) =>
  ['app', ...clientScreens].map((upper) => ({
    target: `./client/src/${lower}`,
    from: `./client/src/${upper}`,
    message: `${lower}/ sits below the screens and app/.`,
  })),
);
/**
 * functions is in the first list but not in the second, where it would be barred from importing
 * its own files. http is no target at all, so these zones let it import any server folder.
 */
const serverZones = [
  ...['functions', 'records', 'analysis', 'stores', 'auth', 'mail'].map((inner) => ({
    target: `./server/src/${inner}`,
    from: './server/src/http',
    message: 'Only http/ knows about HTTP.',
  })),
  ...['records', 'analysis', 'stores', 'auth', 'mail'].map((inner) => ({
    target: `./server/src/${inner}`,
    from: './server/src/functions',
    message: 'Functions sit above the stores and services.',
  })),
  {
    target: './contract/src',
    from: ['./server', './client'],
    message: 'The contract depends on nothing of ours.',
  },
];

/**
 * Entries apply in order, and a later one wins where two set the same rule for a file. The first
 * holds nothing but ignores, which makes it hold for the whole run. A client .tsx file matches
 * both TypeScript blocks, so it gets the Node and browser globals and the hook rules on top of the
 * import zones.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      'e2e/screenshots/**',
      'client/dev-dist/**',
      '**/.scratch/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { import: importPlugin },
    languageOptions: { globals: { ...globals.node } },
    settings: {
      'import/resolver': {
        typescript: { project: ['*/tsconfig.json'], noWarnOnMultipleProjects: true },
        node: true,
      },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'import/no-restricted-paths': [
        'error',
        { zones: [...screenZones, ...lowerClientZones, ...serverZones] },
      ],
    },
  },
  {
    files: ['client/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
