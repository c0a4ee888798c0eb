/*
 * Sets the lint rules: the recommended TypeScript set, two rule changes for all files, and an
 * import ban that keeps the two lowest source folders independent. Later entries override earlier
 * ones for the files they match, so the changes have to come after the recommended set.
 */
import tseslint from 'typescript-eslint';

export default tseslint.config(
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // lib/ and db/ are the ground floor: everything above may import them, they import nothing above.
    files: ['src/lib/**', 'src/db/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/modules/**',
                '**/http/**',
                '**/openapi/**',
                '**/security/**',
                '**/pages/**',
                '**/context.js',
                '**/app.js',
                '**/boot.js',
              ],
              message: 'lib/ and db/ import only each other, env.ts and packages.',
            },
          ],
        },
      ],
    },
  },
);
