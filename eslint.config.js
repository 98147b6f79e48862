import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The layers of app/src (app/ARCHITECTURE.md): what each folder may not import. The app's imports
// are relative (no aliases), so a rule names a folder by its own name, each unique in app/src, and
// the same test covers `import ... from`, `export ... from` and `import()`. Tests and src/testing
// may put any layers together.
const tests = ['**/*.test.ts', '**/*.test.tsx'];

/** An import path through one of the folders, except the named files inside it. */
function through(folders, except = []) {
  const rest = except.length ? `(?:/(?!(?:${except.join('|')})$)|$)` : '(?:/|$)';
  return `^\\.(?:.*/)?(?:${folders.join('|')})${rest}`;
}

/** Refuses each import whose path matches a rule's test, static or dynamic, with its reason. */
function layer(files, rules, { ignores = [], dynamic = true } = {}) {
  const patterns = rules.map(([regex, message]) => ({ regex, message, caseSensitive: true }));
  const selector = (regex) => `ImportExpression[source.value=/${regex.replaceAll('/', '\\/')}/]`;
  return {
    files,
    ignores: [...tests, ...ignores],
    rules: {
      'no-restricted-imports': ['error', { patterns }],
      ...(dynamic ? { 'no-restricted-syntax': ['error', ...rules.map(([regex, message]) => ({ selector: selector(regex), message }))] } : {}),
    },
  };
}

const reachScreens = 'Outside the screens, reach the current screen only through core/routes/rootNavigatorKey.';
const layers = [
  layer(['app/src/core/**'], [[through(['data', 'domain', 'platform', 'ui', 'registry', 'routes']), 'core/ holds what every layer uses and imports none of them.']], {
    ignores: ['app/src/core/registry/**', 'app/src/core/routes/**'],
  }),
  layer(['app/src/domain/**'], [[through(['data', 'platform', 'ui', 'registry', 'routes']), 'A record imports only core/.']]),
  layer(['app/src/platform/**'], [
    [through(['data', 'domain', 'ui', 'registry']), 'platform/ knows the device, not the app: what it needs of the server, the session or the screens, the composition root (core/registry) hands it.'],
    [through(['routes'], ['rootNavigatorKey']), reachScreens],
  ]),
  layer(['app/src/data/**'], [
    [through(['ui', 'registry']), 'data/ imports no screen, view model or registry: the view models are given what they use of it.'],
    [through(['routes'], ['rootNavigatorKey']), reachScreens],
  ]),
  layer(['app/src/ui/shared/**'], [
    [through(['feature']), 'ui/shared imports no feature: the registry hands over what the shell needs of one.'],
    [through(['registry'], ['sl', 'viewModels', 'Registry']), 'ui/shared looks things up in sl and viewModels; the registry files import features.'],
  ]),
  // the route table reaches the pages through lazyPage's import(), the launch screen aside; the
  // signed-in pages' module is the target of one such import (nothing imports it statically)
  layer(['app/src/core/routes/**'], [[through(['feature']), 'core/routes reaches a page only through lazyPage in routeTable.tsx.']], {
    ignores: ['app/src/core/routes/routeTable.tsx', 'app/src/core/routes/signedInPages.ts'],
  }),
  layer(['app/src/core/routes/routeTable.tsx'], [[through(['feature'], ['splash/SplashScreenPage']), 'A page loads with its route: lazyPage(() => import(...)).']], {
    dynamic: false,
  }),
];

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '**/test-results/**', '**/playwright-report/**', 'devserver/data/**', 'artifacts/**', 'app/android/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Tests poke at loosely typed JSON answers.
    files: ['**/*.test.ts', '**/*.test.tsx', '**/*.e2e.ts', 'devserver/test/**', 'bench/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['app/src/**/*.tsx', 'app/src/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  ...layers,
);
