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
const adapters = ['**/platform/web/**', '**/platform/native/**', '**/platform/fake/**']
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
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: capacitorPlugins, message: 'Only src/platform/native imports Capacitor plugins.' },
          ],
        },
      ],
    },
  },
  {
    // adapters are chosen in main.ts (and in tests); everything else sees ports only
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/main.ts', 'src/platform/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: capacitorPlugins, message: 'Only src/platform/native imports Capacitor plugins.' },
            { group: adapters, message: 'Adapters are chosen in main.ts; use the context.' },
          ],
        },
      ],
    },
  },
  {
    // controllers are headless: no views, no kit, no browser
    files: [
      'src/**/*.screen.ts',
      'src/alerts/**/*.ts',
      'src/common/**/*.ts',
      'src/net/**/*.ts',
      'src/app/*.ts',
    ],
    // the screen table names each route's view beside its controller
    ignores: ['src/**/*.test.ts', 'src/app/screenTable.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: capacitorPlugins, message: 'Only src/platform/native imports Capacitor plugins.' },
            { group: adapters, message: 'Adapters are chosen in main.ts; use the context.' },
            { group: ['vant', 'vant/*', '*.vue'], message: 'Controllers render nothing; the view does.' },
          ],
        },
      ],
      'no-restricted-globals': ['error', ...browserGlobals],
    },
  },
  prettier,
)
