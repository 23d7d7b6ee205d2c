import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import compat from 'eslint-plugin-compat'

export default [
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'ios/**', 'data/**', 'coverage/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      // A page's view edits its model's state: the model is the page, not a child's input.
      'vue/no-mutating-props': 'off',
    },
  },
  {
    // A promise nobody awaits or catches loses its failure; one handed where a plain callback is
    // expected (an event handler, forEach) runs unwatched.
    files: ['src/**/*.ts', 'src/**/*.vue', 'server/**/*.ts'],
    ignores: ['server/test/**'],
    languageOptions: { parserOptions: { projectService: true, extraFileExtensions: ['.vue'] } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
    },
  },
  {
    // The app reads back-end records through the decoders of domain/, never as `any`.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // The app runs on the engines of package.json's browserslist: web APIs newer than the oldest of
    // them are refused, and so are the newer array methods, which that check cannot see on a value.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    plugins: { compat },
    settings: { lintAllEsApis: true },
    rules: {
      // Vant's index names every component: a group of shared code would take all of them along.
      '@typescript-eslint/no-restricted-imports': ['error', { paths: [{ name: 'vant', allowTypeImports: true, message: "import each component from its own module, as 'vant/es/button'" }] }],
      'compat/compat': 'error',
      'no-restricted-syntax': ['error', ...['at', 'findLast', 'findLastIndex', 'toSorted', 'toReversed', 'toSpliced', 'isWellFormed', 'toWellFormed'].map((name) => ({
        selector: `CallExpression[callee.property.name='${name}']`,
        message: `${name}() is newer than the oldest engine the app runs on (package.json's browserslist)`,
      }))],
      'no-restricted-properties': ['error', ...['timeout', 'any'].map((property) => ({
        object: 'AbortSignal', property, message: 'newer than the oldest engine the app runs on: use an AbortController and a timer',
      }))],
    },
  },
  {
    // Pages reach the platform only through the platform layer.
    files: ['src/pages/**/*.ts', 'src/package/**/*.ts'],
    rules: {
      'no-restricted-globals': ['error', 'fetch', 'localStorage', 'window', 'document', 'sessionStorage'],
    },
  },
]
