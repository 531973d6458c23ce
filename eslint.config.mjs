import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import reactNativeA11y from 'eslint-plugin-react-native-a11y';
import globals from 'globals';

const TOUCHABLES =
  '/^(Pressable|TouchableOpacity|TouchableHighlight|TouchableWithoutFeedback|TouchableNativeFeedback)$/';

const HIDDEN = "JSXAttribute[name.name='accessible'][value.expression.value=false]";

// Text is drawn only through the app's own wrappers, which switch off font scaling (React 19
// ignores defaultProps on function components).
const TEXT_WRAPPERS = {
  name: 'react-native',
  importNames: ['Text', 'TextInput'],
  message: "Use Text and TextInput from 'ui/Text' (font scaling off).",
};

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-console/**',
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
    // The service worker runs in the browser's worker scope, as served (no bundler).
    files: ['public/sw.js'],
    languageOptions: { sourceType: 'script', globals: globals.serviceworker },
    rules: { 'no-undef': 'error' },
  },
  {
    // Config plugins run in node at prebuild, loaded by Expo with require().
    files: ['config/with*.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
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
          paths: [TEXT_WRAPPERS],
        },
      ],
    },
  },
  {
    // Screens draw in the palette in force (useColors, themedStyles), never in the brand
    // palette's fixed values: the system's contrast preference must reach every screen.
    files: ['screens/**/*.{ts,tsx}', 'app/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/*.testkit.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [TEXT_WRAPPERS],
          patterns: [
            {
              group: ['**/ui'],
              importNames: ['colors', 'highContrastColors'],
              message: 'Take the colours of the palette in force: useColors() or themedStyles().',
            },
          ],
        },
      ],
    },
  },
  {
    // Assistive technology: every touchable says what it is and what a screen reader should
    // read for it, and every input has a label, not only a placeholder. The plugin checks the
    // values; the selectors below ask for role and label on each touchable (a spread of props
    // is trusted to carry them; `accessible={false}` hides a mere touch catcher on purpose).
    files: ['screens/**/*.tsx', 'app/**/*.tsx', 'ui/**/*.tsx', 'checkout/**/*.tsx'],
    ignores: ['**/*.test.tsx', '**/*.testkit.tsx'],
    plugins: { 'react-native-a11y': reactNativeA11y },
    rules: {
      ...Object.fromEntries(
        Object.keys(reactNativeA11y.configs.all.rules)
          // A hint is optional (the label is what is read); pictures are not flagged for the
          // colour inversion of iOS.
          .filter(
            (rule) =>
              rule !== 'react-native-a11y/has-accessibility-hint' &&
              rule !== 'react-native-a11y/has-valid-accessibility-ignores-invert-colors',
          )
          .map((rule) => [rule, 'error']),
      ),
      'no-restricted-syntax': [
        'error',
        {
          selector: `JSXOpeningElement[name.name=${TOUCHABLES}]:not(:has(> JSXSpreadAttribute)):not(:has(> ${HIDDEN})):not(:has(> JSXAttribute[name.name='accessibilityRole']))`,
          message: 'A touchable needs an accessibilityRole.',
        },
        {
          selector: `JSXOpeningElement[name.name=${TOUCHABLES}]:not(:has(> JSXSpreadAttribute)):not(:has(> ${HIDDEN})):not(:has(> JSXAttribute[name.name='accessibilityLabel']))`,
          message: 'A touchable needs an accessibilityLabel that a screen reader can say.',
        },
        {
          selector: `JSXOpeningElement[name.name='TextInput']:not(:has(> JSXSpreadAttribute)):not(:has(> JSXAttribute[name.name='accessibilityLabel']))`,
          message: 'An input needs an accessibilityLabel, not only a placeholder.',
        },
        // Colours are roles of the theme (ui/theme.ts), so that both palettes know them.
        ...[
          'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*)$/]',
          'Property[key.name=/[cC]olor$/] > Literal[value=/^(?!transparent$)[a-z]+$/]',
          'JSXAttribute[name.name=/[cC]olor$/] > Literal[value=/^(?!transparent$)[a-z]+$/]',
        ].map((selector) => ({
          selector,
          message: 'A colour comes from the theme: useColors() or themedStyles().',
        })),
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
