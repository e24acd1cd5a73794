// typescript-eslint's recommended type-checked rules over every TypeScript file of the project.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/', 'dist-file/', 'node_modules/', 'test-results/', 'e2e/screenshots/', 'public/'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      // `const { owner: _o, ...rest } = r` is how a field is left out of a copy.
      '@typescript-eslint/no-unused-vars': ['error', { ignoreRestSiblings: true }],
    },
  },
  {
    files: ['e2e/harness.ts'],
    // A Playwright fixture names what it needs in a destructuring pattern: `{}` is the one for "nothing".
    rules: { 'no-empty-pattern': 'off' },
  },
  // This file is plain JavaScript, outside the type-checked project.
  { files: ['**/*.js'], extends: [tseslint.configs.disableTypeChecked] },
);
