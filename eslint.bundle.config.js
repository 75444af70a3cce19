// Holds the built bundle, the libraries in it included, to the oldest WebView the app
// accepts (capacitor.config.ts; package.json's browserslist names it for this check):
// built-ins through eslint-plugin-compat, syntax through the parser's language level.
import compat from 'eslint-plugin-compat';

// index.html's own scripts run before the bundle: each is held to the same WebView as one file.
const inlineScripts = {
  meta: { name: 'fendral-inline-scripts' },
  preprocess: (text) =>
    [...text.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(([, code], n) => ({
      text: code,
      filename: `${n}.inline.js`,
    })),
  postprocess: (messages) => messages.flat(),
};

export default [
  { files: ['dist/**/*.html'], processor: inlineScripts },
  {
    files: ['dist/**/*.js', 'dist/**/*.html/*.inline.js'],
    plugins: { compat },
    // Chrome 93 parses ES2022 but for class static blocks (94).
    languageOptions: { ecmaVersion: 2022, sourceType: 'module' },
    // A library's own eslint comments mean nothing here.
    linterOptions: { noInlineConfig: true, reportUnusedDisableDirectives: 'off' },
    settings: { lintAllEsApis: true },
    rules: {
      'compat/compat': 'error',
      'no-restricted-syntax': [
        'error',
        { selector: 'StaticBlock', message: 'class static blocks need Chrome 94' },
      ],
    },
  },
];
