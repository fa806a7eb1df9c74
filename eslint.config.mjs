// @ts-check
// Lint of the app, its tests, the stand-in and the scripts: TypeScript rules everywhere,
// Angular's rules and the template rules (accessibility included) for the app's
// components, inline templates and template files alike.
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import { defineConfig } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';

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
  {
    // the framework's locale formatters bring its locale tables into the start-up bundle with
    // them: dates go through the date library, numbers through Intl.NumberFormat
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.spec.ts', 'src/testing/**'],
    rules: {
      'no-restricted-imports': ['error', {
        paths: [{
          name: '@angular/common',
          importNames: ['DatePipe', 'DecimalPipe', 'CurrencyPipe', 'PercentPipe', 'formatDate', 'formatNumber', 'formatCurrency', 'formatPercent', 'registerLocaleData'],
          message: 'Format dates with the date library (see components/pipes) and numbers with Intl.NumberFormat.',
        }],
      }],
    },
  },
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
