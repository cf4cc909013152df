// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// The package's main entry drags every component it re-exports into the
// start-up bundle; each piece has an entry point of its own.
const ionicEntryPoints = {
  name: '@ionic/angular',
  message: "Import from the piece's own entry point, e.g. '@ionic/angular/ion-button'.",
  allowTypeImports: true,
};

/**
 * The layers of src/app: each block below lists what one layer may not import
 * (relative imports only reach them). Tests assemble the layers and are exempt.
 */
function layer(files, patterns) {
  return {
    files,
    ignores: ['src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [ionicEntryPoints], patterns }] },
  };
}
const upward = (folder, message) => ({ regex: `^(\\.\\.?/)+(.*/)?${folder}(/|$)`, message });

module.exports = tseslint.config(
  {
    ignores: ['dist/**', '.angular/**', 'node_modules/**', 'android/**', 'ios/**'],
  },
  {
    files: ['src/**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      // Record fields and a few operations keep the server's snake_case names.
      '@typescript-eslint/naming-convention': 'off',
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', style: 'camelCase' }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-empty-function': 'off',
      'no-restricted-imports': ['error', { paths: [ionicEntryPoints] }],
    },
  },
  layer(
    ['src/app/core/**/*.ts'],
    ['app', 'services', 'pages', 'components', 'pipes'].map((folder) =>
      upward(folder, `core/ knows nothing of the layers above it: no import from ${folder}/.`),
    ),
  ),
  layer(
    ['src/app/pages/**/*.ts'],
    [upward('app/app-root', 'Pages never import the root component; use the seams in core/.')],
  ),
  layer(
    ['src/app/components/**/*.ts', 'src/app/pipes/**/*.ts'],
    [upward('services', 'Components and pipes use no services: hand them what they show.')],
  ),
  {
    // The stand-in server: plain TypeScript on Node, linted like the app but without Angular's rules.
    files: ['server/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Its tests read loosely typed JSON answers.
    files: ['server/test/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
