/*
 * Combines the recommended TypeScript and Vue rule sets with this project's own: no explicit any,
 * no v-html, and import limits that keep the layers apart. Entries apply in order and a later one
 * wins for the files it matches, so the broad rules come first and the ones bound to folders
 * follow. The service entry is the one that needs type information, hence its tsconfig.
 */
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'

/**
 * Files in src/platform match both import entries, and the options of the later one replace the
 * earlier ones instead of adding to them. That is why the platform entry names the areas again: a
 * limit written only in the shared entry would not hold there. Its regex stops '../core' and
 * '../core/runtime' but lets '../core/format' through.
 */
export default tseslint.config(
  { ignores: ['dist/', 'build/', 'node_modules/', 'data/', 'test-results/', 'playwright-report/', 'service/static/', 'public/'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/no-v-html': 'error',
    },
  },
  {
    // The core and the platform sit under the areas: the app hands them its screen table at start.
    files: ['src/core/**/*.{ts,vue}', 'src/platform/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/home/**', '**/account/**', '**/courses/**', '**/exams/**', '**/personal/**', '**/screens', '**/home', '**/account', '**/courses', '**/exams', '**/personal'], message: 'core/ and platform/ import no area' }] },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/home/**', '**/account/**', '**/courses/**', '**/exams/**', '**/personal/**', '**/screens'], message: 'platform/ imports no area' },
            { regex: '(^|/)core(/(index|runtime|screen\\w*|\\w+\\.vue))?$', message: 'platform/ imports nothing of the core\'s screens' },
          ],
        },
      ],
    },
  },
  {
    // The service's data layer is asynchronous: a promise used as a condition or dropped is a fault.
    files: ['service/**/*.ts'],
    languageOptions: { parserOptions: { project: './tsconfig.service-tests.json', tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    files: ['**/*.test.ts', 'e2e/**/*.ts', 'scripts/**/*'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
)
