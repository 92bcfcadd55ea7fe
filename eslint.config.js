/*
 * Lints the project and holds its layers apart. Code under src may not use browser globals or
 * Capacitor plugins directly, except in the platform folder, the tests and their helpers, and
 * `main.ts`. The platform folder in turn may not import the request layer. Type-aware linting is
 * switched on only for non-test code in src, where an unhandled promise is an error unless marked
 * with `void`.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'

// Screens reach the browser and the native shell only through src/platform.
const platformGlobals = ['window', 'document', 'localStorage', 'sessionStorage', 'fetch', 'location', 'navigator'].map(
  (name) => ({ name, message: `use the platform layer (src/platform) instead of ${name}` }),
)

/**
 * Entries apply in order, and a later one replaces a rule's options instead of merging them. Both
 * `no-restricted-imports` settings hold only because their file sets do not overlap. The first
 * entry ignores its folders for the whole config because `ignores` is its only key. Prettier's
 * entry comes last to switch off formatting rules set before it.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-web/**',
      'dist-mini/**',
      'node_modules/**',
      'test-results/**',
      'bench/results/**',
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: {
      globals: { window: 'readonly', document: 'readonly', console: 'readonly', process: 'readonly' },
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'no-undef': 'off',
    },
  },
  {
    // Promises that are neither awaited nor handled hide failures.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/**/*Testing.ts', 'src/test/**'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] },
    },
    rules: { '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/test/**', 'src/**/*.test.ts', 'src/**/*Testing.ts', 'src/main.ts'],
    rules: {
      'no-restricted-globals': ['error', ...platformGlobals],
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@capacitor/*'], message: 'native plugins are reached through src/platform' }] },
      ],
    },
  },
  {
    files: ['src/platform/**/*.ts', 'src/platform/**/*.vue'],
    ignores: ['src/platform/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@/api', '@/api/*'], message: 'the platform layer sits below the request layer' }] },
      ],
    },
  },
  prettier,
)
