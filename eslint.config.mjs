// @ts-check
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'www/',
      'www-staff/',
      // StrykerJS's copies of the project and its reports (npm run test:mutation).
      '.stryker-tmp*/',
      'reports/',
      '.angular/',
      'android/',
      'ios/',
      'test-results/',
      'playwright-report/',
      'bench-results/',
    ],
  },
  {
    files: ['**/*.ts', '**/*.mts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      // Screens are `app-` (named as their route); shared pieces are `kv-`, so a template shows which is which.
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: ['app', 'kv'], style: 'kebab-case' }],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: ['app', 'kv'], style: 'camelCase' }],
      // Unused names are errors, except the deliberate `_` placeholders of callbacks and destructuring.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    files: ['client/**/*.ts', 'staff/**/*.ts'],
    rules: {
      // The schemas are for the backend: the client takes their types, and their code stays out of its bundle.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/protocol/records', '**/protocol/bodies', '**/protocol/staff', 'typebox', 'typebox/*'], allowTypeImports: true },
          ],
        },
      ],
    },
  },
  {
    files: ['client/**/*.html', 'staff/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
);
