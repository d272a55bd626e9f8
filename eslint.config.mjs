// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import checkFile from 'eslint-plugin-check-file';
import { defineConfig, globalIgnores } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** Files that set up or run tests: doubles, fixtures and the test servers' cases. */
const TEST_FILES = [
  '**/*.spec.ts',
  '**/*.test.ts',
  '**/*.fake.ts',
  'src/testing/**',
  'e2e/**',
  'sample-server/**/*test-kit.ts',
];

/**
 * Fixed names, spelling included, that kebab-case would refuse: the chat bubble component and the
 * password-reset, chat sign-in and welcome-choice pages keep their file and folder names.
 */
const FIXED_FILE_NAMES = [
  'src/components/chatBubble/**',
  'src/pages/profile/resetPwd/**',
  'src/pages/chat/authentication/chatAuth.*{,/**}',
  'src/pages/import/choose/chooseDataImport.*{,/**}',
];

/** Class names fixed the same way that a strict UpperCamelCase would refuse. */
const FIXED_CLASS_NAMES = ['MapServiceMB'];

export default defineConfig(
  globalIgnores([
    'node_modules/',
    'dist/',
    'dist-*/',
    '.angular/',
    'out-tsc/',
    'coverage/',
    'test-results/',
    'android/',
    'ios/',
    'src/editions/edition.settings.ts',
  ]),

  {
    files: ['**/*.{js,mjs,cjs}'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
  },
  // these run their drawing inside the browser page they start
  {
    files: ['scripts/map-files/*.mjs'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['src/files-sw.js', 'src/files-sw-rules.js'],
    languageOptions: { globals: { ...globals.serviceworker } },
  },

  {
    files: ['**/*.{ts,mts}'],
    extends: [eslint.configs.recommended, tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['vitest.config.ts', 'vitest.e2e.config.ts', 'scripts/*.mts'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true },
      ],
      '@typescript-eslint/naming-convention': [
        'error',
        { selector: 'class', format: ['StrictPascalCase'], filter: { regex: `^(${FIXED_CLASS_NAMES.join('|')})$`, match: false } },
      ],
      // ports and doubles are async by their interface, and an async body turns a throw into a rejection
      '@typescript-eslint/require-await': 'off',
      // outside input is typed `unknown` and checked by shape; `any` itself stays refused
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      // plain-object functions and the forms' validators do not use `this`
      '@typescript-eslint/unbound-method': 'off',
      // checked outside input of unknown shape is made text on purpose
      '@typescript-eslint/no-base-to-string': 'off',
      // a harmless left-over assertion is no fault worth a change in every file
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
    },
  },

  {
    files: ['src/**/*.ts'],
    extends: [angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      // every console line goes through the log module
      'no-console': 'error',
    },
  },
  {
    files: ['src/globals/logging.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    // the last resort when the start fails before the app and its logging exist
    files: ['src/app/main.ts'],
    rules: { 'no-console': 'off' },
  },

  {
    files: ['src/**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
  },

  {
    files: ['**/*.{ts,mts,html}'],
    ignores: FIXED_FILE_NAMES,
    plugins: { 'check-file': checkFile },
    rules: {
      'check-file/filename-naming-convention': ['error', { '**/*': 'KEBAB_CASE' }, { ignoreMiddleExtensions: true }],
      'check-file/folder-naming-convention': ['error', { '{src,e2e,sample-server,bench,scripts}/**/': 'KEBAB_CASE' }],
    },
  },

  {
    files: TEST_FILES,
    rules: {
      // tests hand over odd values on purpose: plain throws, rejections without an Error, loose shapes
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/only-throw-error': 'off',
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
      '@typescript-eslint/restrict-template-expressions': 'off',
      // expected log lines are written with their spaces as they stand
      'no-regex-spaces': 'off',
      // tests read what the app writes to the console
      'no-console': 'off',
    },
  },
);
