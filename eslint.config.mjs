// @ts-check
// Lint of the app, its tests, the stand-in and the scripts: TypeScript rules everywhere,
// Angular's rules and the template rules (accessibility included) for the app's
// components, inline templates and template files alike.
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import { defineConfig } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** The formatters of `@angular/common` that carry the framework's locale tables. */
const localeFormatters = {
  name: '@angular/common',
  importNames: ['DatePipe', 'DecimalPipe', 'CurrencyPipe', 'PercentPipe', 'formatDate', 'formatNumber', 'formatCurrency', 'formatPercent', 'registerLocaleData'],
  message: 'Format dates with the date library (see components/pipes) and numbers with Intl.NumberFormat.',
};

/**
 * One block per floor of src/: the folders above it may not be imported from it (a relative
 * path climbing into them). Tests and the test host reach anywhere.
 * @param {[string, string[]][]} rows
 */
function floors(rows) {
  return rows.map(([files, above]) => ({
    files: [files],
    ignores: ['src/**/*.spec.ts', 'src/testing/**'],
    rules: {
      'no-restricted-imports': ['error', {
        paths: [localeFormatters],
        patterns: above.length
          ? [{ regex: `^(\\.\\./)+(${above.join('|')})(/|$)`, message: `This floor stands below ${above.join(', ')}: import only from the floors beneath it.` }]
          : [],
      }],
    },
  }));
}

export default defineConfig(
  { ignores: ['dist/', 'node_modules/', '.angular/', 'test-results/', 'playwright-report/', 'out-tsc/', 'android/', 'ios/'] },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, tseslint.configs.recommended, tseslint.configs.stylistic, angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      // the tags the screens and shared pieces are known by (`page-welcome`, `validation-feedback`,
      // `taxon-name`, `image-gallery`) share no prefix: elements in kebab case, no prefix asked
      '@angular-eslint/component-selector': ['error', { type: 'element', style: 'kebab-case', prefix: [] }],
      // the page directives' attributes are named in two styles (`hide-scroll-top`, `backgroundImage`)
      '@angular-eslint/directive-selector': 'off',
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      '@angular-eslint/prefer-signals': 'error',
      '@angular-eslint/prefer-output-readonly': 'error',
      // a path reference brings in a declaration file that a tsconfig does not include
      '@typescript-eslint/triple-slash-reference': ['error', { path: 'always', types: 'prefer-import', lib: 'always' }],
      // a handle assigned after the closure that may use it is made (a subscription that can fire at once)
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  // The floors of src/: each imports only the floors below it (app > pages > components >
  // providers > native > core), so an upward import fails here. The framework's locale
  // formatters are refused everywhere in the app: they bring their locale tables into the
  // start-up bundle, so dates go through the date library and numbers through Intl.NumberFormat.
  ...floors([
    ['src/app/**/*.ts', []],
    ['src/pages/**/*.ts', ['app']],
    ['src/components/**/*.ts', ['app', 'pages']],
    ['src/providers/**/*.ts', ['app', 'pages', 'components']],
    ['src/native/**/*.ts', ['app', 'pages', 'components', 'providers']],
    ['src/core/**/*.ts', ['app', 'pages', 'components', 'providers', 'native']],
  ]),
  {
    files: ['**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
    rules: {
      '@angular-eslint/template/prefer-control-flow': 'error',
      '@angular-eslint/template/prefer-self-closing-tags': 'error',
    },
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    // test code reads back whatever JSON the stand-in and the fakes recorded, in no one shape
    files: ['**/*.spec.ts', 'e2e/**/*.ts', 'src/testing/**/*.ts', 'standin/**/*.ts', 'bench/**/*.ts', 'src/test-setup.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // Playwright reads a fixture's dependencies from its first parameter, which must be a pattern
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': ['error', { allowObjectPatternsAsParameters: true }] },
  },
);
