import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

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
      'bench/bare-stack/*.config.js',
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
      'navigation/**/*.{ts,tsx}',
      'checkout/**/*.{ts,tsx}',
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
    // Plain Node scripts (build, start, browser journeys): no type checker looks at them, so
    // let ESLint catch names that are not defined.
    files: ['**/*.mjs'],
    languageOptions: { globals: { ...globals.node } },
    rules: { 'no-undef': 'error' },
  },
  {
    // Functions handed to page.evaluate run in the browser.
    files: ['e2e/**/*.mjs', 'bench/**/*.mjs', 'server/seed/art/*.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
