/*
 * Builds the lint configuration, whose main work is to keep imports pointing down through the
 * layers. Each layer is described by its files and the import patterns refused there, and the
 * closing map turns these pairs into no-restricted-imports entries that skip the tests. The
 * layers' globs do not overlap, which matters because a later entry setting the same rule for a
 * file replaces the earlier options instead of adding to them.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { readdirSync } from 'node:fs';

// Layers point down only: app -> features -> core -> framework, platform. Tests and
// their helpers wire real pieces of every layer together, so they are left out.
const testFiles = ['**/*.test.ts', '**/*.test.tsx', '**/test_support/**'];
/**
 * Matches a name only as a whole path segment: for 'app', '../app/nav' and '../../app' are refused
 * while '../app_bar' passes.
 */
const above = (names, why) => ({ regex: `(^|/)(${names.join('|')})(/|$)`, message: why });
/**
 * The folders are read when the configuration loads, so a new feature directory gets its rules
 * without an edit here.
 */
const features = readdirSync(new URL('./src/features', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const layerRules = [
  {
    files: ['src/framework/**/*.{ts,tsx}', 'src/platform/**/*.{ts,tsx}'],
    patterns: [
      above(
        ['core', 'features', 'app'],
        'framework and platform import nothing of the app above them.',
      ),
    ],
  },
  {
    files: ['src/core/**/*.{ts,tsx}'],
    patterns: [
      above(
        ['features', 'app'],
        'core imports neither features nor app; declare an interface in core and let src/app hand in the implementation.',
      ),
    ],
  },
  ...features.map((feature) => {
    // With features a and b, a file in a may import '../../b/domain/x' but not '../../b/ui/x'. A
    // lone feature has no others to name, so that pattern is dropped.
    const others = features.filter((name) => name !== feature);
    return {
      files: [`src/features/${feature}/**/*.{ts,tsx}`],
      patterns: [
        above(['app'], 'features do not import src/app; it is the composition root.'),
        ...(others.length
          ? [
              {
                regex: `^(\\.\\./)+(features/)?(${others.join('|')})/(?!domain(/|$))`,
                message: 'another feature is reached only through its domain.',
              },
            ]
          : []),
      ],
    };
  }),
].map(({ files, patterns }) => ({
  files,
  ignores: testFiles,
  rules: { 'no-restricted-imports': ['error', { patterns }] },
}));

/**
 * The typed rules come last and cover TypeScript only, since they need a tsconfig project that
 * plain JavaScript files such as this one may not belong to.
 */
export default tseslint.config(
  {
    ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'public/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-console': 'off',
    },
  },
  ...layerRules,
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
    },
  },
);
