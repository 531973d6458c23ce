import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'web-build/**',
      '.expo/**',
      'data/**',
      'e2e/artifacts/**',
      'babel.config.js',
      'jest.config.js',
      'jest.setup.js',
      'metro.config.js',
    ],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Screens and shared controls draw text only through the app's own wrappers, which switch
    // off font scaling (React 19 ignores defaultProps on function components).
    files: [
      'screens/**/*.{ts,tsx}',
      'app/**/*.{ts,tsx}',
      'ui/**/*.{ts,tsx}',
      'notifications/**/*.{ts,tsx}',
    ],
    ignores: ['ui/Text.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: "Use Text and TextInput from 'ui/Text' (font scaling off).",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.mjs', 'e2e/**/*.{ts,mjs}', 'scripts/**/*'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
);
