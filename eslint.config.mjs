// The linter of every workspace: a small rule set of real faults (unused code, promises nobody
// waits for or catches, misuse of Vue's reactivity), not of style. `npm test -- check` and
// `npm run lint` run it.
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

const typed = {
  parserOptions: {
    // Files outside every tsconfig (the gateway's test config) are read with the default project.
    projectService: { allowDefaultProject: ['gateway/vitest.config.ts'] },
    tsconfigRootDir: import.meta.dirname,
    extraFileExtensions: ['.vue'],
  },
};

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'app/android/**', 'app/ios/**', 'app/public/**', '**/*.cjs', '**/*.mjs', '**/*.js'] },
  {
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module', ...typed.parserOptions } },
    plugins: { '@typescript-eslint': tseslint.plugin, vue },
    rules: {
      // unused code
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true }],
      'no-unreachable': 'error',
      'no-unused-labels': 'error',
      '@typescript-eslint/no-unused-expressions': ['error', { allowShortCircuit: true, allowTernary: true }],
      // promises
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }],
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
      '@typescript-eslint/await-thenable': 'error',
      // Vue reactivity and templates
      'vue/no-ref-as-operand': 'error',
      'vue/no-setup-props-reactivity-loss': 'error',
      'vue/no-async-in-computed-properties': 'error',
      'vue/no-side-effects-in-computed-properties': 'error',
      'vue/return-in-computed-property': 'error',
      'vue/no-mutating-props': 'error',
      'vue/no-dupe-keys': 'error',
      'vue/no-unused-vars': 'error',
      'vue/no-unused-components': 'error',
      'vue/no-watch-after-await': 'error',
      'vue/no-lifecycle-after-await': 'error',
      'vue/no-export-in-script-setup': 'error',
      'vue/require-v-for-key': 'error',
      'vue/valid-v-for': 'error',
      'vue/no-use-v-if-with-v-for': 'error',
      'vue/no-reserved-keys': 'error',
      'vue/valid-define-props': 'error',
      'vue/valid-define-emits': 'error',
    },
  },
);
