// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const THEME = 'src/ui/theme.ts';
const SVG = 'src/ui/svg.tsx';
const ICON_FONTS = {
  group: ['@expo/vector-icons', '@expo/vector-icons/*'],
  message: 'Draw icons with Icon of src/ui/icon (npm run make:icons adds one).',
};
const SVG_LIBRARY = {
  group: ['react-native-svg', 'react-native-svg/*'],
  message: 'Draw with Svg, Circle and Path of src/ui/svg (the web draws them itself).',
};
const TESTS = ['**/__tests__/**', '**/__fixtures__/**', '**/__integration__/**'];

// The shared UI serves every screen and knows none of them.
const UI_KNOWS_NO_SCREEN = {
  target: './src/ui',
  from: ['./src/shell', './src/streak', './src/emergency', './src/community', './src/platform'],
  message: 'The shared UI imports no screen: move what both need into it.',
};
const ONLY_BACKEND_IMPORTS_FIREBASE = {
  // Every form: import, import() and require().
  target: ['./src/!(backend)/**', './src/*'],
  from: ['./node_modules/firebase', './node_modules/@firebase'],
  message: 'Only src/backend talks to Firebase: call its functions instead.',
};
// The data modules: the community's records, profile, index, block list, live hooks and writes,
// and the emergency screen's video list (one read, so one file rather than a folder).
const DATA_MODULES = ['src/community/data/**', 'src/emergency/video_list.ts'];
const ONLY_DATA_REACHES_BACKEND = {
  target: './src',
  from: './src/backend',
  message:
    'Only data modules (src/community/data, src/emergency/video_list) call src/backend: give the screen a hook or a function there.',
};
// The other features reach the streak tracker only through its public API.
const STREAK_PUBLIC_API = {
  target: ['./src/community', './src/emergency', './src/platform'],
  from: './src/streak',
  except: ['./public.ts'],
  message: 'Other features use the streak through src/streak/public.ts: add what they need there.',
};
// The data layer answers with records and typed results; the screens choose what to show.
const DATA_KNOWS_NO_SCREEN = {
  target: './src/community/data',
  from: ['./src/community/*.{ts,tsx}', './src/shell/**'],
  message:
    'The data layer imports no screen: return a typed result and let the screen choose the words.',
};
// What only the conversation's own data modules use: screens go through useConversation.
const DATA_INTERNALS = {
  target: './src',
  from: [
    './src/community/data/convo_window.ts',
    './src/community/data/send_queue.ts',
    './src/community/data/pending_sends.ts',
    './src/community/data/returned_messages.ts',
  ],
  message: 'Screens use the data layer through its hooks and functions, not its internals.',
};
const ONE_WAY = [UI_KNOWS_NO_SCREEN, ONLY_BACKEND_IMPORTS_FIREBASE];
const ONE_WAY_OUTSIDE_TESTS = [...ONE_WAY, STREAK_PUBLIC_API, DATA_KNOWS_NO_SCREEN];

const colourLiteral = {
  selector: 'Literal[value=/^(#[0-9A-Fa-f]{3,8}|rgba?\\(|hsla?\\()/]',
  message: 'Colours come from src/ui/theme.ts: name the colour there.',
};
const fontSizeLiteral = {
  selector: "Property[key.name='fontSize'][value.type='Literal']",
  message:
    'Type sizes come from src/ui/theme.ts: use a role of fontSizes (or a preset of src/ui/text).',
};
// Every spacing property (margin, padding and gap, with their sides and axes): a number other than
// 0, negative or added to another value, is written by role in the theme's spacing. 0 is no
// spacing, not a size; a spacing worked out from other values (a measured inset) is no literal.
const SPACING_KEYS =
  '/^((margin|padding)(Top|Bottom|Left|Right|Start|End|Horizontal|Vertical)?|gap|rowGap|columnGap)$/';
const spacingLiteral = {
  selector: `Property[key.name=${SPACING_KEYS}]:matches([value.type='Literal'][value.value!=0][value.raw=/^[0-9.]+$/], [value.type='UnaryExpression'][value.argument.type='Literal'], [value.type='BinaryExpression'][value.left.type='Literal'], [value.type='BinaryExpression'][value.right.type='Literal'])`,
  message: 'Spacings come from src/ui/theme.ts: use a role of spacing (name a new one there).',
};
module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-android/*', '.expo/*', 'test-results/*', 'functions/lib/*'],
  },
  {
    // Images are bundled through require(); jest mock factories load modules lazily.
    files: ['src/**/*.{ts,tsx}', 'jest.setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': ['error', { zones: ONE_WAY }],
    },
  },
  {
    // Tests may set up a feature's state from inside it.
    files: ['src/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: { 'import/no-restricted-paths': ['error', { zones: ONE_WAY_OUTSIDE_TESTS }] },
  },
  {
    // Screens get their data through hooks: only the data modules (and the tests) reach the backend.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...TESTS, 'src/backend/**', ...DATA_MODULES],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: [...ONE_WAY_OUTSIDE_TESTS, ONLY_DATA_REACHES_BACKEND, DATA_INTERNALS] },
      ],
    },
  },
  {
    // Icon draws the app's icons as SVG outlines: a font would be fetched and loaded at start.
    // Drawings go through src/ui/svg, which gives the web the browser's own elements.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [SVG],
    rules: { 'no-restricted-imports': ['error', { patterns: [ICON_FONTS, SVG_LIBRARY] }] },
  },
  {
    files: [SVG],
    rules: { 'no-restricted-imports': ['error', { patterns: [ICON_FONTS] }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [THEME, ...TESTS],
    rules: { 'no-restricted-syntax': ['error', colourLiteral, fontSizeLiteral, spacingLiteral] },
  },
  {
    // Playwright's fixtures hand their value on with a function named `use`, not React's hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
