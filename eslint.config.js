import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

// The domain layers stay framework-free and DOM-free: only the app and the pages may use Vue.
const domainOnly = {
  patterns: [
    { group: ['vue', '@vue/*', 'vue/*'], message: 'Domain code must not import Vue.' },
    {
      group: ['**/views/**', '**/app/**', '*.vue', '**/*.vue'],
      message: 'Domain code must not reach the screens.',
    },
  ],
}

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'platforms/**',
      'plugins/**',
      'www/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      '.vite/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The host tool loads its hooks with require().
    files: ['tools/host-hooks/**'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['scripts/core/**', 'scripts/model/**', 'scripts/service/**', 'scripts/controllers/**'],
    languageOptions: { globals: { ...globals.es2021 } },
    rules: {
      'no-restricted-imports': ['error', domainOnly],
      // The DOM is reached only through the interfaces that start-up wires in.
      'no-restricted-globals': [
        'error',
        { name: 'document', message: 'Domain code must not touch the DOM.' },
        { name: 'HTMLElement', message: 'Domain code must not touch the DOM.' },
      ],
    },
  },
  {
    // Controllers know sync only by the library it declares it needs, and only as a type: the sync code
    // itself loads on demand, once a writer turns it on.
    files: ['scripts/controllers/**'],
    rules: {
      'no-restricted-imports': 'off',
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            ...domainOnly.patterns,
            {
              group: ['**/sync/*', '!**/sync/library', '!**/sync/library.ts'],
              message: 'Controllers import nothing of sync but its Library interface.',
            },
            {
              group: ['**/sync/library', '**/sync/library.ts'],
              allowTypeImports: true,
              message: "Controllers import sync's Library interface as a type only.",
            },
          ],
        },
      ],
    },
  },
  {
    // Sync depends on the repository and the model alone: start-up and the controller hand it the rest.
    files: ['scripts/sync/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/controllers/**', '**/app/**', '**/views/**', '*.vue', '**/*.vue'],
              message: 'Sync must not reach the controller, start-up or the screens.',
            },
          ],
        },
      ],
    },
  },
  {
    // Pages are given what start-up makes (through provide and inject), never import it; they reach the
    // repository only through the controller.
    files: ['views/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/scripts/app/**'], message: 'Pages must not import start-up.' },
            {
              group: ['**/scripts/service/**'],
              message: 'Pages reach the repository through the controller.',
            },
          ],
        },
      ],
    },
  },
)
