import js from '@eslint/js'
import prettier from 'eslint-config-prettier'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

const capacitorPlugins = [
  '@capacitor/*',
  '@capawesome-team/*',
  '@aparajita/*',
  '@capgo/*',
  '@capacitor-community/*',
]
const adapters = ['**/platform/web/**', '**/platform/native/**', '**/platform/fake/**', '**/platform/kit/**']
const onlyNative = { group: capacitorPlugins, message: 'Only src/platform/native imports Capacitor plugins.' }
const noAdapters = { group: adapters, message: 'Adapters are chosen in main.ts; use the context.' }
const headless = { group: ['vant', 'vant/*', '*.vue'], message: 'Controllers render nothing; the view does.' }
const viewsRenderOnly = {
  group: ['**/net/**', '**/sessionStore'],
  message: 'Views render the controller state; the controller calls the server and storage.',
}
const browserGlobals = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'fetch',
  'WebSocket',
  'Notification',
  'Audio',
  'location',
  'history',
].map((name) => ({ name, message: 'Reach the browser through a platform port.' }))

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.e2e-dist/',
      'bench/.out/',
      'public/',
      'test-results/',
      'playwright-report/',
      // the native shells hold a copy of the built app
      'android/',
      'ios/',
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
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // screens render server text as it comes; v-html is allowed only for sanitised HTML (rich-text view)
      'vue/no-v-html': 'off',
      // single-word names match the screen table's route folders (home, login, my)
      'vue/multi-word-component-names': 'off',
      // a view binds its inputs to its controller's reactive state, which the controller owns
      'vue/no-mutating-props': 'off',
    },
  },
  {
    // Capacitor plugins are reached only through the native adapters
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/native/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [onlyNative] }] },
  },
  {
    // adapters are chosen in main.ts (and in tests); everything else sees ports only
    files: ['src/**/*.ts', 'src/**/*.vue'],
    // src/proof holds whole-app tests and their fixtures
    ignores: ['src/main.ts', 'src/platform/**', 'src/**/*.test.ts', 'src/proof/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [onlyNative, noAdapters] }] },
  },
  {
    // views render a controller's state and call its operations: no server, no storage
    files: ['src/**/*.vue'],
    rules: { 'no-restricted-imports': ['error', { patterns: [onlyNative, noAdapters, viewsRenderOnly] }] },
  },
  {
    // everything outside the views and the adapters is headless: controllers, services, rules,
    // the client, the app's own mechanisms; they render nothing and reach no browser
    files: ['src/**/*.ts'],
    // the screen table names each route's view beside its controller; app/view and components
    // hold the views' own helpers
    ignores: [
      'src/main.ts',
      'src/platform/**',
      'src/**/*.test.ts',
      'src/proof/**',
      'src/app/screenTable.ts',
      'src/app/view/**',
      'src/components/**',
    ],
    rules: {
      'no-restricted-imports': ['error', { patterns: [onlyNative, noAdapters, headless] }],
      'no-restricted-globals': ['error', ...browserGlobals],
    },
  },
  {
    // the shell's views draw what the kit adapters hold (banners)
    files: ['src/app/view/**/*.vue'],
    rules: { 'no-restricted-imports': ['error', { patterns: [onlyNative, viewsRenderOnly] }] },
  },
  {
    // the client knows no screen and no app state: it is handed the token and the session's end
    files: ['src/net/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            onlyNative,
            noAdapters,
            headless,
            { group: ['**/app/**', '**/pages/**'], message: 'net/ knows no screen and no app state.' },
          ],
        },
      ],
    },
  },
  prettier,
)
