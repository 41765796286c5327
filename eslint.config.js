// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const importX = require('eslint-plugin-import-x');

/**
 * Type-aware checks of promises, for TypeScript and the Node scripts alike: each file is read
 * with the types of the tsconfig.json nearest to it (src/, webservice/, e2e/, scripts/); the
 * config files at the top (*.config.ts) get a default project.
 */
const promiseChecks = {
  languageOptions: {
    parser: tseslint.parser,
    parserOptions: {
      projectService: { allowDefaultProject: ['*.config.ts'] },
      tsconfigRootDir: __dirname,
    },
  },
  plugins: { '@typescript-eslint': tseslint.plugin },
  rules: {
    '@typescript-eslint/no-floating-promises': [
      'error',
      {
        // node:test runs what describe() and it() register; their promises need no await.
        allowForKnownSafeCalls: [
          { from: 'package', package: 'node:test', name: ['describe', 'it', 'test', 'suite'] },
        ],
      },
    ],
    '@typescript-eslint/no-misused-promises': 'error',
  },
};

/**
 * The app's imports: no circles (type-only imports count too, since a circle of types still
 * ties the files together), and the layers one way only: the web service client and the
 * platform's services know no screen code, the shared screen services no part of the frame.
 */
const appImports = {
  files: ['src/**/*.ts'],
  plugins: { 'import-x': importX },
  settings: {
    'import-x/extensions': ['.ts'],
    'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
    'import-x/resolver-next': [importX.createNodeResolver({ extensions: ['.ts', '.js'] })],
  },
  rules: {
    'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
    'import-x/no-restricted-paths': [
      'error',
      {
        zones: [
          {
            target: './src/app/api',
            from: './src/app',
            except: ['./api', './config'],
            message: 'the web service client depends on no app code',
          },
          {
            target: './src/app/platform',
            from: './src/app',
            except: ['./platform', './api', './config'],
            message: 'the platform services depend on no screen code',
          },
          {
            target: './src/app/shared',
            from: './src/app',
            except: [
              './shared',
              './platform',
              './api',
              './config',
              './local-state.ts',
              './session.service.ts',
            ],
            message: 'the shared screen services depend on no part of the frame or any screen',
          },
        ],
      },
    ],
  },
};

/** Imports in one order everywhere: Node's own, packages, then the project's, each by name. */
const importOrder = {
  files: ['**/*.ts', '**/*.mjs'],
  plugins: { 'import-x': importX },
  rules: {
    'import-x/order': [
      'error',
      {
        groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
        'newlines-between': 'never',
        alphabetize: { order: 'asc', caseInsensitive: true },
      },
    ],
  },
};

module.exports = tseslint.config(
  {
    ignores: [
      'dist/',
      '.angular/',
      'coverage/',
      'node_modules/',
      'test-results/',
      'playwright-report/',
      'android/',
      'ios/',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  { files: ['**/*.ts', 'scripts/**/*.mjs'], ...promiseChecks },
  appImports,
  importOrder,
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        Buffer: 'readonly',
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
        fetch: 'readonly',
        AbortSignal: 'readonly',
        performance: 'readonly',
        window: 'readonly',
        document: 'readonly',
      },
    },
  },
);
