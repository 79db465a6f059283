// Lint for the client, the reference server, the browser tests and the benchmarks. Formatting is
// Prettier's (npm run format); the lint checks what a formatter cannot.
import js from '@eslint/js'
import prettier from 'eslint-config-prettier'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

/** What the host and the page own: screens and services reach them through `page` and `host`. */
const HOST_OWNED = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'fetch',
  'setTimeout',
  'setInterval',
  'clearTimeout',
  'clearInterval',
]

export default tseslint.config(
  { ignores: ['dist/', '.data/', 'e2e/shots/', 'node_modules/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' },
      ],
      // Chinese text sets its parts apart with the ideographic space.
      'no-irregular-whitespace': ['error', { skipStrings: true, skipTemplates: true, skipComments: true }],
      'vue/no-irregular-whitespace': ['error', { skipStrings: true, skipTemplates: true, skipHTMLTextContents: true }],
      // Screens are named by what the user opens (Login, Home); they are mounted by address, never used as tags.
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // View models and services run in Node under the test host; only the browser host touches the browser.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/host/web/**', 'src/host/page.ts', 'src/**/*.test.ts', 'src/oddAnswers/**'],
    rules: {
      'no-restricted-globals': ['error', ...HOST_OWNED.map((name) => ({ name, message: 'Go through the page or the host.' }))],
      'no-restricted-properties': [
        'error',
        ...HOST_OWNED.flatMap((property) =>
          ['globalThis', 'window', 'self'].map((object) => ({ object, property, message: 'Go through the page or the host.' })),
        ),
      ],
    },
  },
  {
    // A promise left to itself loses its rejection: nothing reports it and the screen waits on.
    files: ['{src,server,contract,bench,e2e}/**/*.{ts,vue}'],
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.node.json', './tsconfig.tools.json'],
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  // In .vue files its Vue form reads the whitespace, knowing template text from code.
  { files: ['**/*.vue'], rules: { 'no-irregular-whitespace': 'off' } },
  prettier,
)
