/*
 * Builds the lint rules as a flat config list, in which a later matching entry overrides an
 * earlier one for the same rule. The general presets come first, then project-wide settings, then
 * limits for particular folders. The order matters for v-html: it is an error in every Vue file
 * until the last entry switches it off for rich-html alone.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

/**
 * An entry holding nothing but ignores excludes those paths from the whole run; the ignores beside
 * files further down only exempt tests from that one entry.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'ios/**', 'public/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    // Server HTML is shown by rich-html alone, which sanitises it.
    rules: { 'vue/no-v-html': 'error' },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Pages and components reach the browser only through the platform layer.
    files: ['src/pages*/**', 'src/components/**', 'src/shell/**', 'src/core/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', 'fetch', 'localStorage', 'sessionStorage', 'window', 'location', 'history', 'navigator'],
      'no-restricted-syntax': [
        'error',
        { selector: "MemberExpression[property.name=/^(innerHTML|outerHTML)$/]", message: 'Server HTML goes through rich-html.' },
        { selector: "CallExpression[callee.property.name='insertAdjacentHTML']", message: 'Server HTML goes through rich-html.' },
      ],
    },
  },
  {
    files: ['src/components/rich-html.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
)
