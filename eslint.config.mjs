// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// These pull every Ionic component, both overlays or the Angular router into the start-up bundle.
const IONIC_ENTRIES = [
  {
    name: '@ionic/angular',
    message: 'Import each component from @ionic/angular/<ion-component>.',
    allowTypeImports: true,
  },
  {
    name: '@ionic/angular/provide',
    message: 'provideIonic in shell/ionic.ts keeps the overlays and the router out.',
  },
  {
    name: '@ionic/angular/ion-back-button',
    message: 'Use app-back-button (ui/back-button.component.ts): this one needs the router.',
  },
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.angular/**',
      'data/**',
      '**/test-results/**',
      '**/playwright-report/**',
      '**/.scratch/**',
      'app/android/**',
      'app/ios/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    languageOptions: {
      parserOptions: {
        project: ['app/tsconfig.spec.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      // Screens are pages (XxxPage), the pieces of screens components.
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'Component'] }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: IONIC_ENTRIES,
        },
      ],
    },
  },
  {
    // Screens reach the phone through the services and the shell's PhoneService only.
    files: ['app/src/pages/**/*.ts'],
    ignores: ['app/src/pages/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: IONIC_ENTRIES,
          patterns: [
            {
              group: ['**/platform/*', '@capacitor/*', '@capacitor-firebase/*'],
              message: 'Pages reach the phone through services (shell/phone.service.ts).',
            },
          ],
        },
      ],
    },
  },
  {
    // The server and the benches too: a promise left unawaited answers before its work is done.
    files: ['server/**/*.ts', 'bench/src/**/*.ts'],
    languageOptions: {
      parserOptions: {
        project: ['server/tsconfig.json', 'bench/tsconfig.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['app/src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: globals.node },
  },
);
