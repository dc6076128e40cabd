import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';

// A text holding a character of the Private Use Area, where the icon font's glyphs sit.
const glyphLiteralRules = [
  {
    selector: 'Literal[value=/[\\uE000-\\uF8FF]/]',
    message: 'Name icon-font glyphs through the glyph table (Glyph, glyphs).',
  },
  {
    selector: 'TemplateElement[value.cooked=/[\\uE000-\\uF8FF]/]',
    message: 'Name icon-font glyphs through the glyph table (Glyph, glyphs).',
  },
];

/**
 * An entry with `ignores` alone drops those paths from linting altogether, while `ignores` beside
 * `files` only exempts them from that entry. The Vue parser entry must follow the presets to have
 * the last word on .vue files. Options of one rule are replaced, not merged, so another
 * `no-restricted-syntax` entry for the app's sources has to repeat the glyph selectors.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-phone/**',
      'app/android/**',
      'app/ios/**',
      'data/**',
      'test-results/**',
      'bench/baseline-app/dist/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-non-null-assertion': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/no-deprecated-slot-attribute': 'off',
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  {
    // Icon-font glyphs are named through the glyph table, never written as characters.
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/shell/ui/glyphs.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...glyphLiteralRules],
      'vue/no-restricted-syntax': ['error', ...glyphLiteralRules],
    },
  },
  {
    // Only the native adapters may reach native plugins; the web start never loads them.
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/platform/native/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@capacitor-community/*', '@capgo/*', '@aparajita/*'],
              message: 'Native plugins are reached through app/src/platform/native only.',
            },
          ],
        },
      ],
    },
  },
);
