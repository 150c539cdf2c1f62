import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/** Any path into src/features/home: relative ("../../home/...") or from a root or an alias. */
const lobbyImports = {
  regex: '^(\\.\\./)+home(/|$)|(^|/)features/home(/|$)',
  message: 'src/features/game must not import src/features/home; move what both use to src/core or src/shared.',
};
// The same paths in import(); a selector's regular expression cannot hold "/", hence \x2F.
const lobbyImportExpression = `ImportExpression > Literal[value=/${lobbyImports.regex.replaceAll('/', '\\x2F')}/]`;

/** Any path into a feature's screens: src/features/<feature>/presentation. */
const screenImports = {
  regex: '(^|/)features/[^/]+/presentation(/|$)',
  message: 'local-backend must not import app screens; move what both use to src/core or a domain folder.',
};
const screenImportExpression = `ImportExpression > Literal[value=/${screenImports.regex.replaceAll('/', '\\x2F')}/]`;

export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'dev-dist', 'node_modules', 'public', 'docs', 'test-results', 'playwright-report', 'reports'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  reactHooks.configs.flat['recommended-latest'],
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
    },
  },
  {
    // The match feature stays independent of the lobby: what both use lives in src/core or
    // src/shared, and the lobby reaches the match feature, never the other way round.
    files: ['src/features/game/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [lobbyImports] }],
      'no-restricted-syntax': ['error', { selector: lobbyImportExpression, message: lobbyImports.message }],
    },
  },
  {
    // The backend shares the app's domain and protocols, never its screens. Its simulated phones
    // (local-backend/testing) run the app's own match controller and are left out.
    files: ['local-backend/**'],
    ignores: ['local-backend/testing/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [screenImports] }],
      'no-restricted-syntax': ['error', { selector: screenImportExpression, message: screenImports.message }],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'scripts/**'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
