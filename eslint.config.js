// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Colours live in src/theme as named roles; everywhere else a colour value is a mistake.
const colourMessage = 'Colour values belong in src/theme; use a palette or brand role.';
const colourLiterals = [
  {
    selector:
      'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$|\\b(rgba?|hsla?)\\(/i]',
    message: colourMessage,
  },
  { selector: 'TemplateElement[value.raw=/\\b(rgba?|hsla?)\\(/i]', message: colourMessage },
  {
    selector: "CallExpression[callee.name=/^(argb|withAlpha)$/][arguments.0.type='Literal']",
    message: colourMessage,
  },
];
// In view code an eight-digit hex number is an 0xAARRGGBB colour (elsewhere it may be a hash
// constant).
const argbNumerals = {
  selector: 'Literal[raw=/^0x[0-9a-fA-F]{8}$/]',
  message: colourMessage,
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'e2e/artifacts/*',
      '.velmora-cloud/*',
      'functions/lib/*',
      'android/*',
      'ios/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // ErrorBox is being reworked elsewhere; it takes the error role when that lands.
    ignores: ['src/theme/**', 'src/**/*.test.{ts,tsx}', 'src/components/ErrorBox.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...colourLiterals] },
  },
  {
    files: ['src/components/**/*.{ts,tsx}', 'src/screens/**/*.{ts,tsx}', 'src/root/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/components/ErrorBox.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...colourLiterals, argbNumerals] },
  },
]);
